/*
 * Checks that overlapping calls share one run and that nothing outlives it, whether it succeeds or
 * fails. Runs that the test settles by hand keep the first one open while a second caller arrives.
 */
import { describe, expect, it } from 'vitest';
import { SingleFlight } from '#/core/utils/single_flight';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // The executor runs synchronously, so both functions are assigned before they are returned.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('SingleFlight', () => {
  it('lets concurrent callers share one run and starts a new one after it settles', async () => {
    const runs: Array<ReturnType<typeof deferred<number>>> = [];
    const flight = new SingleFlight(() => {
      const run = deferred<number>();
      runs.push(run);
      return run.promise;
    });
    const first = flight.run();
    const second = flight.run();
    // The very same promise, not merely an equal result.
    expect(second).toBe(first);
    expect(flight.inFlight).toBe(first);
    expect(runs).toHaveLength(1);
    runs[0]?.resolve(1);
    await expect(first).resolves.toBe(1);
    // Already cleared here, because `run` attached its own handler before this test awaited the
    // promise.
    expect(flight.inFlight).toBeUndefined();

    const third = flight.run();
    expect(runs).toHaveLength(2);
    runs[1]?.resolve(2);
    await expect(third).resolves.toBe(2);
  });

  it('hands a failure to every caller of that run and forgets it, so the next call tries again', async () => {
    const failure = new Error('load failed');
    let calls = 0;
    const flight = new SingleFlight(() => (++calls === 1 ? Promise.reject(failure) : Promise.resolve(calls)));
    // The second call is made before the rejection is handled, so it shares the failure and
    // `calls` stays at 1.
    const [first, second] = [flight.run(), flight.run()];
    await expect(first).rejects.toBe(failure);
    await expect(second).rejects.toBe(failure);
    await expect(flight.run()).resolves.toBe(2);
  });
});
