/*
 * Runs the two-flag storage over a fake preferences store and checks it from both sides: what the
 * getters answer and which texts end up in the fake's values. Each test builds its own fake, so no
 * flag carries over from one test to the next.
 */
import { describe, expect, it } from 'vitest';
import { FakePreferences } from '#/core/platform/preferences/fake_preferences';
import { PreferencesAppStorage } from '#/core/storage/app_storage';

describe('PreferencesAppStorage', () => {
  it('reads both onboarding flags as false on a fresh installation', async () => {
    const storage = new PreferencesAppStorage(new FakePreferences());
    await expect(storage.isOnboardingCompleted()).resolves.toBe(false);
    await expect(storage.isCityOnboardingCompleted()).resolves.toBe(false);
  });

  it('keeps each flag under its own key as "true" or "false"', async () => {
    const preferences = new FakePreferences();
    const storage = new PreferencesAppStorage(preferences);
    await storage.setOnboardingCompleted(true);
    expect(Object.fromEntries(preferences.values)).toEqual({ onboarding_completed: 'true' });
    await expect(storage.isOnboardingCompleted()).resolves.toBe(true);
    await expect(storage.isCityOnboardingCompleted()).resolves.toBe(false);

    await storage.setCityOnboardingCompleted(true);
    // Writing false replaces the stored "true" with a text and does not remove the key, so both
    // keys are present below.
    await storage.setOnboardingCompleted(false);
    expect(Object.fromEntries(preferences.values)).toEqual({
      onboarding_completed: 'false',
      city_onboarding_completed: 'true',
    });
    await expect(storage.isOnboardingCompleted()).resolves.toBe(false);
    await expect(storage.isCityOnboardingCompleted()).resolves.toBe(true);
  });

  it.each(['TRUE', '1', 'yes', ' true', ''])(
    'treats the unreadable stored flag %j as not completed',
    async (stored) => {
      // The getter compares strictly with "true", so another case or a leading space is enough to
      // read as false.
      const storage = new PreferencesAppStorage(new FakePreferences({ onboarding_completed: stored }));
      await expect(storage.isOnboardingCompleted()).resolves.toBe(false);
    },
  );

  it('passes a failure of the preferences store through', async () => {
    const preferences = new FakePreferences();
    const failure = new Error('storage full');
    preferences.failNext(failure);
    // toBe asks for the same error object, so wrapping it on the way would break this.
    await expect(new PreferencesAppStorage(preferences).setCityOnboardingCompleted(true)).rejects.toBe(
      failure,
    );
  });
});
