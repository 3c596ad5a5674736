import { asyncData, asyncError, asyncLoading } from '#/core/di/provider';
import type {
  AnyProvider,
  AsyncProvider,
  AsyncValue,
  ListenOptions,
  Provider,
  Ref,
} from '#/core/di/provider';
import { InvalidArgumentError, StateError, isProgrammingError } from '#/core/utils/app_errors';
import { systemTimers } from '#/core/utils/timers';
import type { TimerHandle, Timers } from '#/core/utils/timers';
import { logSwallowedError } from '#/core/diagnostics/dev_diagnostics';

export interface ProviderObserver {
  providerDidFail(providerName: string, error: unknown, stack: string | undefined): void;
}

export type ProviderOverride =
  | { readonly provider: AnyProvider; readonly kind: 'value'; readonly value: unknown }
  | { readonly provider: AnyProvider; readonly kind: 'build'; readonly build: (ref: Ref) => unknown };

/** Replaces the provider's value (for an asynchronous provider: its data) in one container. */
export function overrideWithValue<T>(p: Provider<T> | AsyncProvider<T>, value: T): ProviderOverride {
  return Object.freeze({ provider: p, kind: 'value', value });
}

/** Replaces the provider's build in one container. */
export function overrideWith<T>(p: Provider<T>, build: (ref: Ref) => T): ProviderOverride;
export function overrideWith<T>(p: AsyncProvider<T>, build: (ref: Ref) => Promise<T>): ProviderOverride;
export function overrideWith(p: AnyProvider, build: (ref: Ref) => unknown): ProviderOverride {
  return Object.freeze({ provider: p, kind: 'build', build });
}

export interface ProviderContainerOptions {
  readonly overrides?: readonly ProviderOverride[];
  readonly timers?: Timers;
  readonly observer?: ProviderObserver;
}

export type SyncListener<T> = (previous: T | undefined, next: T) => void;
export type AsyncListener<T> = (previous: AsyncValue<T> | undefined, next: AsyncValue<T>) => void;

// A failed asynchronous build is built again after 200 ms, doubling up to 6400 ms, at most 10 times.
const MAX_RETRIES = 10;
const FIRST_RETRY_DELAY_MS = 200;
const MAX_RETRY_DELAY_MS = 6400;

function retryDelayMs(retriesSoFar: number): number {
  return Math.min(FIRST_RETRY_DELAY_MS * 2 ** retriesSoFar, MAX_RETRY_DELAY_MS);
}

/**
 * Holds the state of providers: builds them lazily, tracks who depends on whom, rebuilds
 * dependents when a dependency changes and disposes what is no longer used.
 *
 * ```ts
 * const clockProvider = provider<Clock>(() => systemClock, { name: 'clockProvider' });
 * const greetingProvider = provider((ref) => `${ref.watch(clockProvider).now().getHours()} ч`, {
 *   name: 'greetingProvider',
 * });
 * const container = new ProviderContainer({ overrides: [overrideWithValue(clockProvider, fakeTime)] });
 * container.read(greetingProvider); // built now, from the fake clock
 * const unsubscribe = container.listen(greetingProvider, (previous, next) => show(next));
 * container.invalidate(clockProvider); // rebuilds the greeting, and the listener hears of it
 * unsubscribe();
 * container.dispose(); // runs every onDispose hook, newest first
 * ```
 */
export class ProviderContainer {
  private readonly _graph: ProviderGraph;

  constructor(options: ProviderContainerOptions = {}) {
    this._graph = new ProviderGraph(options);
  }

  get isDisposed(): boolean {
    return this._graph.disposed;
  }

  /** The current value, building `p` if needed; throws what a failed synchronous build threw. */
  read<T>(p: Provider<T>): T;
  read<T>(p: AsyncProvider<T>): AsyncValue<T>;
  read(p: AnyProvider): unknown;
  read(p: AnyProvider): unknown {
    return this._graph.read(p);
  }

  /** The data of `p`, waiting through loading and pending retries; rejects once `p` has failed for good. */
  readFuture<T>(p: AsyncProvider<T>): Promise<T> {
    return this._graph.readFuture(p) as Promise<T>;
  }

