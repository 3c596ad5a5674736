/*
 * Covers the version text built from a version and a build number, and the reader that fills the
 * metadata from package information. A fake stands in for the platform, so both a normal answer
 * and a failure can be staged.
 */
import { describe, expect, it } from 'vitest';
import { AppMetadata, PlatformAppMetadataReader } from '#/core/network/app_metadata';
import { FakePackageInfo } from '#/core/platform/package_info/fake_package_info';

describe('AppMetadata', () => {
  it.each([
    ['1.4.0', '27', '1.4.0+27'],
    ['1.4.0', '', '1.4.0'],
    ['2.0.0-beta.1', '3', '2.0.0-beta.1+3'],
  ])('announces version %j with build %j as %j', (version, build, header) => {
    // Only an empty build number drops the "+"; a pre-release suffix stays in front of it.
    expect(new AppMetadata(version, build).versionHeader).toBe(header);
  });
});

describe('PlatformAppMetadataReader', () => {
  it('builds the metadata from the package information, always for android', async () => {
    const metadata = await new PlatformAppMetadataReader(
      new FakePackageInfo({ version: '1.4.0', buildNumber: '27' }),
    ).read();
    expect(metadata).toMatchObject({ version: '1.4.0', buildNumber: '27', platform: 'android' });
    expect(metadata.versionHeader).toBe('1.4.0+27');
  });

  it('fails with the error of the package information', async () => {
    const packageInfo = new FakePackageInfo();
    const failure = new Error('Not implemented on web.');
    packageInfo.failWith(failure);
    // `toBe` demands the same error object, so the reader must not wrap it.
    await expect(new PlatformAppMetadataReader(packageInfo).read()).rejects.toBe(failure);
  });
});
