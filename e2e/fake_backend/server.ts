import http from 'node:http';
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
// Endpoint modules register their routes in the default table when imported; add new ones here.
import './core_routes';
import './auth_routes';
import './me_routes';
import './contact_routes';
import './social_pages_routes';
import './segment_order_routes';
import './marketplace_routes';
import './news_routes';
import './marketplace_shop_routes';
import './marketplace_listing_routes';
import './marketplace_social_routes';
import { BadControlRequestError, defaultRoutes, errorResponse, findControlRoute } from './route_table';
import type { FakeRequest, FakeResponse, RouteContext, RouteTable } from './route_table';

/** Every header the app's client sends; a preflight that asks for another one is refused by the browser. */
export const ALLOWED_REQUEST_HEADERS = [
  'accept',
  'accept-language',
  'content-type',
  'authorization',
  'if-none-match',
  'if-modified-since',
  'idempotency-key',
  'x-app-session-id',
  'x-app-version',
  'x-client-action',
  'x-correlation-id',
  'x-device-id',
  'x-platform',
  'x-request-id',
] as const;

export const EXPOSED_RESPONSE_HEADERS = ['x-request-id', 'retry-after', 'etag'] as const;

const ALLOWED_METHODS = 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS';
const CONTROL_PREFIX = '/__control/';
const MAX_BODY_BYTES = 25 * 1024 * 1024;
const MAX_LOGGED_REQUESTS = 2_000;
const MAX_DELAY_MS = 10 * 60 * 1000;
const IDEMPOTENT_ANSWERS_KEY = 'server.idempotentAnswers';

/**
 * A scripted answer for requests to one path (and method, when given): a status with an
 * optional body and headers, after an optional delay, or a dropped connection. It serves the
 * next `times` matching requests (every one when absent); the oldest live script wins.
 */
export interface ScriptedAnswer {
  readonly path: string;
  readonly method?: string;
  readonly status?: number;
  /** Sent as JSON. Without it a 2xx gets `{"data":null,"meta":{}}` and an error `{"error":{"code":"unknown"}}`. */
  readonly body?: unknown;
  /** Sent as the text itself, instead of `body`. */
  readonly rawBody?: string;
  /** A list gives one header line per value. */
  readonly headers?: Readonly<Record<string, string | readonly string[]>>;
  readonly delayMs?: number;
  /** Closes the connection without an answer (after the delay, if any). */
  readonly drop?: boolean;
  /**
   * The route handles the request as usual, and a success is kept for its `Idempotency-Key`
   * replay, but the connection is closed without the answer: a server that did the work and
   * whose reply was lost on the way.
   */
  readonly dropAnswer?: boolean;
  readonly times?: number;
}

/** One request as the control API's log returns it. */
export interface LoggedRequest {
  readonly method: string;
  readonly path: string;
  readonly rawQuery: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
  readonly receivedAt: string;
}

export interface FakeBackendOptions {
  /** 0 (the default) picks a free port. */
  readonly port?: number;
  readonly host?: string;
  /** The default table (with the core endpoints and every registered module) when absent. */
  readonly routes?: RouteTable;
  /**
   * The origins the app is served from, which the captcha page posts its answer to: by default the
   * APK's and those of `npm start`. A browser test adds the origin its pages are served from.
   */
  readonly appOrigins?: readonly string[];
}

export const DEFAULT_APP_ORIGINS: readonly string[] = Object.freeze([
  'https://localhost',
  'http://127.0.0.1:5173',
  'http://localhost:5173',
]);

export interface FakeBackend {
  /** The origin, such as "http://127.0.0.1:8787". */
  readonly url: string;
  readonly port: number;
  close(): Promise<void>;
}

interface LiveScript {
  readonly answer: ScriptedAnswer;
  remaining: number;
}

class BadScriptError extends Error {}

/**
 * A stand-in for the back-end on a local port: the JSON envelope, CORS for the app's headers,
 * the routes of its table, and a control API under "/__control/" (outside "/api/v1/"):
 * - `POST /__control/script` with a `ScriptedAnswer` (with `dropAnswer`, the route still does
 *   its work and only its answer is lost);
 * - `GET /__control/requests` (optionally `?path=`): the log of API requests with their headers;
 * - `POST /__control/reset`: forgets scripts, the log, route state and the down switch;
 * - `POST /__control/down` / `POST /__control/up`: while down, every API connection is closed
 *   without an answer, as by a server that cannot be reached;
 * - the commands endpoint modules add with `registerControlRoute`.
 *
 * A request that repeats the method, path, `Idempotency-Key` and body of one that a route
 * answered with a success gets that answer again, and the route does not run a second time;
 * the same key with another body is refused with 409 "idempotency_key_reused". Routes
 * registered with `replaysItself` keep their own record of keys instead.
 */
