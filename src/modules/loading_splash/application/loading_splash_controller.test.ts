/*
 * Checks how the splash screen chooses its destination and which failure it reports. The choice is
 * tested directly with both flags, then through the full computation with stubbed reads. The stubs
 * either settle at once or are held open by the test, which shows that the reads start together
 * and that failures are ranked by a fixed order, not by time.
 */
import { describe, expect, it } from 'vitest';
import {
  computeLoadingDestination,
  loadingDestinationFor,
  SessionInitializationFailure,
} from '#/modules/loading_splash/application/loading_splash_controller';

const ok =
  <T>(value: T) =>
  () =>
    Promise.resolve(value);
/**
 * The rejected promise is created when the read is called, not when the table row is built, so no
 * rejection sits unhandled before its test runs.
 */
const fail = (message: string) => () => Promise.reject(new Error(message));

describe('loading splash computation', () => {
  it.each([
    [false, false, 'onboarding'],
    [false, true, 'onboarding'],
    [true, false, 'onboardingCity'],
    [true, true, 'home'],
  ])('onboarding %s and city step %s lead to %s', (onboarding, city, expected) => {
    expect(loadingDestinationFor(onboarding, city)).toBe(expected);
  });

  it('waits for all three reads, started together', async () => {
    const started: string[] = [];
    // The `!` is needed because the compiler cannot see the assignment, which happens inside the
    // promise executor when `restoreSession` is called.
    let finishRestore!: () => void;
    const result = computeLoadingDestination({
      restoreSession: () => {
        started.push('session');
        return new Promise<void>((resolve) => (finishRestore = resolve));
      },
      isOnboardingCompleted: () => (started.push('onboarding'), Promise.resolve(true)),
      isCityOnboardingCompleted: () => (started.push('city'), Promise.resolve(true)),
    });
    // There is no `await` before this check: an async function runs synchronously up to its first
    // `await`, so the three reads have already been called while the restore is still pending.
    expect(started).toEqual(['session', 'onboarding', 'city']);
    finishRestore();
    await expect(result).resolves.toBe('home');
  });

  it('reports a failed restore as SessionInitializationFailure, before a failed flag read', async () => {
    const cause = new Error('bundle unreadable');
    // `catch` turns the rejection into a value to inspect. Had the computation succeeded, the
    // value would be a destination and the `instanceof` check would fail.
    const error: unknown = await computeLoadingDestination({
      restoreSession: () => Promise.reject(cause),
      isOnboardingCompleted: fail('prefs'),
      isCityOnboardingCompleted: ok(true),
    }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SessionInitializationFailure);
    expect((error as Error).cause).toBe(cause);
    expect((error as Error).stack).toBe(cause.stack);
  });

  // In the first row both flag reads fail and the onboarding error wins; in the second the
  // onboarding read succeeds, so the city error comes through.
  it.each([
    ['the onboarding flag', fail('first'), fail('second'), 'first'],
    ['the city flag', ok(true), fail('second'), 'second'],
  ])('passes a failed read of %s through unchanged', async (_name, onboarding, city, message) => {
    const error: unknown = await computeLoadingDestination({
      restoreSession: ok(undefined),
      isOnboardingCompleted: onboarding,
      isCityOnboardingCompleted: city,
    }).catch((e: unknown) => e);
    expect(error).not.toBeInstanceOf(SessionInitializationFailure);
    expect((error as Error).message).toBe(message);
  });
});
