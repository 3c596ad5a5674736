/** The version name and build number of the installed application. */
export interface PackageInfo {
  readonly version: string;
  /** May be empty. */
  readonly buildNumber: string;
}

export interface PackageInfoPort {
  read(): Promise<PackageInfo>;
}
