import axios, { AxiosHeaders, isAxiosError } from 'axios';
import type {
  AxiosAdapter,
  AxiosInstance,
  AxiosProgressEvent,
  AxiosRequestConfig,
  AxiosResponse,
  CreateAxiosDefaults,
  RawAxiosHeaders,
  RawAxiosRequestHeaders,
} from 'axios';
import { stringify } from 'lossless-json';
import { ApiMultipartBody } from '#/core/network/api_client';
import type { ApiClient, ApiMethod, ApiRequest, ApiResponse } from '#/core/network/api_client';
import {
  NetworkTimeoutFailure,
  NetworkUnavailableFailure,
  RequestCancelledFailure,
  ServerUnavailableFailure,
  UnauthorizedFailure,
  UnknownApiFailure,
} from '#/core/network/api_failure';
import type { AnyApiFailure } from '#/core/network/api_failure';
import type { JsonValue } from '#/core/network/api_json';
import type { ApiLogger, ApiLogRecord } from '#/core/network/api_logger';
import { pathWithQuery } from '#/core/network/api_query_encoding';
import { apiFailure } from '#/core/network/api_result';
import type { ApiResult } from '#/core/network/api_result';
import type { AppMetadata } from '#/core/network/app_metadata';
import { platformFileReader } from '#/core/network/axios_api_client_file_reader';
import type { ApiFileReader } from '#/core/network/axios_api_client_file_reader';
import { classifyTransportError } from '#/core/network/axios_api_client_errors';
import type { TransportFailureKind } from '#/core/network/axios_api_client_errors';
import { mapAnswer } from '#/core/network/axios_api_client_mapping';
import type { RequestHealthTracker } from '#/core/network/connectivity/request_health_tracker';
import type { Clock } from '#/core/utils/clock';
import type { IdGenerator } from '#/core/utils/id_generator';
import { systemTimers } from '#/core/utils/timers';
import type { TimerHandle, Timers } from '#/core/utils/timers';
import { logSwallowedError } from '#/core/diagnostics/dev_diagnostics';

export const CONNECT_TIMEOUT_MS = 10_000;
export const SEND_TIMEOUT_MS = 20_000;
export const RECEIVE_TIMEOUT_MS = 30_000;