  /**
   * Calls `cb` with the previous and the new value on every change (a rebuild that yields the very
   * same value is none) and keeps `p` alive meanwhile; returns the unsubscribe function.
   */
  listen<T>(p: Provider<T>, cb: SyncListener<T>, options?: ListenOptions): () => void;
  listen<T>(p: AsyncProvider<T>, cb: AsyncListener<T>, options?: ListenOptions): () => void;
  listen(p: AnyProvider, cb: (previous: unknown, next: unknown) => void, options?: ListenOptions): () => void;
  listen(
    p: AnyProvider,
    cb: (previous: never, next: never) => void,
    options: ListenOptions = {},
  ): () => void {
    return this._graph.listen(p, cb as (previous: unknown, next: unknown) => void, options);
  }

  /** Discards the state of `p`: it is built again at the next read, or at once when someone listens. */
  invalidate(p: AnyProvider): void {
    this._graph.invalidate(p);
  }

  /** Invalidates `p` and reads it again. */
  refresh<T>(p: Provider<T>): T;
  refresh<T>(p: AsyncProvider<T>): AsyncValue<T>;
  refresh(p: AnyProvider): unknown {
    this._graph.invalidate(p);
    return this._graph.read(p);
  }

  /** Whether `p` currently has state in this container. */
  exists(p: AnyProvider): boolean {
    return this._graph.exists(p);
  }

  /** Disposes every live provider, the most recently created first. Further use throws. */
  dispose(): void {
    this._graph.dispose();
  }
}

type SyncResult =
  { readonly ok: true; readonly value: unknown } | { readonly ok: false; readonly error: unknown };

/**
 * `fresh`: its state is up to date. `check`: something upstream changed, so its dependencies must be
 * brought up to date before it is known whether it must rebuild. `stale`: it must rebuild.
 */
type Freshness = 'fresh' | 'check' | 'stale';

interface Edge {
  /** The dependent watches the state. */
  value: boolean;
  /** The dependent awaits the future. */
  future: boolean;
}

interface Listener {
  readonly cb: (previous: unknown, next: unknown) => void;
  readonly onError: ((error: unknown) => void) | undefined;
  hasLast: boolean;
  last: unknown;
  lastError: unknown;
}

class Deferred {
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
class Element {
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

class ProviderGraph {
  disposed = false;
  private readonly _elements = new Map<AnyProvider, Element>();
  private readonly _overrides = new Map<AnyProvider, ProviderOverride>();
  private readonly _timers: Timers;
  private readonly _observer: ProviderObserver | undefined;
  private readonly _scheduled = new Set<Element>();
  private readonly _changed = new Set<Element>();
  private _batchDepth = 0;
  private _flushing = false;
  private _orderCounter = 0;

  constructor(options: ProviderContainerOptions) {
    this._timers = options.timers ?? systemTimers;
    this._observer = options.observer;
    for (const override of options.overrides ?? []) {
      if (this._overrides.has(override.provider)) {
        throw new InvalidArgumentError(
          override.provider.name,
          'overrides',
          `Provider ${override.provider.name} is overridden more than once.`,
        );
      }
      this._overrides.set(override.provider, override);
    }
  }

  // ---- public operations -------------------------------------------------------------------

  read(p: AnyProvider): unknown {
    this.assertAlive();
    const el = this.batch(() => {
      const el = this.elementFor(p);
      this.ensureFresh(el);
      return el;
    });
    return this.currentValue(el);
  }

  readFuture(p: AnyProvider): Promise<unknown> {
    this.assertAlive();
    return this.batch(() => {
      const el = this.elementFor(p);
      this.ensureFresh(el);
      return this.holdFuture(el);
    });
  }

  listen(p: AnyProvider, cb: (previous: unknown, next: unknown) => void, options: ListenOptions): () => void {
    this.assertAlive();
    return this.batch(() => {
      const el = this.elementFor(p);
      this.ensureFresh(el);
      const listener: Listener = {
        cb,
        onError: options.onError,
        hasLast: false,
        last: undefined,
        lastError: undefined,
      };
      this.observeCurrent(el, listener, options.fireImmediately ?? false);
      el.listeners.add(listener);
      return () => {
        if (!el.listeners.delete(listener)) return;
        this.maybeScheduleDisposeCheck(el);
      };
    });
  }

  invalidate(p: AnyProvider): void {
    this.assertAlive();
    const el = this._elements.get(p);
    if (el === undefined) return;
    this.batch(() => this.markStale(el));
  }

