import type { PackageInfoPort } from '#/core/platform/package_info/package_info_port';

/** What the request headers say about this build of the application. */
export class AppMetadata {
  /** The shipped application is the Android one, whatever shell runs the code. */
  readonly platform = 'android';

  constructor(
    readonly version: string,
    /** May be empty. */
    readonly buildNumber: string,
  ) {
    Object.freeze(this);
  }

  /** Sent as `X-App-Version`: "version+build", or the version alone without a build number. */
  get versionHeader(): string {
    return this.buildNumber === '' ? this.version : `${this.version}+${this.buildNumber}`;
  }
}

export interface AppMetadataReader {
  read(): Promise<AppMetadata>;
}

export class PlatformAppMetadataReader implements AppMetadataReader {
  constructor(private readonly _packageInfo: PackageInfoPort) {}

  async read(): Promise<AppMetadata> {
    const info = await this._packageInfo.read();
    return new AppMetadata(info.version, info.buildNumber);
  }
}
