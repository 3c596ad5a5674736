/**
 * Runs its work once and keeps the outcome while it succeeds: callers during the run join it and
 * later callers get the kept result. A failure is forgotten, so the next call tries again.
 *
 * ```ts
 * private readonly _key = new OnceUntilFailure(() => this._loadKey());
 * async read(name: string) {
 *   const key = await this._key.get();
 *   ...
 * }
 * ```
 */
export class OnceUntilFailure<T> {
  private _result: Promise<T> | undefined;

  constructor(private readonly _start: () => Promise<T>) {}

  get(): Promise<T> {
    if (this._result !== undefined) return this._result;
    const result = this._start();
    this._result = result;
    result.catch(() => {
      if (this._result === result) this._result = undefined;
    });
    return result;
  }

  /** Forgets the kept result, so the next call runs the work again. */
  reset(): void {
    this._result = undefined;
  }
}