  exists(p: AnyProvider): boolean {
    return this._elements.has(p);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this._scheduled.clear();
    this._changed.clear();
    const byRecency = [...this._elements.values()].sort((a, b) => b.order - a.order);
    // Dependents go before what they depend on, so their hooks can still use it.
    const visit = (el: Element) => {
      if (el.disposed) return;
      el.disposed = true;
      for (const dependent of [...el.dependents.keys()].sort((a, b) => b.order - a.order)) visit(dependent);
      this.teardownElement(el);
    };
    for (const el of byRecency) visit(el);
    this._elements.clear();
  }

  // ---- what a build's Ref does ----------------------------------------------------------------

  watchFrom(owner: Element, p: AnyProvider): unknown {
    this.assertAlive();
    const dep = this.batch(() => {
      const dep = this.dependencyFor(owner, p);
      this.link(owner, dep, 'value');
      return dep;
    });
    return this.currentValue(dep);
  }

  watchFutureFrom(owner: Element, p: AnyProvider): Promise<unknown> {
    this.assertAlive();
    return this.batch(() => {
      const dep = this.dependencyFor(owner, p);
      this.link(owner, dep, 'future');
      return this.futureOf(dep);
    });
  }

  subscribeFrom(owner: Element, unsubscribe: () => void): void {
    owner.subscriptions.push(unsubscribe);
  }

  addHook(owner: Element, fn: () => void | Promise<void>): void {
    owner.hooks.push(fn);
  }

  runHook(owner: Element, fn: () => void | Promise<void>): void {
    try {
      const result = fn();
      if (result instanceof Promise) result.catch((error: unknown) => this.report(owner, error));
    } catch (error) {
      this.report(owner, error);
    }
  }

  invalidateElement(el: Element): void {
    if (this.disposed || el.disposed) return;
    this.batch(() => this.markStale(el));
  }

  assertAlive(): void {
    if (this.disposed) throw new StateError('The provider container has been disposed.');
  }

  // ---- the graph ------------------------------------------------------------------------------

  private elementFor(p: AnyProvider): Element {
    let el = this._elements.get(p);
    if (el === undefined) {
      el = new Element(p, this._overrides.get(p));
      this._elements.set(p, el);
    }
    return el;
  }

  private dependencyFor(owner: Element, p: AnyProvider): Element {
    const dep = this.elementFor(p);
    if (dep === owner) throw new StateError(`Provider ${p.name} depends on itself.`);
    this.ensureFresh(dep);
    return dep;
  }

  private link(owner: Element, dep: Element, kind: keyof Edge): void {
    let edge = owner.dependencies.get(dep);
    if (edge === undefined) {
      if (this.dependsOn(dep, owner)) {
        throw new StateError(
          `Providers ${owner.provider.name} and ${dep.provider.name} depend on each other.`,
        );
      }
      edge = { value: false, future: false };
      owner.dependencies.set(dep, edge);
      dep.dependents.set(owner, edge);
    }
    edge[kind] = true;
  }

  private dependsOn(from: Element, target: Element): boolean {
    const seen = new Set<Element>();
    const stack = [from];
    for (let el = stack.pop(); el !== undefined; el = stack.pop()) {
      if (el === target) return true;
      if (seen.has(el)) continue;
      seen.add(el);
      stack.push(...el.dependencies.keys());
    }
    return false;
  }

  private unlinkDependencies(el: Element): void {
    for (const dep of el.dependencies.keys()) {
      dep.dependents.delete(el);
      this.maybeScheduleDisposeCheck(dep);
    }
    el.dependencies.clear();
  }

  /** Brings `el` up to date, rebuilding it (and, first, what it depends on) where needed. */
  private ensureFresh(el: Element): void {
    if (el.building) {
      throw new StateError(`Provider ${el.provider.name} depends on itself through its dependencies.`);
    }
    if (el.freshness === 'fresh') return;
    if (el.freshness === 'check') {
      for (const dep of [...el.dependencies.keys()]) {
        this.ensureFresh(dep);
        if (el.freshness !== 'check') break;
      }
      if (el.freshness === 'check') {
        el.freshness = 'fresh';
        return;
      }
    }
    this.build(el, false);
  }