export async function startFakeBackend(options: FakeBackendOptions = {}): Promise<FakeBackend> {
  const routes = options.routes ?? defaultRoutes;
  const host = options.host ?? '127.0.0.1';
  const context: RouteContext = { state: new Map(), appOrigins: options.appOrigins ?? DEFAULT_APP_ORIGINS };
  let scripts: LiveScript[] = [];
  let log: LoggedRequest[] = [];
  let down = false;
  let nextRequestNumber = 1;
  const delays = new Set<NodeJS.Timeout>();

  const sleep = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        delays.delete(timer);
        resolve();
      }, ms);
      delays.add(timer);
    });

  const takeScript = (method: string, path: string): ScriptedAnswer | undefined => {
    const live = scripts.find(
      (script) =>
        script.remaining > 0 &&
        script.answer.path === path &&
        (script.answer.method === undefined || script.answer.method.toUpperCase() === method),
    );
    if (live === undefined) return undefined;
    live.remaining -= 1;
    scripts = scripts.filter((script) => script.remaining > 0);
    return live.answer;
  };

  const control = (method: string, path: string, query: URLSearchParams, body: string): FakeResponse => {
    const route = `${method} ${path.slice(CONTROL_PREFIX.length)}`;
    switch (route) {
      case 'POST script': {
        const answer = readScript(body);
        scripts.push({ answer, remaining: answer.times ?? Number.POSITIVE_INFINITY });
        // See `handle`: no idle connection from before may carry the request whose answer is lost.
        if (answer.dropAnswer === true) server.closeIdleConnections();
        return { status: 201, body: { data: answer, meta: {} } };
      }
      case 'GET requests': {
        const only = query.get('path');
        return {
          status: 200,
          body: { data: only === null ? log : log.filter((entry) => entry.path === only), meta: {} },
        };
      }
      case 'POST reset':
        scripts = [];
        log = [];
        down = false;
        context.state.clear();
        return { status: 204 };
      case 'POST down':
        down = true;
        return { status: 204 };
      case 'POST up':
        down = false;
        return { status: 204 };
      default: {
        const handler = findControlRoute(method, path.slice(CONTROL_PREFIX.length));
        return handler === undefined
          ? errorResponse(404, 'not_found')
          : handler({ query, json: parseJson(body) }, context);
      }
    }
  };

  const serveApi = async (request: FakeRequest, res: ServerResponse, requestId: string): Promise<void> => {
    log.push({
      method: request.method,
      path: request.path,
      rawQuery: request.rawQuery,
      headers: request.headers,
      body: request.body,
      receivedAt: new Date().toISOString(),
    });
    if (log.length > MAX_LOGGED_REQUESTS) log = log.slice(-MAX_LOGGED_REQUESTS);
    const script = takeScript(request.method, request.path);
    if (script !== undefined && script.dropAnswer !== true) {
      if (script.delayMs !== undefined && script.delayMs > 0) await sleep(script.delayMs);
      if (script.drop === true) {
        res.socket?.destroy();
        return;
      }
      writeAnswer(res, scriptedResponse(script), requestId);
      return;
    }
    const answer = await routeAnswer(request);
    if (script?.delayMs !== undefined && script.delayMs > 0) await sleep(script.delayMs);
    if (script?.dropAnswer === true) {
      res.socket?.destroy();
      return;
    }
    writeAnswer(res, answer, requestId);
  };

  /** What the routes answer, with the replay of a success kept for its `Idempotency-Key`. */
  const routeAnswer = async (request: FakeRequest): Promise<FakeResponse> => {
    const found = routes.find(request.method, request.path);
    if (found.kind === 'none') return errorResponse(404, 'not_found');
    if (found.kind === 'wrongMethod') return errorResponse(405, 'method_not_allowed');
    const idempotencyKey = found.replaysItself ? undefined : request.headers['idempotency-key'];
    const replayScope =
      idempotencyKey === undefined ? undefined : `${request.method} ${request.path} ${idempotencyKey}`;
    const replays = idempotentAnswers(context);
    const replay = replayScope === undefined ? undefined : replays.get(replayScope);
    if (replay !== undefined) {
      return replay.body === replayBody(request)
        ? replay.answer
        : errorResponse(409, 'idempotency_key_reused');
    }
    let response: FakeResponse;
    try {
      response = await found.handler({ ...request, params: found.params }, context);
    } catch (error) {
      response = errorResponse(500, 'internal', {
        message: error instanceof Error ? error.message : String(error),
      });
    }
    // Only an answer that did something is kept; a refused request may be sent again.
    if (replayScope !== undefined && response.status >= 200 && response.status <= 299) {
      replays.set(replayScope, { body: replayBody(request), answer: response });
    }
    return response;
  };

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const method = (req.method ?? 'GET').toUpperCase();
    const target = req.url ?? '/';
    const queryStart = target.indexOf('?');
    const path = queryStart < 0 ? target : target.slice(0, queryStart);
    const rawQuery = queryStart < 0 ? '' : target.slice(queryStart + 1);
    const headers = headerMap(req);
    const requestId = headers['x-request-id'] ?? `srv-${nextRequestNumber++}`;

    if (path.startsWith(CONTROL_PREFIX)) {
      if (method === 'OPTIONS')
        return writeAnswer(res, { status: 204, headers: preflightHeaders() }, requestId);
      const body = await readBody(req);
      if (body === undefined) return writeAnswer(res, errorResponse(413, 'too_large'), requestId);
      try {
        return writeAnswer(res, control(method, path, new URLSearchParams(rawQuery), body), requestId);
      } catch (error) {
        if (error instanceof BadControlRequestError) {
          return writeAnswer(
            res,
            errorResponse(400, 'invalid_control', { message: error.message }),
            requestId,
          );
        }
        if (!(error instanceof BadScriptError)) throw error;
        return writeAnswer(res, errorResponse(400, 'invalid_script', { message: error.message }), requestId);
      }
    }
    if (down) {
      req.socket.destroy();
      return;
    }
    // A browser sends a request again by itself when a reused connection closes without an answer,
    // which would hide a lost answer from the app; while one is scripted, each connection serves
    // one request.
    if (scripts.some((script) => script.answer.dropAnswer === true)) res.setHeader('connection', 'close');
    if (method === 'OPTIONS')
      return writeAnswer(res, { status: 204, headers: preflightHeaders() }, requestId);
    const body = await readBody(req);
    if (body === undefined) return writeAnswer(res, errorResponse(413, 'too_large'), requestId);
    const request: FakeRequest = {
      method,
      path,
      rawQuery,
      query: new URLSearchParams(rawQuery),
      headers,
      body,
      params: {},
      json: () => parseJson(body),
    };
    await serveApi(request, res, requestId);
  };

  const server = http.createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      writeAnswer(res, errorResponse(500, 'internal', { message: String(error) }), 'srv-error');
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;

  return {
    url: `http://${host}:${port}`,
    port,
    close: () =>
      new Promise<void>((resolve, reject) => {
        for (const timer of delays) clearTimeout(timer);
        delays.clear();
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}

interface StoredAnswer {
  readonly body: string;
  readonly answer: FakeResponse;
}

/** The body as a replay compares it: a multipart body without its boundary, which each send picks anew. */
function replayBody(request: FakeRequest): string {
  const boundary = /^multipart\/form-data;.*boundary=("?)([^";]+)\1/i.exec(
    request.headers['content-type'] ?? '',
  )?.[2];
  return boundary === undefined ? request.body : request.body.split(boundary).join('');
}

function idempotentAnswers(context: RouteContext): Map<string, StoredAnswer> {
  let answers = context.state.get(IDEMPOTENT_ANSWERS_KEY) as Map<string, StoredAnswer> | undefined;
  if (answers === undefined) {
    answers = new Map();
    context.state.set(IDEMPOTENT_ANSWERS_KEY, answers);
  }
  return answers;
}

function corsHeaders(): OutgoingHttpHeaders {
  return {
    'access-control-allow-origin': '*',
    'access-control-expose-headers': EXPOSED_RESPONSE_HEADERS.join(', '),
  };
}

function preflightHeaders(): Record<string, string> {
  return {
    'access-control-allow-methods': ALLOWED_METHODS,
    'access-control-allow-headers': ALLOWED_REQUEST_HEADERS.join(', '),
    'access-control-max-age': '600',
  };
}

function scriptedResponse(script: ScriptedAnswer): FakeResponse {
  const status = script.status ?? 200;
  const headers = script.headers ?? {};
  if (script.rawBody !== undefined) return { status, rawBody: script.rawBody, headers };
  if (script.body !== undefined) return { status, body: script.body, headers };
  const body = status >= 200 && status <= 299 ? { data: null, meta: {} } : { error: { code: 'unknown' } };
  return { status, body, headers };
}

function writeAnswer(res: ServerResponse, response: FakeResponse, requestId: string): void {
  if (res.destroyed || res.headersSent) return;
  const headers: OutgoingHttpHeaders = {
    ...(response.withoutCors === true ? {} : corsHeaders()),
    'x-request-id': requestId,
  };
  const noBody = response.status === 204 || response.status === 304;
  let payload: string | undefined;
  if (!noBody && response.rawBody !== undefined) {
    payload = response.rawBody;
    headers['content-type'] = 'text/plain; charset=utf-8';
  } else if (!noBody && response.body !== undefined) {
    payload = JSON.stringify(response.body);
    headers['content-type'] = 'application/json; charset=utf-8';
  }
  for (const [name, value] of Object.entries(response.headers ?? {})) {
    headers[name.toLowerCase()] = typeof value === 'string' ? value : [...value];
  }
  res.writeHead(response.status, headers);
  res.end(payload);
}

function headerMap(req: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return headers;
}

/** The body as UTF-8 text, or undefined when it is too large to keep. */
async function readBody(req: IncomingMessage): Promise<string | undefined> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buffer = chunk as Buffer;
    size += buffer.length;
    if (size > MAX_BODY_BYTES) return undefined;
    chunks.push(buffer);
  }
  return Buffer.concat(chunks).toString('utf8');
}

