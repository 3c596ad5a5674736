import { useEffect, useState } from 'react';

/** What to do with a stored copy read for one load generation. */
export type StoredCopyDecision =
  /** Not shown: the load is old, or its network answer has already replaced it. */
  | 'ignore'
  /** Shown while its network request is still pending. */
  | 'refreshing'
  /** Shown with the notice of no connection: its network request has already failed. */
  | 'offline';

/** The generations a stored copy is judged by. */
export interface LoadGenerations {
  /** The newest load. */
  readonly current: number;
  /** The load whose network request last succeeded, if any. */
  readonly lastNetworkSuccess: number | undefined;
  /** The load whose network request last failed, if any. */
  readonly lastNetworkFailure: number | undefined;
}

/**
 * A stored copy and the network request of one load race. The copy is applied only while the
 * request of its own generation has not succeeded: marked refreshing while that request is
 * pending, offline once it has failed; a network success first leaves no trace of the copy.
 */
export function storedCopyDecision(generation: number, generations: LoadGenerations): StoredCopyDecision {
  if (generation !== generations.current || generations.lastNetworkSuccess === generation) return 'ignore';
  return generations.lastNetworkFailure === generation ? 'offline' : 'refreshing';
}

/**
 * Load generations of one screen. Every load takes a new generation; its answers apply only while
 * it is the newest and the screen is still shown.
 *
 * ```ts
 * const generation = guard.begin();
 * const page = await source.products(query);
 * if (!guard.isCurrent(generation)) return;
 * guard.recordNetworkSuccess(generation);
 * ```
 */
export class LoadGuard {
  /** The newest load; 0 before the first. */
  private _current = 0;
  private _lastNetworkSuccess: number | undefined;
  private _lastNetworkFailure: number | undefined;
  /** False before the screen is shown and after it is gone. */
  private _mounted = false;

  get current(): number {
    return this._current;
  }

  get isMounted(): boolean {
    return this._mounted;
  }

  /** Takes a new generation, which makes every older one void. */
  begin(): number {
    this._current += 1;
    return this._current;
  }

  /** Whether an answer of `generation` still applies. */
  isCurrent(generation: number): boolean {
    return this._mounted && generation === this._current;
  }

  recordNetworkSuccess(generation: number): void {
    this._lastNetworkSuccess = generation;
  }

  recordNetworkFailure(generation: number): void {
    this._lastNetworkFailure = generation;
  }

  /** The stored-copy rule for `generation`; `ignore` once the screen is gone. */
  storedCopy(generation: number): StoredCopyDecision {
    if (!this._mounted) return 'ignore';
    return storedCopyDecision(generation, {
      current: this._current,
      lastNetworkSuccess: this._lastNetworkSuccess,
      lastNetworkFailure: this._lastNetworkFailure,
    });
  }

  /** The screen is shown. */
  attach(): void {
    this._mounted = true;
  }

  /** The screen is gone: no answer applies any more. */
  detach(): void {
    this._mounted = false;
  }
}

/** One `LoadGuard` for the component's lifetime, attached while it is mounted. */
export function useLoadGuard(): LoadGuard {
  const [guard] = useState(() => new LoadGuard());
  useEffect(() => {
    guard.attach();
    return () => guard.detach();
  }, [guard]);
  return guard;
}
