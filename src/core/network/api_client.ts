import { isLosslessNumber } from '#/core/network/api_json';
import type { JsonValue } from '#/core/network/api_json';
import type { ApiResult } from '#/core/network/api_result';
import { InvalidArgumentError } from '#/core/utils/app_errors';

export const ApiMethod = {
  get: 'get',
  post: 'post',
  patch: 'patch',
  delete: 'delete',
  head: 'head',
} as const;
export type ApiMethod = (typeof ApiMethod)[keyof typeof ApiMethod];

/** A query value; `null` is written as the bare parameter name. */
export type ApiQueryValue = string | number | boolean | null | readonly (string | number | boolean)[];

const PATH_MESSAGE = 'Разрешён только внутренний versioned path /api/v1/...';
const VERSION_PREFIX = '/api/v1/';
// A URI reference that starts with a scheme ("https:", "javascript:").
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

// URL parsers read a backslash as "/" and drop tabs and line breaks, so "..\\" or ".<TAB>."
// would become a dot segment after the checks below.
// eslint-disable-next-line no-control-regex
const UNSAFE_PATH_CHARACTER = /[\\\u0000-\u001f\u007f]/;
// Any origin will do: only the path the parser resolves is looked at.
const RESOLUTION_BASE = 'http://path-check.invalid';

/**
 * Only paths under the version prefix of this back-end may be called. Dot segments,
 * also percent-encoded ones, are refused: a normalising proxy would turn them into a
 * path outside the prefix. As a last line, the path a URL parser makes of the text must
 * still lie under the prefix.
 */
