/*
 * Covers the choice of adapters by platform and the behaviour of the package information and
 * preferences adapters. The factories get a stub platform that answers only isNativePlatform, and
 * the adapters get stub plugins through their constructors, so no device is needed. The
 * preferences stub keeps its state in a map shared by one test, whose steps therefore depend on
 * their order.
 */
import { describe, expect, it } from 'vitest';
import { BuildPackageInfo } from '#/core/platform/build_package_info';
import { CapacitorPackageInfo } from '#/core/platform/capacitor_package_info';
import { CapacitorPreferences } from '#/core/platform/capacitor_preferences';
import { CapacitorSecureStorage } from '#/core/platform/capacitor_secure_storage';
import { createPlatformPackageInfo } from '#/core/platform/platform_package_info';
import { createPlatformSecureStorage } from '#/core/platform/platform_secure_storage';
import { WebCryptoSecureStorage } from '#/core/platform/web_crypto_secure_storage';

const web = { isNativePlatform: () => false };
const native = { isNativePlatform: () => true };

describe('platform factories', () => {
  // Each row holds a label, the platform stub and the two classes expected for it; the label fills
  // %s in the test name.
  it.each([
    ['a browser', web, WebCryptoSecureStorage, BuildPackageInfo],
    ['the native shell', native, CapacitorSecureStorage, CapacitorPackageInfo],
  ])('choose the adapters of %s', (_, platform, secureStorage, packageInfo) => {
    expect(createPlatformSecureStorage(platform)).toBeInstanceOf(secureStorage);
    // Only the class is checked; nothing is read, so the adapters just have to be constructible
    // here.
    expect(createPlatformPackageInfo(platform)).toBeInstanceOf(packageInfo);
  });
});

describe('package information', () => {
  it('takes the version name and the build code from the app plugin', async () => {
    const app = {
      getInfo: () => Promise.resolve({ name: 'КОРВЕНА', id: 'app.korvena', version: '2.3.0', build: '41' }),
    };
    // toEqual also fails on extra defined properties, so the plugin's name and id must not leak
    // into the result, and build must arrive as buildNumber.
    await expect(new CapacitorPackageInfo(app).read()).resolves.toEqual({
      version: '2.3.0',
      buildNumber: '41',
    });
  });

  it('passes a failure of the app plugin through', async () => {
    const failure = new Error('Not implemented on web.');
    const app = { getInfo: () => Promise.reject(failure) };
    await expect(new CapacitorPackageInfo(app).read()).rejects.toBe(failure);
  });

  it('serves the build-time values in a browser', async () => {
    // An empty build number is a valid value and must come back as it is.
    await expect(new BuildPackageInfo('0.1.0', '').read()).resolves.toEqual({
      version: '0.1.0',
      buildNumber: '',
    });
    const { version } = await new BuildPackageInfo().read();
    expect(version).toBe(__APP_VERSION__);
  });
});

describe('CapacitorPreferences', () => {
  it('maps a missing value to undefined and passes texts through', async () => {
    const values = new Map<string, string>();
    const plugin = {
      // The stub reports a missing key as null, which the adapter has to turn into undefined.
      get: ({ key }: { key: string }) => Promise.resolve({ value: values.get(key) ?? null }),
      // Map.set returns the map; void discards it so the promise resolves to undefined.
      set: ({ key, value }: { key: string; value: string }) => Promise.resolve(void values.set(key, value)),
      remove: ({ key }: { key: string }) => Promise.resolve(void values.delete(key)),
    };
    const preferences = new CapacitorPreferences(plugin);
    await expect(preferences.get('onboarding_completed')).resolves.toBeUndefined();
    await preferences.set('onboarding_completed', 'true');
    await expect(preferences.get('onboarding_completed')).resolves.toBe('true');
    await preferences.set('empty', '');
    // An empty text is a stored value: a truthiness test in the adapter would turn it into
    // undefined and fail here.
    await expect(preferences.get('empty')).resolves.toBe('');
    await preferences.remove('onboarding_completed');
    await expect(preferences.get('onboarding_completed')).resolves.toBeUndefined();
  });
});
