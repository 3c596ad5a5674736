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

/**
 * Only paths under the version prefix of this back-end may be called. Dot segments,
 * also percent-encoded ones, are refused: a normalising proxy would turn them into a
 * path outside the prefix.
 */
function validatePath(path: string): void {
  const refuse = () => {
    throw new InvalidArgumentError(path, 'path', PATH_MESSAGE);
  };
  if (!path.startsWith(VERSION_PREFIX) || path.startsWith('//') || SCHEME.test(path)) refuse();
  const pathPart = path.split(/[?#]/, 1)[0] ?? '';
  for (const segment of pathPart.split('/')) {
    const decoded = decodeSegment(segment);
    if (decoded === '.' || decoded === '..') refuse();
  }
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
    this.body = init.body;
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
