import { isLosslessNumber, LosslessNumber, parse } from 'lossless-json';
import { FormatError } from '#/core/utils/app_errors';
import { messageValue } from '#/core/utils/message_value';

/**
 * JSON reading that keeps every number as the exact text the server sent, as a
 * `LosslessNumber`: a decoder can then tell `6` from `6.0` and `6e0`, and an integer
 * beyond 2^53 is never rounded. A key that appears twice with different values is
 * refused rather than silently resolved to one of them.
 */
export function parseJsonLossless(text: string): unknown {
  try {
    return parse(text, null, (token) => new LosslessNumber(token));
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new FormatError(`Некорректный JSON: ${withShortQuotes(reason)}`, error);
  }
}

// The parser quotes what it refused: a key of any length, which may itself hold quotes, or the
// digits of a number read so far. Either could fill the message with the whole text.
const DUPLICATE_KEY = /^(Duplicate key ')(.*)(' encountered at position \d+)$/s;
const QUOTED = /'([^']*)'|"([^"]*)"/g;

function withShortQuotes(reason: string): string {
  const duplicate = DUPLICATE_KEY.exec(reason);
  if (duplicate !== null) return `${duplicate[1]}${messageValue(duplicate[2] ?? '')}${duplicate[3]}`;
  return reason.replace(QUOTED, (_quoted, single?: string, double?: string) =>
    single !== undefined ? `'${messageValue(single)}'` : `"${messageValue(double ?? '')}"`,
  );
}

export { LosslessNumber };

/** A number read by `parseJsonLossless`. */
export function isJsonNumber(value: unknown): value is LosslessNumber {
  return isLosslessNumber(value);
}

const INTEGER_TOKEN = /^-?(?:0|[1-9]\d*)$/;

/** True for number text written as a plain integer: "6" and "-12", not "6.0", "6e0" or "1E3". */
export function isIntegerText(text: string): boolean {
  return INTEGER_TOKEN.test(text);
}

/** A number written as a plain integer: "6" and "-12", not "6.0", "6e0" or "1E3". */
export function isIntegerToken(value: unknown): value is LosslessNumber {
  return isLosslessNumber(value) && isIntegerText(value.value);
}

/** The value of an integer token within ±(2^53 − 1); undefined for any other value. */
export function toSafeInteger(value: unknown): number | undefined {
  if (!isIntegerToken(value)) return undefined;
  const number = Number(value.value);
  // "-0" is an integer token; it reads as 0 so that callers never meet a negative zero.
  return Number.isSafeInteger(number) ? number + 0 : undefined;
}

/** The exact value of an integer token of any size; undefined for any other value. */
export function toBigInt(value: unknown): bigint | undefined {
  return isIntegerToken(value) ? BigInt(value.value) : undefined;
}

/**
 * The nearest double of a number token (a fraction may lose digits beyond double
 * precision, as with `JSON.parse`). Undefined for a value that is not a number, one that
 * overflows to infinity, and a plain integer beyond ±(2^53 − 1), which would be rounded
 * silently: read those with `toBigInt`.
 */
export function toNumber(value: unknown): number | undefined {
  if (!isLosslessNumber(value)) return undefined;
  if (isIntegerText(value.value)) return toSafeInteger(value);
  const number = Number(value.value);
  return Number.isFinite(number) ? number + 0 : undefined;
}
