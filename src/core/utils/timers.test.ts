/*
 * Checks the real timers on a mocked clock, then the hand-driven clock that stands in for them in
 * tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeTime } from '#/core/utils/fake_time';
import { MAX_TIMER_DELAY_MS, systemTimers } from '#/core/utils/timers';

describe('systemTimers', () => {
  afterEach(() => {
    // Restores the global timers so that the mocked clock does not leak into later tests.
    vi.useRealTimers();
  });

  it('re-arms a delay beyond the platform limit instead of firing at once', () => {
    vi.useFakeTimers();
    const fired = vi.fn();
    // Armed in two steps: 2147483647 ms first, then the remaining 1000 ms, so the callback runs
    // only at the end of the second.
    systemTimers.setTimeout(fired, MAX_TIMER_DELAY_MS + 1000);
    vi.advanceTimersByTime(MAX_TIMER_DELAY_MS);
    expect(fired).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(fired).toHaveBeenCalledTimes(1);
  });

  it('does not fire after cancel', () => {
    vi.useFakeTimers();
    const fired = vi.fn();
    systemTimers.setTimeout(fired, 100).cancel();
    vi.advanceTimersByTime(200);
    expect(fired).not.toHaveBeenCalled();
  });
});

describe('FakeTime', () => {
  it('fires due timers in time order and moves the clock with them', async () => {
    const time = new FakeTime(0);
    const seen: Array<[string, number]> = [];
    time.setTimeout(() => seen.push(['b', time.nowMs]), 200);
    // Registered after "b" but due earlier, so it must fire first.
    time.setTimeout(() => seen.push(['a', time.nowMs]), 100);
    time.setTimeout(() => seen.push(['c', time.nowMs]), 500).cancel();
    await time.advance(300);
    expect(seen).toEqual([
      ['a', 100],
      ['b', 200],
    ]);
    // The clock goes on to the full 300, past the last timer at 200.
    expect(time.nowMs).toBe(300);
    // The timer due at 500 was cancelled, so it no longer counts as pending.
    expect(time.pendingTimers).toBe(0);
  });
});
