import { useEffect, useState } from 'react';
import { logSwallowedError } from '#/core/diagnostics/dev_diagnostics';
import { OnceUntilFailure } from '#/core/utils/once_until_failure';

/**
 * A module fetched on demand rather than with the first bundle, kept once it has arrived. Parts
 * of the shell that nothing shows at start-up (a banner, a snack bar) live in such modules so
 * the first paint does not wait for them.
 */
export class DeferredModule<T> {
  private _current: T | undefined;
  private readonly _load: OnceUntilFailure<T>;

  constructor(importer: () => Promise<T>) {
    this._load = new OnceUntilFailure(async () => {
      const loaded = await importer();
      this._current = loaded;
      return loaded;
    });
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