function parseJson(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function readScript(body: string): ScriptedAnswer {
  const value = parseJson(body);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new BadScriptError('The script must be a JSON object.');
  }
  const script = value as Record<string, unknown>;
  const { path, method, status, rawBody, headers, delayMs, drop, dropAnswer, times } = script;
  if (typeof path !== 'string' || !path.startsWith('/'))
    throw new BadScriptError('"path" must start with "/".');
  if (method !== undefined && typeof method !== 'string')
    throw new BadScriptError('"method" must be a text.');
  if (drop !== undefined && typeof drop !== 'boolean')
    throw new BadScriptError('"drop" must be true or false.');
  if (
    status !== undefined &&
    !(Number.isInteger(status) && (status as number) >= 100 && (status as number) <= 599)
  ) {
    throw new BadScriptError('"status" must be an HTTP status.');
  }
  if (dropAnswer !== undefined && typeof dropAnswer !== 'boolean')
    throw new BadScriptError('"dropAnswer" must be true or false.');
  if (dropAnswer === true && (drop === true || status !== undefined))
    throw new BadScriptError('"dropAnswer" takes the route\'s answer: no "status" or "drop" with it.');
  if (status === undefined && drop !== true && dropAnswer !== true)
    throw new BadScriptError('"status" is needed unless "drop" or "dropAnswer" is true.');
  if (rawBody !== undefined && typeof rawBody !== 'string')
    throw new BadScriptError('"rawBody" must be a text.');
  if (times !== undefined && !(Number.isInteger(times) && (times as number) > 0)) {
    throw new BadScriptError('"times" must be a positive whole number.');
  }
  if (
    delayMs !== undefined &&
    !(typeof delayMs === 'number' && Number.isFinite(delayMs) && delayMs >= 0 && delayMs <= MAX_DELAY_MS)
  ) {
    throw new BadScriptError(`"delayMs" must be from 0 to ${MAX_DELAY_MS}.`);
  }
  if (headers !== undefined && !isHeaderRecord(headers)) {
    throw new BadScriptError('"headers" must map names to a text or a list of texts.');
  }
  return script as unknown as ScriptedAnswer;
}

function isHeaderRecord(value: unknown): value is Record<string, string | string[]> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  return Object.values(value).every(
    (entry) =>
      typeof entry === 'string' || (Array.isArray(entry) && entry.every((item) => typeof item === 'string')),
  );
}
