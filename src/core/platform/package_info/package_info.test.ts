/*
 * Checks the two sources of package information: the adapter over the app plugin, driven by small
 * stub objects, and the web adapter, given explicit values or left to its build-time defaults. The
 * last test reads package.json and the Gradle script from disk, tying the version of both builds
 * to one source.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { CapacitorPackageInfo } from '#/core/platform/package_info/capacitor_package_info';
import { WebPackageInfo } from '#/core/platform/package_info/web_package_info';

describe('package information', () => {
  it('takes the version name and the build code from the app plugin', async () => {
    const app = {
      getInfo: () => Promise.resolve({ name: 'КОРВЕНА', id: 'app.korvena', version: '2.3.0', build: '41' }),
    };
    await expect(new CapacitorPackageInfo(app).read()).resolves.toEqual({
      version: '2.3.0',
      buildNumber: '41',
    });
  });

  it('passes a failure of the app plugin through', async () => {
    const failure = new Error('Not implemented on web.');
    const app = { getInfo: () => Promise.reject(failure) };
    // toBe compares identity: the same error object must arrive, not a wrapped copy.
    await expect(new CapacitorPackageInfo(app).read()).rejects.toBe(failure);
  });

  it('serves the build-time values in a browser', async () => {
    await expect(new WebPackageInfo('0.1.0', '').read()).resolves.toEqual({
      version: '0.1.0',
      buildNumber: '',
    });
    const { version } = await new WebPackageInfo().read();
    expect(version).toBe(__APP_VERSION__);
  });

  it('takes the version of the web build and of the Android project from package.json alone', () => {
    // Four levels up from this folder is the project root.
    const root = new URL('../../../../', import.meta.url);
    const packageJson = JSON.parse(readFileSync(new URL('package.json', root), 'utf8')) as {
      version: string;
    };
    expect(__APP_VERSION__).toBe(packageJson.version);
    // Accepts '1' or '41' but not '', '0' or '041', so the number is positive and has no leading
    // zero.
    expect(__APP_BUILD_NUMBER__).toMatch(/^[1-9][0-9]*$/);
    const gradle = readFileSync(new URL('android/app/build.gradle', root), 'utf8');
    // The m flag anchors the pattern to a whole line, so a literal such as versionName "1.0" would
    // not match.
    expect(gradle).toMatch(/^\s*versionName appPackageJson\.version$/m);
    expect(gradle).toMatch(/^\s*versionCode appBuildNumber\.toInteger\(\)$/m);
    expect(gradle).toContain("file('../../package.json')");
    expect(gradle).toContain("System.getenv('APP_BUILD_NUMBER')");
  });
});
