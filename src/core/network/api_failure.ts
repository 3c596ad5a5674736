/*
 * Defines the failures a call can end in, as exceptions that carry a `kind` for branching and a
 * `logCode` for the log. Failures with details take them in the constructor; those without are
 * single shared instances behind a private constructor. The classes, the AnyApiFailure union and
 * ApiFailureKind depend on each other, so a new failure needs both its class and its entry in the
 * union. The exported helpers at the end lead from a loose type to that union.
 */
import type { JsonValue } from '#/core/network/api_json';

/**
 * The closed family of failures of a call. A failure is also an exception, so a data
 * source may throw one instead of returning it. Branch on `kind`.
 */
export abstract class ApiFailure extends Error {
  abstract readonly kind: ApiFailureKind;
  /** The short code under which the failure is logged. */
  abstract get logCode(): string;
}

/**
 * Derived from the union, while the base class demands a `kind` of this type: a subclass with a
 * new kind that is missing from AnyApiFailure does not compile.
 */
export type ApiFailureKind = AnyApiFailure['kind'];

export type AnyApiFailure =
  | UnknownApiFailure
  | RequestCancelledFailure
  | UpdateRequiredFailure
  | ConflictFailure
  | RateLimitedFailure
  | ValidationFailure
  | ForbiddenFailure
  | UnauthorizedFailure
  | CaptchaRequiredFailure
  | ServerUnavailableFailure
  | NetworkTimeoutFailure
  | NetworkUnavailableFailure;

export class UnknownApiFailure extends ApiFailure {
  /**
   * Without an annotation a readonly field keeps the literal type 'unknown', which is what lets a
   * `switch` over `kind` narrow the union.
   */
  readonly kind = 'unknown';
  override readonly name = 'UnknownApiFailure';

  constructor(readonly requestId?: string) {
    super('Unknown API failure');
  }

  get logCode(): string {
    return 'unknown';
  }
}

export class RequestCancelledFailure extends ApiFailure {
  /**
   * One shared object, since there is nothing to tell one cancellation from another. Its stack is
   * recorded when the class is set up, so it does not point to the cancelled call.
   */
  static readonly instance = new RequestCancelledFailure();
  readonly kind = 'cancelled';
  override readonly name = 'RequestCancelledFailure';

  private constructor() {
    super('Request cancelled');
  }

  get logCode(): string {
    return 'cancelled';
  }
}

export class UpdateRequiredFailure extends ApiFailure {
  static readonly instance = new UpdateRequiredFailure();
  readonly kind = 'updateRequired';
  override readonly name = 'UpdateRequiredFailure';

  private constructor() {
    super('Update required');
  }

  get logCode(): string {
    return 'update_required';
  }
}

export class ConflictFailure extends ApiFailure {
  readonly kind = 'conflict';
  override readonly name = 'ConflictFailure';

  constructor(
    readonly code: string,
    /** The server's current state of the record; undefined when it sent none. */
    readonly currentData?: JsonValue,
  ) {
    super(`Conflict: ${code}`);
  }

  get logCode(): string {
    // The code handed in is logged as it stands, so different conflicts can be told apart in the
    // log.
    return this.code;
  }
}

export class RateLimitedFailure extends ApiFailure {
  readonly kind = 'rateLimited';
  override readonly name = 'RateLimitedFailure';

  constructor(
    /** When the server accepts calls again (UTC instant). */
    readonly retryAt: Date,
  ) {
    super('Rate limited');
  }

  get logCode(): string {
    return 'rate_limited';
  }
}

export class ValidationFailure extends ApiFailure {
  readonly kind = 'validation';
  override readonly name = 'ValidationFailure';
  readonly fields: ReadonlyMap<string, readonly string[]>;

