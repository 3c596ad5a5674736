import { isJsonObject, isLosslessNumber, jsonNumberValue } from '#/core/network/api_json';
import type { JsonObject, JsonValue } from '#/core/network/api_json';
import { parseIsoDateTime } from '#/core/utils/iso_date_time';
import { toSafeInteger } from '#/core/utils/json_lossless';
import { parseUriReference } from '#/core/utils/uri_encoding';

/*
 * The strict readers every marketplace data source decodes its replies with. A reader returns
 * the value or throws `MarketplaceJsonError` naming the member it refused; each source catches
 * that error around its whole reply and answers with its own failure, so one bad entry rejects
 * the reply and no partial answer escapes.
 *
 * Exported names (other sources build on them; keep them stable):
 * - errors: `MarketplaceJsonError`, `isMarketplaceJsonError`, `decodeMarketplaceJson`;
 * - values: `asObject`, `asList`, `asString`;
 * - members of an object: `readString`, `readNonEmptyString`, `readNotBlankString`,
 *   `readOptionalString`, `readOptionalNotBlankString`, `readSafeInteger`,
 *   `readOptionalSafeInteger`, `readBoolean`, `readFiniteNumber`, `readOptionalFiniteNumber`,
 *   `readObject`, `readOptionalObject`, `readList`, `readOptionalList`, `readWebAddress`,
 *   `readOptionalWebAddress`, `readSafeRelativePath`, `readDateTime`, `readEnum`, `readOneOf`,
 *   `readMatching`, `readOptionalMatching`, `isAbsentOrNull`;
 * - rules: `isWebAddress`, `isSafeRelativePath`, `isNotBlank`, `parseMarketplaceDateTime`;
 * - search: `normalizeMarketplaceSearch`.
 *
 * "Optional" always means absent or null; any other type is refused.
 */

/** A reply member that breaks its rule. Never leaves a data source: each maps it to its own failure. */
export class MarketplaceJsonError extends Error {
  override readonly name = 'MarketplaceJsonError';

  constructor(readonly member: string) {
    super(`Некорректное поле ответа: ${member}`);
  }
}

export function isMarketplaceJsonError(error: unknown): error is MarketplaceJsonError {
  return error instanceof MarketplaceJsonError;
}

/**
 * Runs a decoder and turns a refused member into the source's own failure; other errors (a
 * programming mistake) pass unchanged.
 */
export function decodeMarketplaceJson<T>(
  decode: () => T,
  failure: (error: MarketplaceJsonError) => Error,
): T {
  try {
    return decode();
  } catch (error) {
    if (error instanceof MarketplaceJsonError) throw failure(error);
    throw error;
  }
}

function refuse(member: string): never {
  throw new MarketplaceJsonError(member);
}

// ---- Whole values ----------------------------------------------------------------------------

/** A JSON object (not a list, not null, not a number). */
export function asObject(value: unknown, member: string): JsonObject {
  return isJsonObject(value) ? value : refuse(member);
}

export function asList(value: unknown, member: string): readonly JsonValue[] {
  return Array.isArray(value) ? (value as readonly JsonValue[]) : refuse(member);
}

export function asString(value: unknown, member: string): string {
  return typeof value === 'string' ? value : refuse(member);
}

// ---- Members ---------------------------------------------------------------------------------

/** True when the member is missing or JSON null. */
export function isAbsentOrNull(object: JsonObject, key: string): boolean {
  return !Object.hasOwn(object, key) || object[key] === null;
}

function member(object: JsonObject, key: string): JsonValue | undefined {
  return Object.hasOwn(object, key) ? object[key] : undefined;
}

/** Any text, the empty one included. */
export function readString(object: JsonObject, key: string): string {
  return asString(member(object, key), key);
}

/** A text of at least one character; white space counts. */
export function readNonEmptyString(object: JsonObject, key: string): string {
  const text = readString(object, key);
  return text.length > 0 ? text : refuse(key);
}

export function isNotBlank(text: string): boolean {
  return text.trim().length > 0;
}

/** A text with characters left after trimming; returned untrimmed. */
export function readNotBlankString(object: JsonObject, key: string): string {
  const text = readString(object, key);
  return isNotBlank(text) ? text : refuse(key);
}

/** Absent or null gives undefined; otherwise any text. */
export function readOptionalString(object: JsonObject, key: string): string | undefined {
  return isAbsentOrNull(object, key) ? undefined : readString(object, key);
}

/** Absent or null gives undefined; otherwise a text that is not blank. */
export function readOptionalNotBlankString(object: JsonObject, key: string): string | undefined {
  return isAbsentOrNull(object, key) ? undefined : readNotBlankString(object, key);
}

export interface IntegerBounds {
  readonly min?: number;
  readonly max?: number;
}

/**
 * An integer written as one, within ±(2^53 − 1) and the bounds: `6` passes, `6.0`, `6e0` and a
 * text do not.
 */