const MAX_ATTEMPTS_IDEMPOTENT = 3;
const RETRY_BASE_DELAY_MS = 250;
const RETRY_JITTER_MAX_MS = 100;
const CLIENT_ACTION_MAX_LENGTH = 80;
const GATEWAY_STATUSES = new Set([502, 503, 504]);
const CONDITIONAL_HEADERS = new Set(['if-none-match', 'if-modified-since']);
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[1-5][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

export interface AxiosApiClientOptions {
  /** The origin of the back-end. */
  readonly baseUrl: string;
  /** The per-process session id. */
  readonly appSessionId: string;
  readonly installationId: string;
  readonly metadata: Pick<AppMetadata, 'versionHeader' | 'platform'>;
  /** Correlation and request ids. */
  readonly idGenerator: IdGenerator;
  readonly healthTracker: RequestHealthTracker;
  /** Whether the device has any network transport at all. */
  readonly hasTransport: () => Promise<boolean>;
  /** Only the authorized transport has one; it yields the current access token or nothing. */
  readonly accessTokenReader?: () => Promise<string | undefined>;
  /** A whole number from 0 to `maxInclusive`, from a cryptographically secure source. */
  readonly random: (maxInclusive: number) => number;
  /** Waits before a retry. */
  readonly delay: (ms: number) => Promise<void>;
  readonly clock: Clock;
  readonly logger: ApiLogger;
  /** Drive the per-attempt time-outs. */
  readonly timers?: Timers;
  /** Reads the files of a multipart body at send time. */
  readonly readFile?: ApiFileReader;
  /** Replaces the browser's or Node's transport, for tests. */
  readonly adapter?: AxiosAdapter;
}

/**
 * The options every axios instance of the client starts from. The library never turns a status
 * into an error, hands bodies over as text (decoded by `parseApiJson`, which keeps `6.0` and big
 * integers exact) and runs no time-out of its own: the client enforces its own per attempt.
 */
export function axiosBaseOptions(baseUrl: string): CreateAxiosDefaults {
  return {
    baseURL: baseUrl,
    timeout: 0,
    responseType: 'text',
    transformRequest: [(data: unknown) => data],
    transformResponse: [(data: unknown) => data],
    validateStatus: () => true,
    // Every header the client sends is listed in the back-end's CORS policy; an XSRF cookie
    // header would not be.
    withXSRFToken: false,
  };
}

/** A whole number from 0 to `maxInclusive`, without modulo bias. */
export function secureRandomInt(maxInclusive: number): number {
  const range = Math.floor(maxInclusive) + 1;
  if (range <= 1) return 0;
  const limit = Math.floor(0x1_0000_0000 / range) * range;
  const buffer = new Uint32Array(1);
  for (;;) {
    crypto.getRandomValues(buffer);
    const value = buffer[0] ?? 0;
    if (value < limit) return value % range;
  }
}

/** A delay function over injectable timers. */
export function timersDelay(timers: Timers): (ms: number) => Promise<void> {
  return (ms) =>
    new Promise((resolve) => {
      timers.setTimeout(resolve, ms);
    });
}

/**
 * The `X-Client-Action` text: the method, then the path's segments joined by full stops, a
 * UUID segment as "id" and every other character outside `A-Za-z0-9_-` as "_", cut at 80.
 */
export function clientAction(method: ApiMethod, path: string): string {
  const pathPart = path.split(/[?#]/, 1)[0] ?? '';
  const relative = pathPart.startsWith('/') ? pathPart.slice(1) : pathPart;
  const segments = relative === '' ? [] : relative.split('/');
  const parts = segments.map((segment) => {
    const decoded = decodeSegment(segment);
    return UUID.test(decoded) ? 'id' : decoded.replace(/[^A-Za-z0-9_-]/g, '_');
  });
  return [method, ...parts].join('.').slice(0, CLIENT_ACTION_MAX_LENGTH);
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

interface AttemptTimeouts {
  readonly connectMs: number;
  readonly sendMs: number;
  readonly receiveMs: number;
}

/**
 * The three time-outs of an attempt, as far as a browser lets them be seen. A browser does not
 * report when the connection is made, so the connect time-out is added to the first wait: until
 * the upload progresses (with a body) or the answer starts (without one). While a body is being
 * sent, the send time-out runs between upload progress events; once it is sent, and between
 * chunks of the answer, the receive time-out runs.
 */
class AttemptWatchdog {
  private _handle: TimerHandle | undefined;
  private _receiving = false;
  private _stopped = false;

  constructor(
    private readonly _timers: Timers,
    private readonly _limits: AttemptTimeouts,
    private readonly _expire: () => void,
  ) {}

  start(hasBody: boolean): void {
    this._receiving = !hasBody;
    this._arm(this._limits.connectMs + (hasBody ? this._limits.sendMs : this._limits.receiveMs));
  }

  uploadProgressed(event: AxiosProgressEvent): void {
    if (this._receiving) return;
    const sent = event.total !== undefined && event.loaded >= event.total;
    if (sent) this._receiving = true;
    this._arm(sent ? this._limits.receiveMs : this._limits.sendMs);
  }

  downloadProgressed(): void {
    this._receiving = true;
    this._arm(this._limits.receiveMs);
  }

  stop(): void {
    this._stopped = true;
    this._handle?.cancel();
  }

  private _arm(ms: number): void {
    if (this._stopped) return;
    this._handle?.cancel();
    this._handle = this._timers.setTimeout(() => {
      if (this._stopped) return;
      this._stopped = true;
      this._expire();
    }, ms);
  }
}

interface AttemptOutcome {
  readonly result: ApiResult<ApiResponse>;
  readonly retry: boolean;
}

interface AttemptContext {
  readonly request: ApiRequest;
  readonly attempt: number;
  readonly requestId: string;
  readonly startedAtMs: number;
}

/** A header the client must read as one value came with several. */
class MultipleHeaderValuesError extends Error {
  override readonly name = 'MultipleHeaderValuesError';
}

/**
 * The one component that talks HTTP: adds the common headers, retries idempotent reads on
 * gateway errors and transport failures, maps every outcome into an `ApiResult`, reports the
 * health of each answer and writes one log record per attempt. `send` never rejects.
 */
export class AxiosApiClient implements ApiClient {
  private readonly _http: AxiosInstance;
  private readonly _timers: Timers;
  private readonly _readFile: ApiFileReader;
  private readonly _inFlight = new Set<AbortController>();
  private _closed = false;

  constructor(private readonly _options: AxiosApiClientOptions) {
    this._http = axios.create({
      ...axiosBaseOptions(_options.baseUrl),
      ...(_options.adapter !== undefined && { adapter: _options.adapter }),
    });
    // The library's own default Accept would otherwise lead the header list.
    this._http.defaults.headers.common = {};
    this._timers = _options.timers ?? systemTimers;
    this._readFile = _options.readFile ?? platformFileReader();
  }

  async send(request: ApiRequest): Promise<ApiResult<ApiResponse>> {
    try {
      return await this._send(request);
    } catch (error) {
      // Only a failing token reader can end up here: every attempt catches its own errors.
      logSwallowedError('AxiosApiClient.send', error);
      return apiFailure(new UnknownApiFailure());
    }
  }

  /** Closes the client at once: calls in flight end as cancelled, and so does every later call. */
  close(): void {
    this._closed = true;
    for (const controller of this._inFlight) controller.abort();
    this._inFlight.clear();
  }

  private async _send(request: ApiRequest): Promise<ApiResult<ApiResponse>> {
    let token: string | undefined;
    if (request.requiresAuthorization) {
      token = await this._options.accessTokenReader?.();
      if (token === undefined || token === '') return apiFailure(new UnauthorizedFailure('unauthorized'));
    }
    const correlationId = request.correlationId ?? this._options.idGenerator.generate();
    const attempts = request.method === 'get' || request.method === 'head' ? MAX_ATTEMPTS_IDEMPOTENT : 1;
    for (let attempt = 1; ; attempt++) {
      if (this._closed) return apiFailure(RequestCancelledFailure.instance);
      const outcome = await this._attempt(request, attempt, correlationId, token);
      if (!outcome.retry || attempt >= attempts) return outcome.result;
      await this._options.delay(
        RETRY_BASE_DELAY_MS * 2 ** (attempt - 1) + this._options.random(RETRY_JITTER_MAX_MS),
      );
    }
  }

  private async _attempt(
    request: ApiRequest,
    attempt: number,
    correlationId: string,
    token: string | undefined,
  ): Promise<AttemptOutcome> {
    const context: AttemptContext = {
      request,
      attempt,
      requestId: this._options.idGenerator.generate(),
      startedAtMs: this._options.clock.now().getTime(),
    };
    const controller = new AbortController();
    this._inFlight.add(controller);
    let timedOut = false;
    const watchdog = new AttemptWatchdog(this._timers, attemptTimeouts(request), () => {
      timedOut = true;
      controller.abort();
    });
    try {
      const data = await this._encodeBody(request.body);
      const config: AxiosRequestConfig = {
        method: request.method.toUpperCase(),
        url: pathWithQuery(request.path, request.query),
        data,
        headers: this._headers(request, context.requestId, correlationId, token),
        signal: controller.signal,
        onUploadProgress: (event) => watchdog.uploadProgressed(event),
        onDownloadProgress: () => watchdog.downloadProgressed(),
      };
      let response: AxiosResponse<unknown>;
      try {
        watchdog.start(data !== undefined);
        response = await this._http.request<unknown>(config);
      } catch (error) {
        watchdog.stop();
        return await this._failedCall(context, error, timedOut);
      }
      watchdog.stop();
      return this._answered(context, response);
    } catch (error) {
      // An unreadable upload file, a header that must have one value and the like: nothing
      // says anything about the server's health, and trying again would not help.
      logSwallowedError('AxiosApiClient.attempt', error);
      this._log(context, context.requestId, undefined, 'unknown');
      return { result: apiFailure(new UnknownApiFailure(context.requestId)), retry: false };
    } finally {
      watchdog.stop();
      this._inFlight.delete(controller);
    }
  }

  private _answered(context: AttemptContext, response: AxiosResponse<unknown>): AttemptOutcome {
    const headers = AxiosHeaders.from(response.headers as RawAxiosHeaders);
    const serverRequestId = singleHeader(headers, 'x-request-id');
    const requestId =
      serverRequestId !== undefined && serverRequestId !== '' ? serverRequestId : context.requestId;
    const status = response.status;
    const result = mapAnswer({
      status,
      requestId,
      body: typeof response.data === 'string' ? response.data : undefined,
      headers: joinedHeaders(headers),
      retryAfter: status === 429 ? singleHeader(headers, 'retry-after') : undefined,
      now: this._options.clock.now(),
    });
    const failure = result.kind === 'failure' ? result.failure : undefined;
    const maintenance = failure?.kind === 'serverUnavailable' && failure.maintenance;
    if (maintenance) this._report((tracker) => tracker.reportMaintenance());
    else if (status >= 1 && status <= 499) this._report((tracker) => tracker.reportSuccess());
    else this._report((tracker) => tracker.reportServerUnavailable());
    this._log(context, requestId, status, failure?.logCode);
    return { result, retry: !maintenance && GATEWAY_STATUSES.has(status) };
  }

  private async _failedCall(
    context: AttemptContext,
    error: unknown,
    timedOut: boolean,
  ): Promise<AttemptOutcome> {
    const kind: TransportFailureKind = timedOut ? 'timeout' : classifyTransportError(error);
    const failure =
      (timedOut ? undefined : this._failureOfAttachedResponse(context, error)) ??
      (await this._failureOfKind(kind, context.requestId));
    if (failure.kind === 'networkTimeout') this._report((tracker) => tracker.reportTimeout());
    else if (failure.kind === 'serverUnavailable') {
      const maintenance = failure.maintenance;
      this._report((tracker) =>
        maintenance ? tracker.reportMaintenance() : tracker.reportServerUnavailable(),
      );
    }
    this._log(context, context.requestId, undefined, failure.logCode);
    // How the call failed decides the retry, also when an answer came with the failure.
    const retryable = failure.kind !== 'networkUnavailable' && (kind === 'timeout' || kind === 'connection');
    return { result: apiFailure(failure), retry: retryable };
  }

  private _failureOfAttachedResponse(context: AttemptContext, error: unknown): AnyApiFailure | undefined {
    if (!isAxiosError(error) || error.response === undefined) return undefined;
    const response = error.response;
    const headers = AxiosHeaders.from(response.headers as RawAxiosHeaders);
    const result = mapAnswer({
      status: response.status,
      requestId: context.requestId,
      body: typeof response.data === 'string' ? response.data : undefined,
      headers: joinedHeaders(headers),
      retryAfter: response.status === 429 ? singleHeader(headers, 'retry-after') : undefined,
      now: this._options.clock.now(),
    });
    return result.kind === 'failure' ? result.failure : undefined;
  }

  private async _failureOfKind(kind: TransportFailureKind, requestId: string): Promise<AnyApiFailure> {
    switch (kind) {
      case 'cancelled':
        return RequestCancelledFailure.instance;
      case 'timeout':
        return NetworkTimeoutFailure.instance;
      case 'connection':
      case 'badCertificate':
        return this._unreachableFailure();
      case 'other':
        return new UnknownApiFailure(requestId);
    }
  }

  private async _unreachableFailure(): Promise<AnyApiFailure> {
    try {
      return (await this._options.hasTransport())
        ? new ServerUnavailableFailure(false)
        : NetworkUnavailableFailure.instance;
    } catch (error) {
      logSwallowedError('AxiosApiClient.hasTransport', error);
      return new ServerUnavailableFailure(false);
    }
  }

  private async _encodeBody(
    body: JsonValue | ApiMultipartBody | undefined,
  ): Promise<string | FormData | undefined> {
    if (body === undefined) return undefined;
    if (body instanceof ApiMultipartBody) {
      const form = new FormData();
      for (const [name, value] of body.fields) form.append(name, value);
      for (const [name, file] of body.files)
        form.append(name, await this._readFile(file.path), file.filename);
      return form;
    }
    return stringify(body) ?? 'null';
  }

  private _headers(
    request: ApiRequest,
    requestId: string,
    correlationId: string,
    token: string | undefined,
  ): RawAxiosRequestHeaders {
    const headers: Record<string, string | false> = {};
    for (const [name, value] of request.headers) {
      if (CONDITIONAL_HEADERS.has(name.toLowerCase())) headers[name] = value;
    }
    headers['Accept'] = 'application/json';
    headers['Accept-Language'] = 'ru-RU';
    headers['X-Device-Id'] = this._options.installationId;
    headers['X-App-Version'] = this._options.metadata.versionHeader;
    headers['X-Platform'] = this._options.metadata.platform;
    headers['X-Request-Id'] = requestId;
    headers['X-Correlation-Id'] = correlationId;
    headers['X-App-Session-Id'] = this._options.appSessionId;
    headers['X-Client-Action'] = clientAction(request.method, request.path);
    if (token !== undefined) headers['Authorization'] = `Bearer ${token}`;
    if (request.body === undefined) {
      // Without this the library gives a POST or PATCH without body a form content type.
      headers['Content-Type'] = false;
    } else if (!(request.body instanceof ApiMultipartBody)) {
      headers['Content-Type'] = 'application/json';
    }
    if (request.idempotencyKey !== undefined) headers['Idempotency-Key'] = request.idempotencyKey;
    return headers;
  }

  private _report(call: (tracker: RequestHealthTracker) => void): void {
    try {
      call(this._options.healthTracker);
    } catch (error) {
      // A fault of the monitor must not turn an answer into an error.
      logSwallowedError('AxiosApiClient.healthTracker', error);
    }
  }

  private _log(
    context: AttemptContext,
    requestId: string,
    statusCode: number | undefined,
    errorCode: string | undefined,
  ): void {
    const record: ApiLogRecord = {
      method: context.request.method.toUpperCase(),
      path: context.request.path,
      requestId,
      attempt: context.attempt,
      durationMs: Math.max(0, Math.floor(this._options.clock.now().getTime() - context.startedAtMs)),
      ...(statusCode !== undefined && { statusCode }),
      ...(errorCode !== undefined && { errorCode }),
    };
    try {
      this._options.logger.write(record);
    } catch (error) {
      // Logging is for developers; it never decides the outcome of a call.
      logSwallowedError('AxiosApiClient.logger', error);
    }
  }
}

function attemptTimeouts(request: ApiRequest): AttemptTimeouts {
  return {
    connectMs: CONNECT_TIMEOUT_MS,
    sendMs: request.timeout ?? SEND_TIMEOUT_MS,
    receiveMs: request.timeout ?? RECEIVE_TIMEOUT_MS,
  };
}

function headerValues(headers: AxiosHeaders, name: string): string[] {
  return valuesOf(headers.get(name));
}

function valuesOf(value: unknown): string[] {
  if (Array.isArray(value)) return value.flatMap(valuesOf);
  if (typeof value === 'string') return [value];
  if (typeof value === 'number' || typeof value === 'boolean') return value === false ? [] : [String(value)];
  return [];
}

/** The one value of a header, undefined when absent; several values are an error. */
function singleHeader(headers: AxiosHeaders, name: string): string | undefined {
  const values = headerValues(headers, name);
  if (values.length > 1) throw new MultipleHeaderValuesError(`${name} has ${values.length} values`);
  return values[0];
}

function joinedHeaders(headers: AxiosHeaders): Record<string, string> {
  const joined: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers.toJSON())) {
    joined[name.toLowerCase()] = valuesOf(value).join(',');
  }
  return joined;
}