  constructor(
    readonly code: string,
    fields: ReadonlyMap<string, readonly string[]> | Readonly<Record<string, readonly string[]>> = {},
  ) {
    super(`Validation failed: ${code}`);
    const entries: Array<readonly [string, readonly string[]]> =
      fields instanceof Map
        ? [...(fields as ReadonlyMap<string, readonly string[]>).entries()]
        : Object.entries(fields as Readonly<Record<string, readonly string[]>>);
    const copy = new Map<string, readonly string[]>();
    for (const [name, messages] of entries) copy.set(name, Object.freeze([...messages]));
    // Must follow the loop: after this, `set` on the map throws.
    this.fields = freezeMap(copy);
  }

  get logCode(): string {
    // The failure's own `code` is left out here; it shows up in the message.
    return 'validation_failed';
  }
}

export class ForbiddenFailure extends ApiFailure {
  readonly kind = 'forbidden';
  override readonly name = 'ForbiddenFailure';

  constructor(readonly code: string) {
    super(`Forbidden: ${code}`);
  }

  get logCode(): string {
    return this.code;
  }
}

export class UnauthorizedFailure extends ApiFailure {
  readonly kind = 'unauthorized';
  override readonly name = 'UnauthorizedFailure';

  constructor(readonly code: string) {
    super(`Unauthorized: ${code}`);
  }

  get logCode(): string {
    return this.code;
  }
}

export class CaptchaRequiredFailure extends ApiFailure {
  readonly kind = 'captchaRequired';
  override readonly name = 'CaptchaRequiredFailure';

  constructor(
    /** The server's code was "captcha_failed": a captcha was solved and rejected. */
    readonly failed: boolean,
  ) {
    super('Captcha required');
  }

  get logCode(): string {
    // The same for a captcha still to be solved and for one rejected; `failed` tells them apart.
    return 'captcha_required';
  }
}

export class ServerUnavailableFailure extends ApiFailure {
  readonly kind = 'serverUnavailable';
  override readonly name = 'ServerUnavailableFailure';

  constructor(
    readonly maintenance: boolean,
    /** The server's code; undefined when it sent none. */
    readonly code?: string,
  ) {
    super(maintenance ? 'Server maintenance' : 'Server unavailable');
  }

  get logCode(): string {
    // Decided by the flag alone: `code` has no influence on what is logged.
    return this.maintenance ? 'maintenance' : 'server_unavailable';
  }
}

export class NetworkTimeoutFailure extends ApiFailure {
  static readonly instance = new NetworkTimeoutFailure();
  readonly kind = 'networkTimeout';
  override readonly name = 'NetworkTimeoutFailure';

  private constructor() {
    super('Network timeout');
  }

  get logCode(): string {
    return 'network_timeout';
  }
}

export class NetworkUnavailableFailure extends ApiFailure {
  static readonly instance = new NetworkUnavailableFailure();
  readonly kind = 'networkUnavailable';
  override readonly name = 'NetworkUnavailableFailure';

  private constructor() {
    super('Network unavailable');
  }

  get logCode(): string {
    return 'network_unavailable';
  }
}

/** Narrows a failure to the closed union so a `switch` over `kind` is checked for exhaustiveness. */
export function asAnyApiFailure(failure: ApiFailure): AnyApiFailure {
  // A cast with no check at run time; it holds as long as every subclass is listed in the union.
  return failure as AnyApiFailure;
}

export function isApiFailure(error: unknown): error is AnyApiFailure {
  // Goes by class, so a plain object with a `kind` does not count as a failure.
  return error instanceof ApiFailure;
}

/**
 * Object.freeze would leave the entries of a Map open to `set`, so the changing methods are
 * replaced instead. This works on the map it is given, not on a copy, so the caller has to hand
 * over one it built itself.
 */
function freezeMap<K, V>(map: Map<K, V>): ReadonlyMap<K, V> {
  const refuse = () => {
    throw new TypeError('Коллекция неизменяема');
  };
  // Own properties hide the methods of Map.prototype, and defineProperties makes them read-only by
  // default, so they cannot be assigned back.
  Object.defineProperties(map, {
    set: { value: refuse },
    delete: { value: refuse },
    clear: { value: refuse },
  });
  return map;
}
