/*
 * Checks the rule that settles the race between a stored copy and the network request of the same
 * load. The table gives the pure function hand-written generation numbers, while the later cases
 * drive a guard through attaching, beginning, recording and detaching to reach the decisions from
 * its own state. Attaching comes first, because an unattached guard treats no generation as
 * current.
 */
import { describe, expect, it } from 'vitest';
import { LoadGuard, storedCopyDecision } from '#/modules/marketplace/presentation/shared/shop_load_guard';

describe('storedCopyDecision', () => {
  // An outcome counts only when its number equals the judged generation: with generation 3, a
  // success of 2 still gives `refreshing`, while a success of 3 gives `ignore`.
  it.each([
    ['its request pending', 3, 3, undefined, undefined, 'refreshing'],
    ['an older request having succeeded', 3, 3, 2, undefined, 'refreshing'],
    ['its request having failed', 3, 3, undefined, 3, 'offline'],
    ['its request having succeeded first', 3, 3, 3, undefined, 'ignore'],
    ['a newer load started', 2, 3, undefined, 2, 'ignore'],
    ['an older failure only', 3, 3, undefined, 2, 'refreshing'],
  ] as const)('with %s: %s', (_name, generation, current, success, failure, decision) => {
    expect(
      storedCopyDecision(generation, {
        current,
        lastNetworkSuccess: success,
        lastNetworkFailure: failure,
      }),
    ).toBe(decision);
  });
});

describe('LoadGuard', () => {
  it('applies an answer only while its generation is the newest and the screen is shown', () => {
    const guard = new LoadGuard();
    guard.attach();
    const first = guard.begin();
    expect(guard.isCurrent(first)).toBe(true);
    const second = guard.begin();
    expect(guard.isCurrent(first)).toBe(false);
    expect(guard.isCurrent(second)).toBe(true);
    guard.detach();
    expect(guard.isCurrent(second)).toBe(false);
  });

  it('judges the stored copy by the recorded network outcomes, and ignores it once the screen is gone', () => {
    const guard = new LoadGuard();
    guard.attach();
    const generation = guard.begin();
    expect(guard.storedCopy(generation)).toBe('refreshing');
    guard.recordNetworkFailure(generation);
    expect(guard.storedCopy(generation)).toBe('offline');
    const next = guard.begin();
    guard.recordNetworkSuccess(next);
    expect(guard.storedCopy(next)).toBe('ignore');
    // No outcome is recorded for this generation, so it would read `refreshing` while attached;
    // detaching alone turns the answer into `ignore`.
    const last = guard.begin();
    guard.detach();
    expect(guard.storedCopy(last)).toBe('ignore');
  });
});
