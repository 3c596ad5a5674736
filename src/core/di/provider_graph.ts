/*
 * Keeps one element per provider and moves changes through the edges between them by pushing marks
 * and pulling values. An entry point finds or creates the element, `ensureFresh` rebuilds it if
 * its mark demands it, and the builds call back through the `RefHost` methods to record what they
 * read. A finished build reports to `stateChanged`, which marks dependents and queues listener
 * delivery in the shared `_batch`. Discarding a build bumps the element's `generation`, which is
 * how late promises and timers find out that they no longer count.
 */
import { asyncData, asyncError, asyncLoading } from '#/core/di/provider';
import type { AnyProvider, AsyncProvider, ListenOptions, Provider } from '#/core/di/provider';
import { ContainerRef } from '#/core/di/container_ref';
import type { RefHost } from '#/core/di/container_ref';
import { ChangeBatch } from '#/core/di/provider_batch';
import { Deferred, Element } from '#/core/di/provider_element';
import type { Edge, Listener, SyncResult } from '#/core/di/provider_element';
import { deliverChange, observeCurrent } from '#/core/di/provider_listeners';
import type { ProviderObserver } from '#/core/di/provider_observer';
import type { ProviderOverride } from '#/core/di/provider_overrides';
import { MAX_RETRIES, retryDelayMs } from '#/core/di/provider_retry';
import { logSwallowedError } from '#/core/diagnostics/dev_diagnostics';
import { InvalidArgumentError, StateError, isProgrammingError } from '#/core/utils/app_errors';
import type { Timers } from '#/core/utils/timers';

/**
 * The state behind one `ProviderContainer`: which elements exist, what each build read, and how a
 * change travels. A change marks the elements that read it stale (or to be checked, further down);
 * listened elements are rebuilt when the outermost step ends, and their listeners told after that.
 * Elements that nobody listens to, holds or reads from are torn down a moment after the last one
 * leaves, when their provider is auto-disposed.
 */
export class ProviderGraph implements RefHost {
  disposed = false;
  private readonly _elements = new Map<AnyProvider, Element>();
  private readonly _overrides = new Map<AnyProvider, ProviderOverride>();
  private readonly _timers: Timers;
  private readonly _observer: ProviderObserver | undefined;
  /**
   * The first callback refreshes an element queued by `markStale` or `markCheck`, the second tells
   * its listeners. Failed builds are stored as state, so the `catch` is for errors the graph
   * itself throws, such as a cycle.
   */
  private readonly _batch = new ChangeBatch(
    (el) => {
      try {
        this.ensureFresh(el);
      } catch (error) {
        this.report(el, error);
      }
    },
    (el) => deliverChange(el, (fn) => this.call(el, fn)),
  );
  /**
   * Incremented before use, so the first state gets 1 and an element that has not been built stays
   * at 0. Disposal sorts by it.
   */
  private _orderCounter = 0;

