import { BuildPackageInfo } from '#/core/platform/build_package_info';
import { CapacitorPackageInfo } from '#/core/platform/capacitor_package_info';
import { type CapacitorPlatform, capacitorPlatform } from '#/core/platform/capacitor_platform';
import type { PackageInfoPort } from '#/core/platform/package_info_port';

/** The device's own package information, or the build-time values in a browser (where App.getInfo throws). */
export function createPlatformPackageInfo(platform: CapacitorPlatform = capacitorPlatform): PackageInfoPort {
  return platform.isNativePlatform() ? new CapacitorPackageInfo() : new BuildPackageInfo();
}
