const settle = () => undefined;

/**
 * Runs work one piece after another, in the order it was queued. A failure reaches only the
 * caller of the work that failed; the queue goes on with the next piece.
 *
 * ```ts
 * private readonly _queue = new SerialQueue();
 * write(key: string, value: string): Promise<void> {
 *   return this._queue.run(() => this._store.put(key, value));
 * }
 * ```
 */
export class SerialQueue {
  /** The last piece queued; never rejects, so the pieces after it always run. */
  private _tail: Promise<void> = Promise.resolve();

  /** Runs `work` once every piece queued before it has settled. */
  run<T>(work: () => T | Promise<T>): Promise<T> {
    const result = this._tail.then(work);
    this._tail = result.then(settle, settle);
    return result;
  }

  /**
   * Takes the queue for work that spans several calls of its own: nothing queued later runs
   * until the returned release is called (more calls of it do nothing).
   */
  acquire(): Promise<() => void> {
    return new Promise((acquired) => {
      void this.run(
        () =>
          new Promise<void>((release) => {
            let released = false;
            acquired(() => {
              if (released) return;
              released = true;
              release();
            });
          }),
      );
    });
  }

  /** Settles once every piece queued so far has settled. */
  whenIdle(): Promise<void> {
    return this._tail;
  }
}
