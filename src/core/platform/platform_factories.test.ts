/*
 * Checks how the running platform is detected and which adapters follow from it. Factories receive
 * a stub platform or a platform name, while the detection functions receive a plain object in
 * place of the global scope, so each case runs without a real browser or device.
 */
import { describe, expect, it } from 'vitest';
import { WebPackageInfo } from '#/core/platform/package_info/web_package_info';
import { CapacitorPackageInfo } from '#/core/platform/package_info/capacitor_package_info';
import { CapacitorSecureStorage } from '#/core/platform/secure_storage/capacitor_secure_storage';
import { createPlatformPackageInfo } from '#/core/platform/package_info/package_info_provider';
import { createPlatformSecureStorage } from '#/core/platform/secure_storage/secure_storage_provider';
import { WebSecureStorage } from '#/core/platform/secure_storage/web_secure_storage';
import { createPlatformBackButtonPort } from '#/core/platform/back_button/back_button_provider';
import { CapacitorBackButtonPort } from '#/core/platform/back_button/capacitor_back_button';
import { capacitorPlatformName, capacitorPlatformOf } from '#/core/platform/capacitor_platform';

const web = { isNativePlatform: () => false };
const native = { isNativePlatform: () => true };

describe('platform factories', () => {
  it.each([
    ['a browser', web, WebSecureStorage, WebPackageInfo],
    ['the native shell', native, CapacitorSecureStorage, CapacitorPackageInfo],
  ])('choose the adapters of %s', (_, platform, secureStorage, packageInfo) => {
    expect(createPlatformSecureStorage(platform)).toBeInstanceOf(secureStorage);
    expect(createPlatformPackageInfo(platform)).toBeInstanceOf(packageInfo);
  });

  // Each row gives a label, the scope to inspect, the expected platform name and whether it counts
  // as native. The explicit tuple type lets scopes of different shapes share one table.
  it.each<[string, object, string, boolean]>([
    ['a browser before any plugin loaded', {}, 'web', false],
    [
      'a browser after a plugin loaded the core',
      { Capacitor: { getPlatform: () => 'web', isNativePlatform: () => false } },
      'web',
      false,
    ],
    [
      'the Android shell, whose bridge is there before the page runs',
      { Capacitor: { getPlatform: () => 'android', isNativePlatform: () => true } },
      'android',
      true,
    ],
    ['a window with something else under the name', { Capacitor: 'x' }, 'web', false],
  ])('tell where the app runs in %s', (_, scope, name, isNative) => {
    expect(capacitorPlatformName(scope)).toBe(name);
    // The name and the native flag come from separate functions, so both are checked against the
    // same scope.
    expect(capacitorPlatformOf(scope).isNativePlatform()).toBe(isNative);
  });

  it("takes the plugin's back button in the Android shell", () => {
    expect(createPlatformBackButtonPort('android')).toBeInstanceOf(CapacitorBackButtonPort);
  });
});
