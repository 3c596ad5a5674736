/**
 * Joins callers onto the one run in flight. Nothing is kept once a run settles: the next call
 * after that starts afresh, also after a failure.
 *
 * ```ts
 * private readonly _load = new SingleFlight(() => this._loadFromStorage());
 * getOrCreate(): Promise<string> {
 *   return this._load.run();
 * }
 * ```
 */
export class SingleFlight<T> {
  private _inFlight: Promise<T> | undefined;

  constructor(private readonly _start: () => Promise<T>) {}

  /** The run in flight, if there is one. */
  get inFlight(): Promise<T> | undefined {
    return this._inFlight;
  }

  /** The run in flight, or a new one. */
  run(): Promise<T> {
    if (this._inFlight !== undefined) return this._inFlight;
    const run = this._start();
    this._inFlight = run;
    const forget = () => {
      if (this._inFlight === run) this._inFlight = undefined;
    };
    run.then(forget, forget);
    return run;
  }
}