  private build(el: Element, isRetry: boolean): void {
    this.unlinkDependencies(el);
    if (el.isAsync) this.buildAsync(el, isRetry);
    else this.buildSync(el);
    if (el.invalidatedWhileBuilding) {
      el.invalidatedWhileBuilding = false;
      this.markStale(el);
    }
    this.maybeScheduleDisposeCheck(el);
  }

  private buildSync(el: Element): void {
    const ref = new ContainerRef(this, el);
    const override = el.override;
    let result: SyncResult;
    el.building = true;
    try {
      const value =
        override?.kind === 'value'
          ? override.value
          : override?.kind === 'build'
            ? override.build(ref)
            : (el.provider as Provider<unknown>).build(ref);
      result = { ok: true, value };
    } catch (error) {
      result = { ok: false, error };
    } finally {
      el.building = false;
    }
    const previous = el.syncResult;
    el.syncResult = result;
    el.freshness = 'fresh';
    el.order = ++this._orderCounter;
    if (!result.ok) this.report(el, result.error);
    const changed =
      previous === undefined ||
      (previous.ok && result.ok ? !Object.is(previous.value, result.value) : previous !== result);
    if (changed) this.stateChanged(el, true, false);
  }

  private buildAsync(el: Element, isRetry: boolean): void {
    if (!isRetry) el.retryCount = 0;
    const gen = el.generation;
    const previous = el.asyncValue;
    let futureReplaced = false;
    if (el.deferred === undefined || el.deferred.settled) {
      futureReplaced = el.deferred !== undefined;
      el.deferred = new Deferred();
    }
    const override = el.override;
    if (override?.kind === 'value') {
      el.freshness = 'fresh';
      el.order = ++this._orderCounter;
      el.asyncValue = asyncData(override.value);
      el.deferred.resolve(override.value);
      this.stateChanged(el, true, futureReplaced);
      return;
    }
    const ref = new ContainerRef(this, el);
    let pending: Promise<unknown>;
    el.building = true;
    try {
      // The executor runs at once, so the synchronous part of the build happens here; a throw rejects.
      pending = new Promise<unknown>((resolve) =>
        resolve(
          override?.kind === 'build'
            ? override.build(ref)
            : (el.provider as AsyncProvider<unknown>).build(ref),
        ),
      );
    } finally {
      el.building = false;
    }
    el.freshness = 'fresh';
    el.order = ++this._orderCounter;
    const loading = previous?.kind === 'loading' ? previous : asyncLoading(previous);
    el.asyncValue = loading;
    this.stateChanged(el, loading !== previous, futureReplaced);
    pending.then(
      (value) => this.batch(() => this.asyncSucceeded(el, gen, value)),
      (error: unknown) => this.batch(() => this.asyncFailed(el, gen, error)),
    );
  }

  private asyncSucceeded(el: Element, gen: number, value: unknown): void {
    if (el.disposed || el.generation !== gen) return;
    el.retryCount = 0;
    el.order = ++this._orderCounter;
    el.asyncValue = asyncData(value);
    el.deferred?.resolve(value);
    this.stateChanged(el, true, false);
  }

  private asyncFailed(el: Element, gen: number, error: unknown): void {
    if (el.disposed || el.generation !== gen) return;
    this.report(el, error);
    const provider = el.provider as AsyncProvider<unknown>;
    if (provider.retry && !isProgrammingError(error) && el.retryCount < MAX_RETRIES) {
      // Stays loading, so whoever awaits the future keeps waiting through the retry.
      const delay = retryDelayMs(el.retryCount);
      el.retryCount += 1;
      el.retryTimer = this._timers.setTimeout(() => {
        el.retryTimer = undefined;
        if (this.disposed || el.disposed || el.generation !== gen) return;
        this.batch(() => {
          this.discardBuild(el);
          this.build(el, true);
        });
      }, delay);
      return;
    }
    el.asyncValue = asyncError(error, el.asyncValue);
    el.deferred?.reject(error);
    this.stateChanged(el, true, false);
  }

  /** Records a new state: dependents that rely on what changed must rebuild, listeners hear of it. */
  private stateChanged(el: Element, valueChanged: boolean, futureReplaced: boolean): void {
    if (!valueChanged && !futureReplaced) return;
    for (const [dependent, edge] of [...el.dependents]) {
      if ((valueChanged && edge.value) || (futureReplaced && edge.future)) this.markStale(dependent);
    }
    if (valueChanged && el.listeners.size > 0) this._changed.add(el);
  }

