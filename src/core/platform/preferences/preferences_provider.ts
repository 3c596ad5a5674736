import { provider } from '#/core/di/provider';
import { CapacitorPreferences } from '#/core/platform/preferences/capacitor_preferences';
import type { PreferencesPort } from '#/core/platform/preferences/preferences_port';

/**
 * The plain preferences store, kept for the process. One adapter serves every platform: the
 * plugin itself falls back to localStorage in a browser.
 */
export const preferencesProvider = provider<PreferencesPort>(() => new CapacitorPreferences(), {
  name: 'preferencesProvider',
});
