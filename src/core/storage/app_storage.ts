import type { PreferencesPort } from '#/core/platform/preferences/preferences_port';

/** The application's plain preferences: the two onboarding flags. */
export interface AppStorage {
  isOnboardingCompleted(): Promise<boolean>;
  setOnboardingCompleted(completed: boolean): Promise<void>;
  isCityOnboardingCompleted(): Promise<boolean>;
  setCityOnboardingCompleted(completed: boolean): Promise<void>;
}

export const ONBOARDING_COMPLETED_KEY = 'onboarding_completed';
export const CITY_ONBOARDING_COMPLETED_KEY = 'city_onboarding_completed';

/** The flags as the texts "true" and "false" in the platform preferences. */
export class PreferencesAppStorage implements AppStorage {
  constructor(private readonly _preferences: PreferencesPort) {}

  isOnboardingCompleted(): Promise<boolean> {
    return this._readFlag(ONBOARDING_COMPLETED_KEY);
  }

  setOnboardingCompleted(completed: boolean): Promise<void> {
    return this._writeFlag(ONBOARDING_COMPLETED_KEY, completed);
  }

  isCityOnboardingCompleted(): Promise<boolean> {
    return this._readFlag(CITY_ONBOARDING_COMPLETED_KEY);
  }

  setCityOnboardingCompleted(completed: boolean): Promise<void> {
    return this._writeFlag(CITY_ONBOARDING_COMPLETED_KEY, completed);
  }

  // Anything but "true" counts as not completed: an unreadable flag shows the onboarding
  // again, which finishing it repairs, rather than stopping start-up.
  private async _readFlag(key: string): Promise<boolean> {
    return (await this._preferences.get(key)) === 'true';
  }

  private _writeFlag(key: string, value: boolean): Promise<void> {
    return this._preferences.set(key, value ? 'true' : 'false');
  }
}
