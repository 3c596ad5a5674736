import type { PackageInfo, PackageInfoPort } from '#/core/platform/package_info/package_info_port';

/** On the web there is no installed package: the values are fixed when the bundle is built. */
export class WebPackageInfo implements PackageInfoPort {
  private readonly _info: PackageInfo;

  constructor(version: string = __APP_VERSION__, buildNumber: string = __APP_BUILD_NUMBER__) {
    this._info = Object.freeze({ version, buildNumber });
  }

  read(): Promise<PackageInfo> {
    return Promise.resolve(this._info);
  }
}
