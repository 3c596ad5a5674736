import { describe, expect, it } from 'vitest';
import { WebPackageInfo } from '#/core/platform/package_info/web_package_info';
import { CapacitorPackageInfo } from '#/core/platform/package_info/capacitor_package_info';
import { CapacitorSecureStorage } from '#/core/platform/secure_storage/capacitor_secure_storage';
import { createPlatformPackageInfo } from '#/core/platform/package_info/package_info_provider';
import { createPlatformSecureStorage } from '#/core/platform/secure_storage/secure_storage_provider';
import { WebSecureStorage } from '#/core/platform/secure_storage/web_secure_storage';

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
});
