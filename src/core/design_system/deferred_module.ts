import { lazy, useEffect, useState, useSyncExternalStore } from 'react';
import type { ComponentType, LazyExoticComponent } from 'react';
import { logSwallowedError } from '#/core/diagnostics/dev_diagnostics';
import { OnceUntilFailure } from '#/core/utils/once_until_failure';
import { BroadcastStream } from '#/core/utils/subscribable';
import type { Unsubscribe } from '#/core/utils/subscribable';

/**
 * A module fetched on demand rather than with the first bundle, kept once it has arrived. Parts
 * of the shell that nothing shows at start-up (a banner, a snack bar) live in such modules so
 * the first paint does not wait for them.
 */
export class DeferredModule<T> {
  private _current: T | undefined;
  private readonly _load: OnceUntilFailure<T>;
  private readonly _arrived = new BroadcastStream<T>();

  constructor(importer: () => Promise<T>) {
    this._load = new OnceUntilFailure(async () => {
      const loaded = await importer();
      this._current = loaded;
      this._arrived.emit(loaded);
      this._arrived.close();
      return loaded;
    });
  }

  /** Calls `listener` when the module arrives (never, if it is there already). */
  onArrived(listener: () => void): Unsubscribe {
    return this._arrived.subscribe(listener);
  }

  /** The module once it has arrived, else undefined. */
  get current(): T | undefined {
    return this._current;
  }

  /** Fetches the module (once; a failed fetch is tried again on the next call). */
  load(): Promise<T> {
    return this._load.get();
  }
}

/**
 * The module once it has arrived. The fetch starts after the caller's first render, so the
 * module is usually there before it is needed; a failed fetch is tried again when `needed`
 * turns true.
 */
export function useDeferredModule<T>(
  module: DeferredModule<T>,
  needed: boolean,
  name: string,
): T | undefined {
  const [loaded, setLoaded] = useState<T | undefined>(() => module.current);
  useEffect(() => {
    if (loaded !== undefined) return undefined;
    let mounted = true;
    module.load().then(
      (value) => {
        if (mounted) setLoaded(() => value);
      },
      (error: unknown) => logSwallowedError(name, error),
    );
    return () => {
      mounted = false;
    };
  }, [module, loaded, needed, name]);
  return loaded;
}

/**
 * The module once it has arrived, fetched by someone else: for what must show only when the
 * module is there but should not be the one to fetch it early.
 */
export function useArrivedModule<T>(module: DeferredModule<T>): T | undefined {
  return useSyncExternalStore(
    (onChange) => module.onArrived(onChange),
    () => module.current,
  );
}

/**
 * A component of `module` for React to load on demand, like `lazy`: drawn at once, without
 * suspending, when the module has already arrived (someone fetched it ahead, as the splash does
 * for the first page); fetched when it is first drawn otherwise.
 *
 * ```ts
 * const homeRoute = new DeferredModule(() => import('#/app/router/home_route_page'));
 * const HomeRoute = deferredComponent(homeRoute, (m) => m.HomeRoute);
 * ```
 */
export function deferredComponent<T, P extends object>(
  module: DeferredModule<T>,
  pick: (loaded: T) => ComponentType<P>,
): LazyExoticComponent<ComponentType<P>> {
  return lazy(() => {
    const loaded = module.current;
    if (loaded === undefined) return module.load().then((value) => ({ default: pick(value) }));
    return settled({ default: pick(loaded) });
  });
}

/**
 * A thenable that calls back at once: React reads it as already settled and renders the
 * component in the same pass, where a promise, settled or not, would only call back later.
 */
function settled<T>(value: T): Promise<T> {
  const thenable = {
    then: (onFulfilled?: (result: T) => unknown) => void onFulfilled?.(value),
  };
  // React calls nothing but `then`, and uses nothing it returns.
  return thenable as unknown as Promise<T>;
}
