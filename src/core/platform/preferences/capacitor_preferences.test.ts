/*
 * Runs the preferences adapter against a map-backed stub plugin through one sequence of set, get
 * and remove, where later steps rely on what earlier ones stored.
 */
import { describe, expect, it } from 'vitest';
import { CapacitorPreferences } from '#/core/platform/preferences/capacitor_preferences';

describe('CapacitorPreferences', () => {
  it('maps a missing value to undefined and passes texts through', async () => {
    const values = new Map<string, string>();
    const plugin = {
      // Reports a missing key as null, leaving the change to undefined to the adapter.
      get: ({ key }: { key: string }) => Promise.resolve({ value: values.get(key) ?? null }),
      set: ({ key, value }: { key: string; value: string }) => Promise.resolve(void values.set(key, value)),
      remove: ({ key }: { key: string }) => Promise.resolve(void values.delete(key)),
    };
    const preferences = new CapacitorPreferences(plugin);
    await expect(preferences.get('onboarding_completed')).resolves.toBeUndefined();
    await preferences.set('onboarding_completed', 'true');
    await expect(preferences.get('onboarding_completed')).resolves.toBe('true');
    await preferences.set('empty', '');
    // Empty text must stay distinct from a missing key, which reads as undefined.
    await expect(preferences.get('empty')).resolves.toBe('');
    await preferences.remove('onboarding_completed');
    await expect(preferences.get('onboarding_completed')).resolves.toBeUndefined();
  });
});
