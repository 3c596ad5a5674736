import type { AnyProvider, AsyncProvider, AsyncValue, ListenOptions, Provider } from '#/core/di/provider';
import { ProviderGraph } from '#/core/di/provider_graph';
import type { AsyncListener, SyncListener } from '#/core/di/provider_listeners';
import type { ProviderObserver } from '#/core/di/provider_observer';
import type { ProviderOverride } from '#/core/di/provider_overrides';
import { systemTimers } from '#/core/utils/timers';
import type { Timers } from '#/core/utils/timers';

// The container's pieces live beside it: the state of one element (provider_element.ts), the graph
// that builds, invalidates and disposes elements (provider_graph.ts), listener delivery
// (provider_listeners.ts), the Ref a build sees (container_ref.ts), the retry policy
// (provider_retry.ts) and overrides (provider_overrides.ts). Everything callers use is importable
// from here as before.
export type { AsyncListener, SyncListener } from '#/core/di/provider_listeners';
export type { ProviderObserver } from '#/core/di/provider_observer';
export type { ProviderOverride } from '#/core/di/provider_overrides';
export { overrideWith, overrideWithValue } from '#/core/di/provider_overrides';

export interface ProviderContainerOptions {
  readonly overrides?: readonly ProviderOverride[];
  readonly timers?: Timers;
  readonly observer?: ProviderObserver;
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
    this._graph = new ProviderGraph(
      options.overrides ?? [],
      options.timers ?? systemTimers,
      options.observer,
    );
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