  /** Discards the current build of `el`; it is rebuilt at once when listened to, else when next read. */
  private markStale(el: Element): void {
    if (el.disposed) return;
    if (el.building) {
      el.invalidatedWhileBuilding = true;
      return;
    }
    if (el.freshness === 'stale') return;
    el.freshness = 'stale';
    this.discardBuild(el);
    for (const dependent of el.dependents.keys()) this.markCheck(dependent);
    if (el.active) this._scheduled.add(el);
  }

  private markCheck(el: Element): void {
    if (el.freshness !== 'fresh') return;
    el.freshness = 'check';
    for (const dependent of el.dependents.keys()) this.markCheck(dependent);
    if (el.active) this._scheduled.add(el);
  }

  /** Ends the current build: late results are ignored, its subscriptions end and its hooks run. */
  private discardBuild(el: Element): void {
    el.generation += 1;
    el.retryTimer?.cancel();
    el.retryTimer = undefined;
    const subscriptions = el.subscriptions;
    el.subscriptions = [];
    for (const unsubscribe of subscriptions) unsubscribe();
    const hooks = el.hooks;
    el.hooks = [];
    for (const hook of hooks) this.runHook(el, hook);
  }

  private teardownElement(el: Element): void {
    el.disposed = true;
    this.discardBuild(el);
    el.deferred?.reject(
      new StateError(`Provider ${el.provider.name} was disposed before its value was ready.`),
    );
    el.listeners.clear();
    el.holds = 0;
    this.unlinkDependencies(el);
    this._scheduled.delete(el);
    this._changed.delete(el);
    if (this._elements.get(el.provider) === el) this._elements.delete(el.provider);
  }

  private maybeScheduleDisposeCheck(el: Element): void {
    if (!el.provider.autoDispose || el.disposeCheckPending || el.disposed || this.disposed || el.inUse)
      return;
    el.disposeCheckPending = true;
    // Checked a moment later, so that a listener that leaves and comes back in the same turn keeps it.
    queueMicrotask(() => {
      el.disposeCheckPending = false;
      if (this.disposed || el.disposed || el.inUse || el.building) return;
      this.batch(() => this.teardownElement(el));
    });
  }

  private holdFuture(el: Element): Promise<unknown> {
    const future = this.futureOf(el);
    if (el.deferred?.settled === false) {
      el.holds += 1;
      const release = () => {
        if (el.disposed) return;
        el.holds -= 1;
        this.maybeScheduleDisposeCheck(el);
      };
      future.then(release, release);
    }
    return future;
  }

  private futureOf(el: Element): Promise<unknown> {
    if (el.deferred === undefined) {
      return Promise.reject(new StateError(`Provider ${el.provider.name} is not asynchronous.`));
    }
    return el.deferred.promise;
  }

  private currentValue(el: Element): unknown {
    if (el.isAsync) return el.asyncValue;
    const result = el.syncResult;
    if (result === undefined) throw new StateError(`Provider ${el.provider.name} has not been built.`);
    if (!result.ok) throw result.error;
    return result.value;
  }

  // ---- listeners ------------------------------------------------------------------------------

  private observeCurrent(el: Element, listener: Listener, fireImmediately: boolean): void {
    if (el.isAsync) {
      listener.hasLast = true;
      listener.last = el.asyncValue;
      if (fireImmediately) this.call(el, () => listener.cb(undefined, el.asyncValue));
      return;
    }
    const result = el.syncResult;
    if (result?.ok) {
      listener.hasLast = true;
      listener.last = result.value;
      if (fireImmediately) this.call(el, () => listener.cb(undefined, result.value));
    } else if (result !== undefined) {
      listener.lastError = result.error;
      if (fireImmediately && listener.onError) {
        const onError = listener.onError;
        this.call(el, () => onError(result.error));
      }
    }
  }

  private deliver(el: Element): void {
    for (const listener of [...el.listeners]) {
      if (!el.listeners.has(listener)) continue;
      let next: unknown;
      if (el.isAsync) {
        next = el.asyncValue;
      } else {
        const result = el.syncResult;
        if (result === undefined) continue;
        if (!result.ok) {
          if (listener.lastError === result.error) continue;
          listener.lastError = result.error;
          const onError = listener.onError;
          if (onError) this.call(el, () => onError(result.error));
          continue;
        }
        listener.lastError = undefined;
        next = result.value;
      }
      if (listener.hasLast && Object.is(listener.last, next)) continue;
      const previous = listener.hasLast ? listener.last : undefined;
      listener.hasLast = true;
      listener.last = next;
      this.call(el, () => listener.cb(previous, next));
    }
  }

