/*
 * Checks that a success is kept, while a failure or a reset lets the work run again.
 */
import { describe, expect, it } from 'vitest';
import { OnceUntilFailure } from '#/core/utils/once_until_failure';

describe('OnceUntilFailure', () => {
  it('keeps a success for every later call, and forgets a failure so that the next call tries again', async () => {
    const failure = new Error('not yet');
    let runs = 0;
    const once = new OnceUntilFailure(() => (++runs === 1 ? Promise.reject(failure) : Promise.resolve(runs)));
    // Both calls come before any await, so the second joins the run that is about to fail.
    const [first, joined] = [once.get(), once.get()];
    await expect(first).rejects.toBe(failure);
    await expect(joined).rejects.toBe(failure);
    await expect(once.get()).resolves.toBe(2);
    // Still 2: the kept success is returned without a third run.
    await expect(once.get()).resolves.toBe(2);
    expect(runs).toBe(2);
  });

  it('runs again after a reset', async () => {
    let runs = 0;
    const once = new OnceUntilFailure(() => Promise.resolve(++runs));
    await once.get();
    once.reset();
    await expect(once.get()).resolves.toBe(2);
  });
});
