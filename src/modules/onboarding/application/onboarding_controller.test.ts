/*
 * Runs the controller over the real storage class backed by fake preferences, so the checks see
 * the keys and strings that are actually written, and a write error raised at the bottom can be
 * followed up to the caller.
 */
import { describe, expect, it } from 'vitest';
import { FakePreferences } from '#/core/platform/preferences/fake_preferences';
import { PreferencesAppStorage } from '#/core/storage/app_storage';
import { OnboardingController } from '#/modules/onboarding/application/onboarding_controller';

describe('OnboardingController', () => {
  it.each([
    ['complete', 'onboarding_completed'],
    ['completeCity', 'city_onboarding_completed'],
  ] as const)('%s stores its own flag and leaves the other unset', async (operation, key) => {
    const preferences = new FakePreferences();
    await new OnboardingController(new PreferencesAppStorage(preferences))[operation]();
    // Comparing the whole content, not one key, also proves that the other flag was not written.
    expect(Object.fromEntries(preferences.values)).toEqual({ [key]: 'true' });
  });

  it.each(['complete', 'completeCity'] as const)(
    '%s hands a storage failure to its caller',
    async (operation) => {
      const preferences = new FakePreferences();
      const failure = new Error('disk full');
      preferences.failNext(failure);
      // toBe demands the very same error object, so wrapping it on the way up would fail the test.
      await expect(
        new OnboardingController(new PreferencesAppStorage(preferences))[operation](),
      ).rejects.toBe(failure);
      expect(preferences.values.size).toBe(0);
    },
  );
});