export function readSafeInteger(object: JsonObject, key: string, bounds: IntegerBounds = {}): number {
  const value = member(object, key);
  const integer =
    typeof value === 'number' ? (Number.isSafeInteger(value) ? value + 0 : undefined) : toSafeInteger(value);
  if (integer === undefined) return refuse(key);
  if (bounds.min !== undefined && integer < bounds.min) return refuse(key);
  if (bounds.max !== undefined && integer > bounds.max) return refuse(key);
  return integer;
}

export function readOptionalSafeInteger(
  object: JsonObject,
  key: string,
  bounds: IntegerBounds = {},
): number | undefined {
  return isAbsentOrNull(object, key) ? undefined : readSafeInteger(object, key, bounds);
}

/** A JSON boolean; "true" as text or 1 is refused. */
export function readBoolean(object: JsonObject, key: string): boolean {
  const value = member(object, key);
  return typeof value === 'boolean' ? value : refuse(key);
}

/** A JSON number of any form (`6`, `6.5`, `6e0`) whose value is finite. */
export function readFiniteNumber(object: JsonObject, key: string): number {
  const value = member(object, key);
  if (typeof value !== 'number' && !isLosslessNumber(value)) return refuse(key);
  return jsonNumberValue(value) ?? refuse(key);
}

export function readOptionalFiniteNumber(object: JsonObject, key: string): number | undefined {
  return isAbsentOrNull(object, key) ? undefined : readFiniteNumber(object, key);
}

export function readObject(object: JsonObject, key: string): JsonObject {
  return asObject(member(object, key), key);
}

export function readOptionalObject(object: JsonObject, key: string): JsonObject | undefined {
  return isAbsentOrNull(object, key) ? undefined : readObject(object, key);
}

export function readList(object: JsonObject, key: string): readonly JsonValue[] {
  return asList(member(object, key), key);
}

/** Absent or null gives the empty list. */
export function readOptionalList(object: JsonObject, key: string): readonly JsonValue[] {
  return isAbsentOrNull(object, key) ? [] : readList(object, key);
}

/** A text equal to one of `allowed`. */
export function readOneOf<const T extends string>(object: JsonObject, key: string, allowed: readonly T[]): T {
  const text = readString(object, key);
  return (allowed as readonly string[]).includes(text) ? (text as T) : refuse(key);
}

/** A text that passes `rule` (a Part's own id or slug pattern). */
export function readMatching(object: JsonObject, key: string, rule: (text: string) => boolean): string {
  const text = readString(object, key);
  return rule(text) ? text : refuse(key);
}

export function readOptionalMatching(
  object: JsonObject,
  key: string,
  rule: (text: string) => boolean,
): string | undefined {
  return isAbsentOrNull(object, key) ? undefined : readMatching(object, key, rule);
}

/** A text that `fromWire` knows (an enumeration's lookup by wire value). */
export function readEnum<M>(object: JsonObject, key: string, fromWire: (text: string) => M | undefined): M {
  return fromWire(readString(object, key)) ?? refuse(key);
}

// ---- Web addresses and paths -----------------------------------------------------------------

/**
 * An absolute "http" or "https" address with a non-empty host and no user information. The
 * strict URI grammar decides, not `new URL`, which reads "http:///x" as host "x" and repairs
 * blanks and backslashes that a server must not send.
 */
export function isWebAddress(text: string): boolean {
  const uri = parseUriReference(text);
  if (uri?.scheme === undefined || uri.authority === undefined) return false;
  const scheme = uri.scheme.toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') return false;
  if (uri.authority.includes('@')) return false;
  return hostOf(uri.authority) !== '';
}

function hostOf(authority: string): string {
  if (authority.startsWith('[')) return authority.slice(0, authority.indexOf(']') + 1);
  const colon = authority.lastIndexOf(':');
  return colon < 0 ? authority : authority.slice(0, colon);
}

export function readWebAddress(object: JsonObject, key: string): string {
  const text = readString(object, key);
  return isWebAddress(text) ? text : refuse(key);
}

export function readOptionalWebAddress(object: JsonObject, key: string): string | undefined {
  return isAbsentOrNull(object, key) ? undefined : readWebAddress(object, key);
}

/**
 * A path inside the application: begins with "/", not with "//" (which a browser reads as
 * another host), and holds no backslash (which URL parsers turn into "/").
 */
export function isSafeRelativePath(text: string): boolean {
  return text.startsWith('/') && !text.startsWith('//') && !text.includes('\\');
}

export function readSafeRelativePath(object: JsonObject, key: string): string {
  const text = readString(object, key);
  return isSafeRelativePath(text) ? text : refuse(key);
}

// ---- Times -----------------------------------------------------------------------------------

/**
 * An ISO-8601 date-time as the marketplace sends it; a text without a zone is device-local
 * time. Undefined for anything else.
 */
export function parseMarketplaceDateTime(text: string): Date | undefined {
  return parseIsoDateTime(text, { requireTime: true });
}

export function readDateTime(object: JsonObject, key: string): Date {
  return parseMarketplaceDateTime(readString(object, key)) ?? refuse(key);
}

// ---- Search ----------------------------------------------------------------------------------

/** A search as every marketplace screen and source sends it: trimmed, each run of white space one blank. */
export function normalizeMarketplaceSearch(text: string): string {
  return text.trim().replace(/\s+/g, ' ');
}
