import { isJsonObject } from '#/core/network/api_json';
import type { JsonObject } from '#/core/network/api_json';
import { FormatError, InvalidArgumentError } from '#/core/utils/app_errors';
import { parseIsoDateTime } from '#/core/utils/iso_date_time';

/*
 * Field readers shared by the token bundle and the token rotation, which use the same
 * keys and rules. Messages name only the key: the values are secrets and must never
 * end up in an error message or a log.
 */

export function requireTokenObject(value: unknown, message: string): JsonObject {
  if (!isJsonObject(value)) throw new FormatError(message);
  return value;
}

function ownField(object: JsonObject, key: string): unknown {
  return Object.hasOwn(object, key) ? object[key] : undefined;
}

export function requireNonEmptyText(object: JsonObject, key: string): string {
  const value = ownField(object, key);
  if (typeof value !== 'string' || value.length === 0) throw new FormatError(`Некорректное поле ${key}.`);
  return value;
}

export function requireDateTime(object: JsonObject, key: string): Date {
  const value = ownField(object, key);
  const instant = typeof value === 'string' ? parseIsoDateTime(value, { requireTime: true }) : undefined;
  if (instant === undefined) throw new FormatError(`Некорректное поле ${key}.`);
  return instant;
}

/** Milliseconds since the epoch of a valid date; refuses an invalid `Date` before it reaches storage. */
export function instantOf(value: Date, argumentName: string): number {
  const ms = value.getTime();
  if (Number.isNaN(ms))
    throw new InvalidArgumentError(value, argumentName, 'Время истечения должно быть корректной датой.');
  return ms;
}

/** UTC with milliseconds and "Z"; the platform keeps no finer precision. */
export function formatInstant(ms: number): string {
  return new Date(ms).toISOString();
}
