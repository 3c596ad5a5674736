/*
 * Adapts the plugin's object-shaped calls to plain key and value arguments, passing its failures
 * on to the caller.
 */
import { Preferences } from '@capacitor/preferences';
import type { PreferencesPort } from '#/core/platform/preferences/preferences_port';

type PreferencesPlugin = Pick<typeof Preferences, 'get' | 'set' | 'remove'>;

/** Preferences over the Capacitor plugin with its default group (localStorage on the web). */
export class CapacitorPreferences implements PreferencesPort {
  constructor(private readonly _plugin: PreferencesPlugin = Preferences) {}

  async get(key: string): Promise<string | undefined> {
    const { value } = await this._plugin.get({ key });
    // Only null or undefined becomes undefined; with || a stored '' would look missing.
    return value ?? undefined;
  }

  set(key: string, value: string): Promise<void> {
    return this._plugin.set({ key, value });
  }

  remove(key: string): Promise<void> {
    return this._plugin.remove({ key });
  }
}
