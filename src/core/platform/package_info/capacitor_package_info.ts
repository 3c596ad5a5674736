import { App } from '@capacitor/app';
import type { PackageInfo, PackageInfoPort } from '#/core/platform/package_info/package_info_port';

type AppPlugin = Pick<typeof App, 'getInfo'>;

/** The package information of the installed app (on Android: versionName and versionCode). */
export class CapacitorPackageInfo implements PackageInfoPort {
  constructor(private readonly _app: AppPlugin = App) {}

  async read(): Promise<PackageInfo> {
    const info = await this._app.getInfo();
    return { version: info.version, buildNumber: info.build };
  }
}
