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
});
