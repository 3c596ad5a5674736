import { FormatError, InvalidArgumentError } from '#/core/utils/app_errors';
import { messageValue } from '#/core/utils/message_value';

/** One encoded JSON value, ready to be placed in an object or array. */
export type JsonToken = string & { readonly __jsonToken: true };

function token(text: string): JsonToken {
  return text as JsonToken;
}

/**
 * A real as the shortest text that reads back as the same double, keeping ".0" on whole values
 * (2 is written 2.0) and the sign of negative zero. NaN and infinities have no JSON form.
 */
export function jsonReal(name: string, value: number): JsonToken {
  if (!Number.isFinite(value)) throw new InvalidArgumentError(value, name, 'Значение не записывается в JSON');
  if (Object.is(value, -0)) return token('-0.0');
  const text = String(value);
  return token(/[.e]/.test(text) ? text : `${text}.0`);
}

export function jsonInteger(name: string, value: number): JsonToken {
  if (!Number.isSafeInteger(value)) throw new InvalidArgumentError(value, name, 'Ожидается целое число');
  return token(String(value));
}

export function jsonText(value: string): JsonToken {
  return token(JSON.stringify(value));
}

export function jsonBoolean(value: boolean): JsonToken {
  return token(value ? 'true' : 'false');
}

export function jsonArray(items: readonly JsonToken[]): JsonToken {
  return token(`[${items.join(',')}]`);
}

/** A compact object with its keys in the order given. */
export function jsonObject(fields: readonly (readonly [string, JsonToken])[]): JsonToken {
  return token(`{${fields.map(([key, value]) => `${JSON.stringify(key)}:${value}`).join(',')}}`);
}

/** Reads the fields of one JSON object, each exactly once, and refuses keys that were not read. */
export class JsonObjectReader {
  private readonly _read = new Set<string>();

  private constructor(private readonly _object: Readonly<Record<string, unknown>>) {}

  static parse(text: string): JsonObjectReader {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch (error) {
      throw new FormatError('Ожидается JSON object.', error);
    }
    return JsonObjectReader.of(value);
  }

  static of(value: unknown): JsonObjectReader {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new FormatError('Ожидается JSON object.');
    }
    return new JsonObjectReader(value as Record<string, unknown>);
  }

  real(key: string): number {
    const value = this.field(key);
    // JSON.parse reads "1e999" as Infinity, which could not be written back.
    if (typeof value !== 'number' || !Number.isFinite(value)) throw invalidField(key);
    return value;
  }

  integer(key: string, minimum = Number.MIN_SAFE_INTEGER): number {
    const value = this.field(key);
    if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < minimum) throw invalidField(key);
    return value;
  }

  boolean(key: string): boolean {
    const value = this.field(key);
    if (typeof value !== 'boolean') throw invalidField(key);
    return value;
  }

  /** A member of an enumeration, found by its stored name. */
  member<T>(key: string, byName: (name: string) => T | undefined): T {
    const value = this.field(key);
    const member = typeof value === 'string' ? byName(value) : undefined;
    if (member === undefined) throw invalidField(key);
    return member;
  }

  array(key: string): readonly unknown[] {
    const value = this.field(key);
    if (!Array.isArray(value)) throw invalidField(key);
    return value;
  }

  /** Call after the last field: a key that was not read is an error. */
  finish(): void {
    for (const key of Object.keys(this._object)) {
      if (!this._read.has(key)) throw new FormatError(`Лишнее поле ${messageValue(key)}`);
    }
  }

  private field(key: string): unknown {
    this._read.add(key);
    if (!Object.hasOwn(this._object, key)) throw invalidField(key);
    return this._object[key];
  }
}

function invalidField(key: string): FormatError {
  return new FormatError(`Некорректное поле ${messageValue(key)}`);
}
