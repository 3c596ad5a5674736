import type { Element } from '#/core/di/provider_element';

/**
 * Holds the consequences of changes back until the outermost step of the container ends: first
 * the listened elements that must be brought up to date are rebuilt, then the listeners of the
 * elements whose state changed are told, until neither is left.
 */
export class ChangeBatch {
  /** Listened elements that were marked stale or to be checked. */
  private readonly _scheduled = new Set<Element>();
  /** Listened elements whose state changed since their listeners were last told. */
  private readonly _changed = new Set<Element>();
  /** How many steps are running; the work is done when the outermost one ends. */
  private _depth = 0;
  /** True while the work is done, so that a step inside it does not start it again. */
  private _flushing = false;

  constructor(
    private readonly _refresh: (el: Element) => void,
    private readonly _deliver: (el: Element) => void,
  ) {}

  /** Runs `fn` as one step. */
  run<R>(fn: () => R): R {
    this._depth += 1;
    try {
      return fn();
    } finally {
      this._depth -= 1;
      if (this._depth === 0) this._flush();
    }
  }

  scheduleRefresh(el: Element): void {
    this._scheduled.add(el);
  }

  scheduleDelivery(el: Element): void {
    this._changed.add(el);
  }

  forget(el: Element): void {
    this._scheduled.delete(el);
    this._changed.delete(el);
  }

  clear(): void {
    this._scheduled.clear();
    this._changed.clear();
  }

  private _flush(): void {
    if (this._flushing) return;
    this._flushing = true;
    try {
      for (;;) {
        const scheduled = first(this._scheduled);
        if (scheduled !== undefined) {
          this._scheduled.delete(scheduled);
          if (!scheduled.disposed && scheduled.active) this._inStep(() => this._refresh(scheduled));
          continue;
        }
        const changed = first(this._changed);
        if (changed === undefined) break;
        this._changed.delete(changed);
        if (!changed.disposed) this._inStep(() => this._deliver(changed));
      }
    } finally {
      this._flushing = false;
    }
  }

  private _inStep(fn: () => void): void {
    this._depth += 1;
    try {
      fn();
    } finally {
      this._depth -= 1;
    }
  }
}

function first<T>(set: Set<T>): T | undefined {
  for (const item of set) return item;
  return undefined;
}
