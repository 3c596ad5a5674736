import type { App } from '@capacitor/app';
import type { PackageInfo, PackageInfoPort } from '#/core/platform/package_info/package_info_port';

type AppPlugin = Pick<typeof App, 'getInfo'>;

/** The package information of the installed app (on Android: versionName and versionCode). */
export class CapacitorPackageInfo implements PackageInfoPort {
  /** `app` defaults to the plugin, fetched on first use rather than with the first bundle. */
  constructor(private readonly _app?: AppPlugin) {}

  async read(): Promise<PackageInfo> {
    const app = this._app ?? (await import('@capacitor/app')).App;
    const info = await app.getInfo();
    return { version: info.version, buildNumber: info.build };
  }
}
