/*
 * Serves a preset package information object from memory, counts the reads, and once a failure is
 * set rejects later reads with it.
 */
import type { PackageInfo, PackageInfoPort } from '#/core/platform/package_info/package_info_port';

/** Package information for tests; `failWith` makes every read reject. */
export class FakePackageInfo implements PackageInfoPort {
  reads = 0;
  private _failure: { readonly error: unknown } | undefined;

  constructor(public info: PackageInfo = { version: '1.0.0', buildNumber: '1' }) {}

  failWith(error: unknown): void {
    // Wrapped in an object so that even failWith(undefined) counts as a failure.
    this._failure = { error };
  }

  async read(): Promise<PackageInfo> {
    this.reads++;
    await Promise.resolve();
    if (this._failure) throw this._failure.error;
    return this.info;
  }
}