  private call(el: Element, fn: () => void): void {
    try {
      fn();
    } catch (error) {
      this.report(el, error);
    }
  }

  // ---- batching -------------------------------------------------------------------------------

  /** Runs `fn`, then rebuilds what listeners need and tells them, once the outermost step is done. */
  private batch<R>(fn: () => R): R {
    this._batchDepth += 1;
    try {
      return fn();
    } finally {
      this._batchDepth -= 1;
      if (this._batchDepth === 0) this.flush();
    }
  }

  private flush(): void {
    if (this._flushing) return;
    this._flushing = true;
    try {
      for (;;) {
        const scheduled = first(this._scheduled);
        if (scheduled !== undefined) {
          this._scheduled.delete(scheduled);
          if (!scheduled.disposed && scheduled.active) {
            this._batchDepth += 1;
            try {
              this.ensureFresh(scheduled);
            } catch (error) {
              this.report(scheduled, error);
            } finally {
              this._batchDepth -= 1;
            }
          }
          continue;
        }
        const changed = first(this._changed);
        if (changed === undefined) break;
        this._changed.delete(changed);
        if (!changed.disposed) {
          this._batchDepth += 1;
          try {
            this.deliver(changed);
          } finally {
            this._batchDepth -= 1;
          }
        }
      }
    } finally {
      this._flushing = false;
    }
  }

  private report(el: Element, error: unknown): void {
    try {
      this._observer?.providerDidFail(
        el.provider.name,
        error,
        error instanceof Error ? error.stack : undefined,
      );
    } catch (observerError) {
      // An observer that fails must not break the container.
      logSwallowedError('ProviderObserver.providerDidFail', observerError);
    }
  }
}

function first<T>(set: Set<T>): T | undefined {
  for (const item of set) return item;
  return undefined;
}

/** The Ref of one build; once that build is discarded it no longer links anything to its element. */
class ContainerRef implements Ref {
  private readonly _generation: number;

  constructor(
    private readonly _graph: ProviderGraph,
    private readonly _owner: Element,
  ) {
    this._generation = _owner.generation;
  }

  private get live(): boolean {
    return !this._owner.disposed && this._owner.generation === this._generation;
  }

  private assertLive(): void {
    this._graph.assertAlive();
    if (!this.live) {
      throw new StateError(`A discarded build of ${this._owner.provider.name} tried to use its Ref.`);
    }
  }

  watch<T>(p: Provider<T>): T;
  watch<T>(p: AsyncProvider<T>): AsyncValue<T>;
  watch(p: AnyProvider): unknown {
    this.assertLive();
    return this._graph.watchFrom(this._owner, p);
  }

  read<T>(p: Provider<T>): T;
  read<T>(p: AsyncProvider<T>): AsyncValue<T>;
  read(p: AnyProvider): unknown {
    return this._graph.read(p);
  }

  watchFuture<T>(p: AsyncProvider<T>): Promise<T> {
    this.assertLive();
    return this._graph.watchFutureFrom(this._owner, p) as Promise<T>;
  }

  readFuture<T>(p: AsyncProvider<T>): Promise<T> {
    return this._graph.readFuture(p) as Promise<T>;
  }

  listen<T>(p: Provider<T>, cb: SyncListener<T>, options?: ListenOptions): void;
  listen<T>(p: AsyncProvider<T>, cb: AsyncListener<T>, options?: ListenOptions): void;
  listen(p: AnyProvider, cb: (previous: never, next: never) => void, options: ListenOptions = {}): void {
    this.assertLive();
    const unsubscribe = this._graph.listen(p, cb as (previous: unknown, next: unknown) => void, options);
    this._graph.subscribeFrom(this._owner, unsubscribe);
  }

  onDispose(fn: () => void | Promise<void>): void {
    // A build that finishes after it was discarded still releases what it registers.
    if (this.live) this._graph.addHook(this._owner, fn);
    else this._graph.runHook(this._owner, fn);
  }

  invalidateSelf(): void {
    if (this.live) this._graph.invalidateElement(this._owner);
  }
}