  constructor(
    overrides: readonly ProviderOverride[],
    timers: Timers,
    observer: ProviderObserver | undefined,
  ) {
    this._timers = timers;
    this._observer = observer;
    for (const override of overrides) {
      // The map would silently keep the last of two overrides, so a duplicate is refused before it
      // is stored.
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
    // Read after the batch has ended, so an outermost read sees the state left by the rebuilds the
    // batch ran, and a stored build error is thrown outside it.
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
      // Runs before the listener joins `el.listeners`, so `el.active` does not count it yet. An
      // error thrown in here is reported through `call`, and the listener is still added.
      observeCurrent(el, listener, options.fireImmediately ?? false, (fn) => this.call(el, fn));
      el.listeners.add(listener);
      return () => {
        // `delete` returns false when the listener is already gone, so a second unsubscribe, or
        // one after teardown cleared the set, does nothing.
        if (!el.listeners.delete(listener)) return;
        this.maybeScheduleDisposeCheck(el);
      };
    });
  }

  invalidate(p: AnyProvider): void {
    this.assertAlive();
    const el = this._elements.get(p);
    // Without an element there is no state to discard, and the next read builds one anyway.
    if (el === undefined) return;
    this.batch(() => this.markStale(el));
  }

  exists(p: AnyProvider): boolean {
    return this._elements.has(p);
  }

  dispose(): void {
    if (this.disposed) return;
    // Set before any hook runs: from here on `assertAlive` throws, and no auto-disposal checks are
    // queued while elements are unlinked.
    this.disposed = true;
    this._batch.clear();
    const byRecency = [...this._elements.values()].sort((a, b) => b.order - a.order);
    // Dependents go before what they depend on, so their hooks can still use it.
    const visit = (el: Element) => {
      // An element can be reached twice. Say B (order 2) watches A, and A's late data gave it
      // order 3: A is visited first, tears down B before itself, and the outer loop then skips B.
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
    // On a first watch the link is made after the dependency has been brought up to date, so the
    // build this call triggers does not mark the owner as changed.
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
    // Unlike `readFuture`, this takes no hold: the owner's entry in `dependents` already counts as
    // use and keeps the dependency alive.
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
      // A hook's promise is not awaited, so cleanup goes on at once and a later rejection is only
      // reported.
      const result = fn();
      if (result instanceof Promise) result.catch((error: unknown) => this.report(owner, error));
    } catch (error) {
      this.report(owner, error);
    }
  }

  invalidateElement(el: Element): void {
    // Returns quietly where `invalidate` would throw, since a build's Ref can outlive its element
    // or the container.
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
    // Checked apart from the `building` flag, which is already false once an asynchronous build
    // has passed its synchronous part.
    if (dep === owner) throw new StateError(`Provider ${p.name} depends on itself.`);
    this.ensureFresh(dep);
    return dep;
  }

  /**
   * Both maps hold the same `Edge` object, so setting a flag is visible from either side. An owner
   * that both watches and awaits a dependency ends up with `{ value: true, future: true }` on one
   * edge.
   */
  private link(owner: Element, dep: Element, kind: keyof Edge): void {
    let edge = owner.dependencies.get(dep);
    if (edge === undefined) {
      // A new edge from owner to dependency closes a loop if the dependency already reaches the
      // owner. `ensureFresh` recurses along these edges and would not end on a loop.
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
      // When two paths lead to the same element, its dependencies are walked only once.
      if (seen.has(el)) continue;
      seen.add(el);
      stack.push(...el.dependencies.keys());
    }
    return false;
  }

  private unlinkDependencies(el: Element): void {
    for (const dep of el.dependencies.keys()) {
      dep.dependents.delete(el);
      // The check waits for a microtask, so a dependency that the synchronous part of the next
      // build reads again is linked back before it could be torn down.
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
    // Refreshing a dependency turns `check` into `stale` only if its state really changed. If a
    // source goes from 2 to 4, a parity provider rebuilds to 0 again, and whoever watches only the
    // parity becomes `fresh` without building.
    if (el.freshness === 'check') {
      for (const dep of [...el.dependencies.keys()]) {
        this.ensureFresh(dep);
        // One change is enough to require a rebuild; the remaining dependencies are left alone, as
        // the new build may not read them.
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
    // Old edges go first, so that `dependencies` holds only what this build reads.
    this.unlinkDependencies(el);
    if (el.isAsync) this.buildAsync(el, isRetry);
    else this.buildSync(el);
    // `markStale` only sets this flag while the element is building. It is applied now because the
    // build has just set `fresh`, which would otherwise hide the change.
    if (el.invalidatedWhileBuilding) {
      el.invalidatedWhileBuilding = false;
      this.markStale(el);
    }
    // A plain read leaves no listener or hold behind, so an auto-disposed element built only for
    // it is queued for a check here.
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
      // The failure is kept as the state: each later read throws the same error through
      // `currentValue`, without building again, until the element is invalidated.
      result = { ok: false, error };
    } finally {
      el.building = false;
    }
    const previous = el.syncResult;
    el.syncResult = result;
    el.freshness = 'fresh';
    el.order = ++this._orderCounter;
    if (!result.ok) this.report(el, result.error);
    // Two successes are compared with `Object.is`, so 5 after 5 is no change. If either build
    // failed, the new result object differs from the old one, so an error after an error counts as
    // a change.
    const changed =
      previous === undefined ||
      (previous.ok && result.ok ? !Object.is(previous.value, result.value) : previous !== result);
    if (changed) this.stateChanged(el, true, false);
  }

  private buildAsync(el: Element, isRetry: boolean): void {
    if (!isRetry) el.retryCount = 0;
    // Captured before the build runs: if this build is discarded, even during its synchronous
    // part, the number no longer matches and its outcome is ignored.
    const gen = el.generation;
    const previous = el.asyncValue;
    let futureReplaced = false;
    // An unsettled future is kept, so readers already waiting receive the outcome of the newer
    // build. `futureReplaced` stays false on the first build, when there was no earlier future to
    // replace.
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
    // A state that is already loading is reused as the same object, so a retry or a rebuild during
    // loading does not count as a change.
    const loading = previous?.kind === 'loading' ? previous : asyncLoading(previous);
    el.asyncValue = loading;
    this.stateChanged(el, loading !== previous, futureReplaced);
    // The handlers run in a later microtask even for a value that is ready, so the loading state
    // comes first. Passing both to one `then` keeps an error thrown by the success handler out of
    // `asyncFailed`.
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
    // The future settles but is not replaced, so dependents that only await it are not rebuilt.
    this.stateChanged(el, true, false);
  }

  private asyncFailed(el: Element, gen: number, error: unknown): void {
    if (el.disposed || el.generation !== gen) return;
    this.report(el, error);
    const provider = el.provider as AsyncProvider<unknown>;
    // The count is used before it is raised: the first failure asks for `retryDelayMs(0)`, the
    // second for `retryDelayMs(1)`. A success or a build that is not a retry starts again from 0.
    if (provider.retry && !isProgrammingError(error) && el.retryCount < MAX_RETRIES) {
      // Stays loading, so whoever awaits the future keeps waiting through the retry.
      const delay = retryDelayMs(el.retryCount);
      el.retryCount += 1;
      el.retryTimer = this._timers.setTimeout(() => {
        el.retryTimer = undefined;
        if (this.disposed || el.disposed || el.generation !== gen) return;
        this.batch(() => {
          // Runs the failed attempt's hooks and bumps `generation` before `build` captures it.
          // Going through `markStale` instead would lead to an ordinary build, which resets the
          // retry count.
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
    // Iterates over a copy, since `markStale` runs hooks that may alter the edges. A dependent
    // with only `future` set ignores loading turning into data, but rebuilds once the promise
    // itself is replaced.
    for (const [dependent, edge] of [...el.dependents]) {
      if ((valueChanged && edge.value) || (futureReplaced && edge.future)) this.markStale(dependent);
    }
    if (valueChanged && el.listeners.size > 0) this._batch.scheduleDelivery(el);
  }

  /** Discards the current build of `el`; it is rebuilt at once when listened to, else when next read. */
  private markStale(el: Element): void {
    if (el.disposed) return;
    if (el.building) {
      el.invalidatedWhileBuilding = true;
      return;
    }
    if (el.freshness === 'stale') return;
    // Lowered before the hooks run, so a hook that invalidates the same element again stops at the
    // check above.
    el.freshness = 'stale';
    this.discardBuild(el);
    for (const dependent of el.dependents.keys()) this.markCheck(dependent);
    if (el.active) this._batch.scheduleRefresh(el);
  }

  private markCheck(el: Element): void {
    // An element that is not `fresh` has already passed the mark on, so the walk stops here and
    // shared dependents are not visited again.
    if (el.freshness !== 'fresh') return;
    el.freshness = 'check';
    for (const dependent of el.dependents.keys()) this.markCheck(dependent);
    if (el.active) this._batch.scheduleRefresh(el);
  }

  /** Ends the current build: late results are ignored, its subscriptions end and its hooks run. */
  private discardBuild(el: Element): void {
    el.generation += 1;
    el.retryTimer?.cancel();
    el.retryTimer = undefined;
    const subscriptions = el.subscriptions;
    // The list is swapped out before it runs, so nothing runs twice and anything registered
    // meanwhile lands in the new list. The hooks below are handled the same way.
    el.subscriptions = [];
    for (const unsubscribe of subscriptions) unsubscribe();
    const hooks = el.hooks;
    el.hooks = [];
    for (const hook of hooks) this.runHook(el, hook);
  }

  private teardownElement(el: Element): void {
    // Set first, so that a hook invalidating its own element has no effect. The rejection below
    // reaches only those still waiting, as a settled future ignores it.
    el.disposed = true;
    this.discardBuild(el);
    el.deferred?.reject(
      new StateError(`Provider ${el.provider.name} was disposed before its value was ready.`),
    );
    el.listeners.clear();
    el.holds = 0;
    // Dependencies may lose their last user here, so auto-disposal moves up the chain, each step
    // in its own microtask.
    this.unlinkDependencies(el);
    this._batch.forget(el);
    if (this._elements.get(el.provider) === el) this._elements.delete(el.provider);
  }

  private maybeScheduleDisposeCheck(el: Element): void {
    if (!el.provider.autoDispose || el.disposeCheckPending || el.disposed || this.disposed || el.inUse)
      return;
    el.disposeCheckPending = true;
    // Checked a moment later, so that a listener that leaves and comes back in the same turn keeps it.
    queueMicrotask(() => {
      el.disposeCheckPending = false;
      // Everything is checked again because a listener, hold or dependent may have arrived since
      // the check was queued.
      if (this.disposed || el.disposed || el.inUse || el.building) return;
      this.batch(() => this.teardownElement(el));
    });
  }

  private holdFuture(el: Element): Promise<unknown> {
    const future = this.futureOf(el);
    // A settled future needs no hold. For a pending one, `release` handles both outcomes, so the
    // promise that `then` returns does not reject on its own.
    if (el.deferred?.settled === false) {
      el.holds += 1;
      const release = () => {
        // Teardown has already set `holds` to 0, and counting down again would make it negative.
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
      // Reached for a synchronous provider; the mistake arrives as a rejection, so callers have
      // one way to handle errors.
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

  private call(el: Element, fn: () => void): void {
    try {
      fn();
    } catch (error) {
      this.report(el, error);
    }
  }

  /** Runs `fn`, then rebuilds what listeners need and tells them, once the outermost step is done. */
  private batch<R>(fn: () => R): R {
    return this._batch.run(fn);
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
