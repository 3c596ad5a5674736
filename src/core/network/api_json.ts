import { isLosslessNumber, LosslessNumber, parse } from 'lossless-json';
import { FormatError } from '#/core/utils/app_errors';
import { isIntegerText, toBigInt } from '#/core/utils/json_lossless';
import { messageValue } from '#/core/utils/message_value';

/**
 * A JSON value as the API client hands it out. Numbers keep what their text said:
 * a plain integer within ±(2^53 − 1) is a `number`; every other number (a fraction,
 * an exponent, `6.0`, an integer too large for a double) stays a `LosslessNumber`
 * holding its exact text. So an integer field can refuse `6.0`, and an id beyond
 * 2^53 is never rounded.
 */
export type JsonValue =
  | null
  | boolean
  | number
  | string
  | LosslessNumber
  | readonly JsonValue[]
  | { readonly [key: string]: JsonValue };

export type JsonObject = { readonly [key: string]: JsonValue };

function parseNumberToken(text: string): number | LosslessNumber {
  if (isIntegerText(text)) {
    const value = Number(text);
    if (Number.isSafeInteger(value)) return value;
  }
  return new LosslessNumber(text);
}

/**
 * Parses a JSON text by the rules of `JsonValue`. Throws `FormatError` on invalid JSON and on
 * nesting too deep for the parser, whose recursion would otherwise end in a `RangeError`.
 */
export function parseApiJson(text: string): JsonValue {
  try {
    return parse(text, null, parseNumberToken) as JsonValue;
  } catch (error) {
    const reason = error instanceof SyntaxError ? error.message : 'слишком глубокая вложенность';
    throw new FormatError(`Некорректный JSON: ${messageValue(reason)}`, error);
  }
}

/** The numeric value of a JSON number in either form, or undefined for anything else or a non-finite value. */
export function jsonNumberValue(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (isLosslessNumber(value)) {
    const number = Number(value.value);
    return Number.isFinite(number) ? number : undefined;
  }
  return undefined;
}

/** A JSON integer written without fraction or exponent, as an exact bigint; undefined otherwise. */
export function jsonIntegerExact(value: unknown): bigint | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? BigInt(value) : undefined;
  return toBigInt(value);
}

/** True for a JSON object (not null, not a list, not a number wrapper). */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

export { isLosslessNumber, LosslessNumber };
