import type { ProviderObserver } from '#/core/di/provider_observer';
import { type ApiLogger, type ApiLogRecord, apiLogRecordToMap } from '#/core/network/api_logger';

/** A structured developer record: a map with text keys. */
export type DevRecord = Readonly<Record<string, unknown>>;

export type DevLogChannel = 'error' | 'api' | 'navigation';

/** Where developer records go. */
export type DevLogSink = (channel: DevLogChannel, record: DevRecord) => void;

/**
 * The developer log: the browser console in development builds, nothing at all in a
 * release build. `__RELEASE_BUILD__` is a build-time constant, so the release bundle
 * keeps only an empty function here.
 */
export const developerLog: DevLogSink = (channel, record) => {
  if (!__RELEASE_BUILD__) {
    console.debug(`[korvena:${channel}]`, record);
  }
};

const MESSAGE_LIMIT = 300;
const APP_FRAME_LIMIT = 6;

/**
 * A frame of our own code names a file under the application's `src/` folder (a Vite
 * dev URL or a path on disk); dependencies, even ones with a `src/` of their own, live
 * under `node_modules/`.
 */
export function isApplicationFrame(line: string): boolean {
  return /[/\\]src[/\\]/.test(line) && !/[/\\]node_modules[/\\]/.test(line);
}

/** Turns errors into records with the message cut short and only our own stack frames. */
export class DevDiagnostics {
  constructor(
    private readonly _sink: DevLogSink = developerLog,
    private readonly _isAppFrame: (line: string) => boolean = isApplicationFrame,
  ) {}

  /**
   * Never throws, whatever was thrown: it runs inside catch blocks, where a second error would
   * replace the first. A value that cannot be read (a throwing getter, a revoked proxy) is
   * recorded by what could be read of it.
   */
  recordError(error: unknown, stackTrace?: string, context?: string, library?: string): void {
    try {
      const record: Record<string, unknown> = {
        type: typeName(error),
        message: cut(messageOf(error), MESSAGE_LIMIT),
      };
      if (context !== undefined) record.context = context;
      if (library !== undefined) record.library = library;
      record.stack = Object.freeze(this._appFrames(stackTrace));
      this._sink('error', Object.freeze(record));
    } catch {
      // Only the sink or the frame filter can get here; there is nowhere left to report to.
    }
  }

  private _appFrames(stackTrace: string | undefined): string[] {
    if (typeof stackTrace !== 'string') return [];
    return stackTrace
      .split(/\r\n|\r|\n/)
      .filter((line) => this._isAppFrame(line))
      .slice(0, APP_FRAME_LIMIT)
      .map((line) => line.replace(/\s+/g, ' ').trim());
  }
}

/**
 * Records an error the caller drops on purpose, so that it still reaches the developer log, which a
 * release build leaves empty. `context` names the place that dropped it.
 *
 * ```ts
 * try {
 *   await monitor.recheck();
 * } catch (error) {
 *   logSwallowedError('AppStatusOverlay.recheck', error);
 * }
 * ```
 */
export function logSwallowedError(context: string, error: unknown, sink: DevLogSink = developerLog): void {
  new DevDiagnostics(sink).recordError(error, stackOf(error), context);
}

function stackOf(error: unknown): string | undefined {
  try {
    return error instanceof Error ? error.stack : undefined;
  } catch {
    // A throwing getter: the record goes without frames.
    return undefined;
  }
}

/** Reports failed provider builds; not installed in the shipped build. */
export class DevProviderObserver implements ProviderObserver {
  constructor(private readonly _diagnostics: DevDiagnostics = new DevDiagnostics()) {}

  providerDidFail(providerName: string, error: unknown, stack: string | undefined): void {
    this._diagnostics.recordError(error, stack, providerName === '' ? 'Provider' : providerName);
  }
}

/** One record per attempt of an API call. */
export class DevApiLogger implements ApiLogger {
  constructor(private readonly _sink: DevLogSink = developerLog) {}

  write(record: ApiLogRecord): void {
    this._sink('api', apiLogRecordToMap(record));
  }
}

/** What the router tells about a route: its name when it has one. */
export interface ObservedRoute {
  readonly name?: string | null;
}

export class DevNavigationObserver {
  constructor(private readonly _sink: DevLogSink = developerLog) {}

  didChangeRoute(route: ObservedRoute | null | undefined, previous: ObservedRoute | null | undefined): void {
    this._sink('navigation', Object.freeze({ route: routeLabel(route), previous: routeLabel(previous) }));
  }
}

function routeLabel(route: ObservedRoute | null | undefined): string | null {
  if (route === null || route === undefined) return null;
  return typeof route.name === 'string' && route.name !== '' ? route.name : typeName(route);
}

const PRIMITIVE_TYPE_NAMES: Readonly<Record<string, string>> = {
  string: 'String',
  number: 'Number',
  boolean: 'Boolean',
  bigint: 'BigInt',
  symbol: 'Symbol',
  undefined: 'undefined',
};

function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (typeof value === 'object' || typeof value === 'function') {
    try {
      const name: unknown = (value as { constructor?: { name?: unknown } }).constructor?.name;
      return typeof name === 'string' && name !== '' ? name : 'Object';
    } catch {
      // A throwing getter or a revoked proxy.
      return 'Object';
    }
  }
  return PRIMITIVE_TYPE_NAMES[typeof value] ?? typeof value;
}

function messageOf(error: unknown): string {
  try {
    if (error instanceof Error) {
      const message: unknown = error.message;
      return typeof message === 'string' ? message : '';
    }
    return String(error);
  } catch {
    // An object whose toString or message getter throws, one without a prototype, a revoked proxy.
    return '';
  }
}

/** The first `limit` UTF-16 units, never ending in half of a surrogate pair. */
function cut(text: string, limit: number): string {
  if (text.length <= limit) return text;
  const last = text.charCodeAt(limit - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? limit - 1 : limit);
}
