/*
 * Checks the order in which queued work runs, using a log or flags that the work itself sets.
 * Flushing microtasks gives wrongly released work the chance to run before the flags are read.
 */
import { describe, expect, it } from 'vitest';
import { flushMicrotasks } from '#/core/utils/fake_time';
import { SerialQueue } from '#/core/utils/serial_queue';

describe('SerialQueue', () => {
  it('runs each piece only after the earlier one settled, and goes on after a failure', async () => {
    const queue = new SerialQueue();
    const log: string[] = [];
    let finishFirst!: () => void;
    const first = queue.run(
      () =>
        new Promise<string>((resolve) => {
          log.push('first started');
          finishFirst = () => {
            log.push('first done');
            resolve('a');
          };
        }),
    );
    const failing = queue.run(() => {
      log.push('second started');
      // Thrown inside a `then` callback, this becomes a rejection of `failing` alone.
      throw new Error('second failed');
    });
    const third = queue.run(() => {
      log.push('third started');
      return 'c';
    });
    await flushMicrotasks();
    expect(log).toEqual(['first started']);
    finishFirst();
    await expect(first).resolves.toBe('a');
    await expect(failing).rejects.toThrow('second failed');
    await expect(third).resolves.toBe('c');
    expect(log).toEqual(['first started', 'first done', 'second started', 'third started']);
  });

  it('holds later pieces while acquired, until the first call of release', async () => {
    const queue = new SerialQueue();
    const release = await queue.acquire();
    let ran = false;
    const later = queue.run(() => {
      ran = true;
    });
    // Not awaited yet: it waits behind `later`, which waits for the release below, so awaiting
    // here would hang.
    const nextHolder = queue.acquire();
    await flushMicrotasks();
    expect(ran).toBe(false);
    release();
    // The repeated call must do nothing.
    release();
    await later;
    expect(ran).toBe(true);
    const releaseNext = await nextHolder;
    let idle = false;
    // The next holder now has the queue, so it counts as busy although no other work is waiting.
    void queue.whenIdle().then(() => (idle = true));
    await flushMicrotasks();
    expect(idle).toBe(false);
    releaseNext();
    await queue.whenIdle();
  });
});
