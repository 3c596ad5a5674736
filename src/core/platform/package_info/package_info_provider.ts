import { provider } from '#/core/di/provider';
import { type CapacitorPlatform, capacitorPlatform } from '#/core/platform/capacitor_platform';
import { CapacitorPackageInfo } from '#/core/platform/package_info/capacitor_package_info';
import type { PackageInfoPort } from '#/core/platform/package_info/package_info_port';
import { WebPackageInfo } from '#/core/platform/package_info/web_package_info';

/** The device's own package information, or the build-time values in a browser (where App.getInfo throws). */
export function createPlatformPackageInfo(platform: CapacitorPlatform = capacitorPlatform): PackageInfoPort {
  return platform.isNativePlatform() ? new CapacitorPackageInfo() : new WebPackageInfo();
}

/** Version and build of the installed application, kept for the process. */
export const packageInfoProvider = provider<PackageInfoPort>(() => createPlatformPackageInfo(), {
  name: 'packageInfoProvider',
});
