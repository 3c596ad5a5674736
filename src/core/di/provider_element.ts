import type { AnyProvider, AsyncValue } from '#/core/di/provider';
import type { ProviderOverride } from '#/core/di/provider_overrides';
import type { TimerHandle } from '#/core/utils/timers';

// The state a container keeps per provider. The graph that builds and tears elements down is in
// provider_graph.ts.

export type SyncResult =
  { readonly ok: true; readonly value: unknown } | { readonly ok: false; readonly error: unknown };

/**
 * `fresh`: its state is up to date. `check`: something upstream changed, so its dependencies must be
 * brought up to date before it is known whether it must rebuild. `stale`: it must rebuild.
 */
export type Freshness = 'fresh' | 'check' | 'stale';

export interface Edge {
  /** The dependent watches the state. */
  value: boolean;
  /** The dependent awaits the future. */
  future: boolean;
}

/** One listener of an element, with what it was last told. */
export interface Listener {
  readonly cb: (previous: unknown, next: unknown) => void;
  readonly onError: ((error: unknown) => void) | undefined;
  hasLast: boolean;
  last: unknown;
  lastError: unknown;
}

/** The future of an asynchronous element, which can tell whether it has settled. */
export class Deferred {
  readonly promise: Promise<unknown>;
  settled = false;
  private _resolve!: (value: unknown) => void;
  private _reject!: (error: unknown) => void;

  constructor() {
    this.promise = new Promise((resolve, reject) => {
      this._resolve = resolve;
      this._reject = reject;
    });
    // Nobody may be waiting when a build fails for good.
    this.promise.catch(() => undefined);
  }

  resolve(value: unknown): void {
    if (this.settled) return;
    this.settled = true;
    this._resolve(value);
  }

  reject(error: unknown): void {
    if (this.settled) return;
    this.settled = true;
    this._reject(error);
  }
}

/** The state the container keeps for one provider (or one member of a family) while it is alive. */
export class Element {
  /** Whether the state is up to date; set to `fresh` by every build, lowered when a dependency changes. */
  freshness: Freshness = 'stale';
  /** True while the build function runs; a read of the element from inside its own build is a cycle. */
  building = false;
  /** Set when a dependency changed during the build; the element is marked stale again once the build ends. */
  invalidatedWhileBuilding = false;
  /** Set once, when the element is torn down (by auto-disposal or the container's disposal); never cleared. */
  disposed = false;
  /** Bumped whenever a build is discarded, so late results of that build are recognised. */
  generation = 0;
  /** Position in the order of creation, renewed whenever the element produces a new state. */
  order = 0;
  /** The outcome of the last build of a synchronous provider; undefined until the first build. */
  syncResult: SyncResult | undefined;
  /** The loading, data or error state of an asynchronous provider; undefined until the first build. */
  asyncValue: AsyncValue<unknown> | undefined;
  /**
   * The future handed to readers of an asynchronous provider. A new one is made when a build starts
   * after the previous one settled; it settles with the next success, or with the failure that no
   * retry follows.
   */
  deferred: Deferred | undefined;
  /** Retries since the last success or the last build that was not a retry; at most ten. */
  retryCount = 0;
  /** The pending retry of a failed asynchronous build; cleared when it fires or the build is discarded. */
  retryTimer: TimerHandle | undefined;
  /** What this element's last build read, and how (state or future); rebuilt with every build. */
  readonly dependencies = new Map<Element, Edge>();
  /** The elements whose last build read this one; they are told when this state changes. */
  readonly dependents = new Map<Element, Edge>();
  /** The listeners of the state; an element with one is in use. */
  readonly listeners = new Set<Listener>();
  /** Readers waiting for the future; each keeps the element alive until the future settles. */
  holds = 0;
  /** The `onDispose` hooks of the last build; run (and emptied) before a rebuild and on disposal. */
  hooks: Array<() => void | Promise<void>> = [];
  /** Subscriptions the last build made through `listen`; ended together with the hooks. */
  subscriptions: Array<() => void> = [];
  /** True while an auto-disposal check is queued, so that one check at a time is queued. */
  disposeCheckPending = false;

  constructor(
    readonly provider: AnyProvider,
    readonly override: ProviderOverride | undefined,
  ) {}

  get isAsync(): boolean {
    return this.provider.kind === 'asyncProvider';
  }

  get active(): boolean {
    return this.listeners.size > 0 || this.holds > 0;
  }

  get inUse(): boolean {
    return this.active || this.dependents.size > 0;
  }
}
