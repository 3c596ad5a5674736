import { match } from 'path-to-regexp';
import type { MatchFunction, ParamData } from 'path-to-regexp';

/** One request as a route handler sees it. */
export interface FakeRequest {
  /** Upper case. */
  readonly method: string;
  /** Without the query. */
  readonly path: string;
  /** The query text as sent, without "?"; empty when there is none. */
  readonly rawQuery: string;
  readonly query: URLSearchParams;
  /** Lower-case names; several values of one header joined by ", ". */
  readonly headers: Readonly<Record<string, string>>;
  /** The body as UTF-8 text; empty when there was none. */
  readonly body: string;
  /** The path parameters of the matched route pattern. */
  readonly params: Readonly<Record<string, string>>;
  /** The body read as JSON; undefined when it is empty or not JSON. */
  json(): unknown;
}

/** An answer; `body` is sent as JSON, or as the text itself when `rawBody` is given. */
export interface FakeResponse {
  readonly status: number;
  readonly body?: unknown;
  readonly rawBody?: string;
  readonly headers?: Readonly<Record<string, string | readonly string[]>>;
  /**
   * A page shown in a frame or a browser window rather than an answer to the app's calls: sent
   * without CORS headers, as a back-end may well serve it, so that the app cannot rely on reading it.
   */
  readonly withoutCors?: boolean;
}

/** What a handler may keep between requests (`state`, emptied by the control API's reset). */
export interface RouteContext {
  readonly state: Map<string, unknown>;
  /** The origins the app is served from; pages shown in the app's frames post their answers there. */
  readonly appOrigins: readonly string[];
}

export type RouteHandler = (
  request: FakeRequest,
  context: RouteContext,
) => FakeResponse | Promise<FakeResponse>;

export interface RouteOptions {
  /**
   * The route answers a repeated `Idempotency-Key` itself (say, with a replay mark in the
   * answer), so the server's own replay of the first answer is skipped for it.
   */
  readonly replaysItself?: boolean;
}

interface Route {
  readonly method: string;
  readonly pattern: string;
  readonly matches: MatchFunction<ParamData>;
  readonly handler: RouteHandler;
  readonly replaysItself: boolean;
}

export type RouteLookup =
  | {
      readonly kind: 'found';
      readonly handler: RouteHandler;
      readonly params: Record<string, string>;
      readonly replaysItself: boolean;
    }
  | { readonly kind: 'wrongMethod' }
  | { readonly kind: 'none' };

/** Routes by method and path-to-regexp pattern ("/api/v1/orders/:id"); the first match wins. */
export class RouteTable {
  private readonly _routes: Route[] = [];

  register(method: string, pattern: string, handler: RouteHandler, options: RouteOptions = {}): void {
    this._routes.push({
      method: method.toUpperCase(),
      pattern,
      matches: match(pattern, { decode: decodeComponent }),
      handler,
      replaysItself: options.replaysItself ?? false,
    });
  }

  /** A HEAD request is served by the GET route of its path. */
  find(method: string, path: string): RouteLookup {
    const wanted = method.toUpperCase();
    let pathKnown = false;
    for (const route of this._routes) {
      const result = route.matches(path);
      if (result === false) continue;
      pathKnown = true;
      if (route.method === wanted || (wanted === 'HEAD' && route.method === 'GET')) {
        return {
          kind: 'found',
          handler: route.handler,
          params: stringParams(result.params),
          replaysItself: route.replaysItself,
        };
      }
    }
    return pathKnown ? { kind: 'wrongMethod' } : { kind: 'none' };
  }
}

/** The routes every fake back-end serves unless it is given its own table. */
export const defaultRoutes = new RouteTable();

/** Adds a route to the default table; endpoint modules call this when they are imported. */
export function registerRoute(
  method: string,
  pattern: string,
  handler: RouteHandler,
  options: RouteOptions = {},
): void {
  defaultRoutes.register(method, pattern, handler, options);
}

/** A success in the back-end's envelope. */
export function dataResponse(
  data: unknown,
  meta: Readonly<Record<string, unknown>> = {},
  status = 200,
): FakeResponse {
  return { status, body: { data, meta } };
}

/** A failure in the back-end's envelope: `{"error": {"code": ..., ...extra}}`. */
export function errorResponse(
  status: number,
  code: string,
  extra: Readonly<Record<string, unknown>> = {},
): FakeResponse {
  return { status, body: { error: { code, ...extra } } };
}

function decodeComponent(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

function stringParams(params: ParamData): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [name, value] of Object.entries(params)) {
    if (typeof value === 'string') result[name] = value;
    else if (Array.isArray(value)) result[name] = value.join('/');
  }
  return result;
}

/** A request to the control API as a control route sees it. */
export interface ControlRequest {
  readonly query: URLSearchParams;
  /** The body read as JSON; undefined when it is empty or not JSON. */
  readonly json: unknown;
}

export type ControlHandler = (request: ControlRequest, context: RouteContext) => FakeResponse;

const controlRoutes = new Map<string, ControlHandler>();

/**
 * Adds a command to the control API under "/__control/<name>"; endpoint modules use it for
 * what their tests must script or read (a scripted failure, the last code sent).
 */
export function registerControlRoute(method: string, name: string, handler: ControlHandler): void {
  controlRoutes.set(`${method.toUpperCase()} ${name}`, handler);
}

export function findControlRoute(method: string, name: string): ControlHandler | undefined {
  return controlRoutes.get(`${method.toUpperCase()} ${name}`);
}

/** Thrown by a control route for a command it cannot carry out; answered with 400. */
export class BadControlRequestError extends Error {}