function validatePath(path: string): void {
  const refuse = () => {
    throw new InvalidArgumentError(path, 'path', PATH_MESSAGE);
  };
  if (!path.startsWith(VERSION_PREFIX) || path.startsWith('//') || SCHEME.test(path)) refuse();
  const pathPart = path.split(/[?#]/, 1)[0] ?? '';
  if (UNSAFE_PATH_CHARACTER.test(pathPart)) refuse();
  for (const segment of pathPart.split('/')) {
    const decoded = decodeSegment(segment);
    if (decoded === '.' || decoded === '..' || UNSAFE_PATH_CHARACTER.test(decoded)) refuse();
  }
  let resolved: string;
  try {
    resolved = new URL(path, RESOLUTION_BASE).pathname;
  } catch {
    return refuse();
  }
  if (!resolved.startsWith(VERSION_PREFIX)) refuse();
}

export class ApiMultipartFile {
  constructor(
    /** The file on the device. */
    readonly path: string,
    /** The name under which the file is uploaded. */
    readonly filename: string,
  ) {
    Object.freeze(this);
  }
}

export class ApiMultipartBody {
  readonly files: ReadonlyMap<string, ApiMultipartFile>;
  readonly fields: ReadonlyMap<string, string>;

  constructor(
    files: ReadonlyMap<string, ApiMultipartFile> | Readonly<Record<string, ApiMultipartFile>>,
    fields: ReadonlyMap<string, string> | Readonly<Record<string, string>> = {},
  ) {
    const fileMap = toFrozenMap(files);
    if (fileMap.size === 0) throw new InvalidArgumentError(files, 'files', 'Нужен хотя бы один файл.');
    this.files = fileMap;
    this.fields = toFrozenMap(fields);
    Object.freeze(this);
  }
}

export interface ApiRequestInit {
  readonly method: ApiMethod;
  readonly path: string;
  readonly query?: ReadonlyMap<string, ApiQueryValue> | Readonly<Record<string, ApiQueryValue>>;
  /** Absent means no body; `null` is the JSON value null. */
  readonly body?: JsonValue | ApiMultipartBody;
  readonly requiresAuthorization?: boolean;
  readonly correlationId?: string;
  readonly idempotencyKey?: string;
  /** Milliseconds; replaces the transport's send and receive time-outs for this request. */
  readonly timeout?: number;
  readonly headers?: ReadonlyMap<string, string> | Readonly<Record<string, string>>;
}

export class ApiRequest {
  readonly method: ApiMethod;
  readonly path: string;
  /** In the order the caller gave them. */
  readonly query: ReadonlyMap<string, ApiQueryValue>;
  readonly body: JsonValue | ApiMultipartBody | undefined;
  readonly requiresAuthorization: boolean;
  readonly correlationId: string | undefined;
  readonly idempotencyKey: string | undefined;
  readonly timeout: number | undefined;
  readonly headers: ReadonlyMap<string, string>;

  constructor(init: ApiRequestInit) {
    validatePath(init.path);
    this.method = init.method;
    this.path = init.path;
    this.query = freezeQueryLists(toFrozenMap(init.query ?? {}));
    this.body = copyBody(init.body);
    this.requiresAuthorization = init.requiresAuthorization ?? false;
    this.correlationId = init.correlationId;
    this.idempotencyKey = init.idempotencyKey;
    this.timeout = init.timeout;
    this.headers = toFrozenMap(init.headers ?? {});
    Object.freeze(this);
  }

  /** The same request with another correlation id; the only copy operation. */
  copyWith(changes: { readonly correlationId: string | undefined }): ApiRequest {
    return new ApiRequest({ ...this, correlationId: changes.correlationId });
  }
}

export class ApiResponse {
  readonly headers: Readonly<Record<string, string>>;
  readonly metadata: Readonly<Record<string, JsonValue>>;

  constructor(
    readonly statusCode: number,
    /** The server's request id, else the id the client sent with this attempt. */
    readonly requestId: string,
    /** The `data` member of the answer; undefined when there is none (204, 304, or missing). */
    readonly data: JsonValue | undefined,
    metadata: Readonly<Record<string, JsonValue>> = {},
    /** Lower-case names; several values of one header joined by ",". */
    headers: Readonly<Record<string, string>> = {},
  ) {
    this.metadata = Object.freeze({ ...metadata });
    this.headers = Object.freeze({ ...headers });
    Object.freeze(this);
  }
}

/** Everything that sends requests. `send` never rejects for HTTP or transport problems. */
export interface ApiClient {
  send(request: ApiRequest): Promise<ApiResult<ApiResponse>>;
}

/**
 * A frozen deep copy of a JSON body: the caller may change its object after the call, and
 * every retry must send what was asked for at first. Multipart bodies are immutable already.
 */
function copyBody(body: JsonValue | ApiMultipartBody | undefined): JsonValue | ApiMultipartBody | undefined {
  if (body === undefined || body instanceof ApiMultipartBody) return body;
  return copyJson(body);
}

function copyJson(value: JsonValue): JsonValue {
  if (value === null || typeof value !== 'object' || isLosslessNumber(value)) return value;
  if (Array.isArray(value)) return Object.freeze((value as readonly JsonValue[]).map(copyJson));
  // fromEntries defines each key as data, so a "__proto__" member stays a member.
  return Object.freeze(
    Object.fromEntries(Object.entries(value).map(([key, member]) => [key, copyJson(member)])),
  );
}

function isQueryList(value: ApiQueryValue): value is readonly (string | number | boolean)[] {
  return Array.isArray(value);
}

// A list value is copied too, so the caller's array cannot change the request later.
function freezeQueryLists(query: ReadonlyMap<string, ApiQueryValue>): ReadonlyMap<string, ApiQueryValue> {
  if (![...query.values()].some(Array.isArray)) return query;
  const copy = new Map<string, ApiQueryValue>();
  for (const [key, value] of query) {
    copy.set(key, isQueryList(value) ? Object.freeze([...value]) : value);
  }
  return toFrozenMap(copy);
}

class FrozenMap<K, V> extends Map<K, V> {
  private _frozen = false;

  freeze(): this {
    this._frozen = true;
    return this;
  }

  override set(key: K, value: V): this {
    if (this._frozen) throw new TypeError('Коллекция неизменяема');
    return super.set(key, value);
  }

  override delete(key: K): boolean {
    if (this._frozen) throw new TypeError('Коллекция неизменяема');
    return super.delete(key);
  }

  override clear(): void {
    if (this._frozen) throw new TypeError('Коллекция неизменяема');
    super.clear();
  }
}

/** An unmodifiable copy, keeping the caller's order. */
export function toFrozenMap<V>(
  source: ReadonlyMap<string, V> | Readonly<Record<string, V>>,
): ReadonlyMap<string, V> {
  const entries: Iterable<readonly [string, V]> =
    source instanceof Map ? (source as ReadonlyMap<string, V>).entries() : Object.entries(source);
  const map = new FrozenMap<string, V>();
  for (const [key, value] of entries) map.set(key, value);
  return map.freeze();
}
