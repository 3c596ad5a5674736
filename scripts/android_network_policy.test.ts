import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { androidNetworkPolicy, networkSecurityConfigXml } from './android_network_policy';

describe('androidNetworkPolicy', () => {
  it.each<[string, string | undefined, string | undefined, string, string | undefined]>([
    [
      'a development build with an http back-end',
      'development',
      'http://10.0.2.2:8787',
      'development',
      '10.0.2.2',
    ],
    [
      'a staging build with an http back-end',
      ' Staging ',
      'http://api.stage.test/',
      'staging',
      'api.stage.test',
    ],
    ['an IPv6 literal', 'development', 'http://[::1]:8787', 'development', '[::1]'],
    ['a release build, whatever its values', 'development', 'http://10.0.2.2:8787', 'production', undefined],
    ['an https back-end', 'staging', 'https://api.stage.test', 'staging', undefined],
    ['no back-end', 'development', undefined, 'development', undefined],
    ['a production environment in a test build', 'production', 'http://h', 'e2e', undefined],
    ['an unreadable origin', 'development', 'http//h', 'development', undefined],
  ])('%s', (_, apiEnv, apiBaseUrl, mode, host) => {
    const policy = androidNetworkPolicy({ apiEnv, apiBaseUrl, mode });
    expect(policy.cleartextHost).toBe(host);
    expect(policy.isRelease).toBe(mode === 'production');
  });
});

describe('networkSecurityConfigXml', () => {
  it('refuses clear text everywhere without a host, and is the checked-in main config', () => {
    const strict = networkSecurityConfigXml(undefined);
    expect(strict).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(strict).not.toContain('cleartextTrafficPermitted="true"');
    const main = readFileSync(
      new URL('../android/app/src/main/res/xml/network_security_config.xml', import.meta.url),
      'utf8',
    );
    expect(main).toBe(strict);
  });

  it('allows clear text to the one host only, without its subdomains', () => {
    const xml = networkSecurityConfigXml('[::1]');
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(xml).toContain('<domain includeSubdomains="false">::1</domain>');
    expect(networkSecurityConfigXml('a"<b')).toContain('>a&#34;&#60;b</domain>');
  });
});

describe('the Android manifest', () => {
  const manifest = readFileSync(
    new URL('../android/app/src/main/AndroidManifest.xml', import.meta.url),
    'utf8',
  );

  it('switches backup off and names the rules that exclude everything', () => {
    expect(manifest).toContain('android:allowBackup="false"');
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    expect(manifest).toContain('android:fullBackupContent="@xml/backup_rules"');
    for (const file of ['data_extraction_rules.xml', 'backup_rules.xml']) {
      const rules = readFileSync(new URL(`../android/app/src/main/res/xml/${file}`, import.meta.url), 'utf8');
      for (const domain of ['root', 'file', 'database', 'sharedpref', 'device_root', 'device_sharedpref']) {
        expect(rules).toContain(`<exclude domain="${domain}" path="." />`);
      }
      expect(rules).not.toContain('<include');
    }
  });

  it('keeps the main activity in a task of its own, still the launcher and the korvena:// handler', () => {
    const activity = /<activity\b[^>]*android:name="\.MainActivity"[^>]*>([\s\S]*?)<\/activity>/.exec(
      manifest,
    );
    expect(activity?.[0]).toContain('android:taskAffinity=""');
    expect(activity?.[0]).toContain('android:launchMode="singleTask"');
    expect(activity?.[1]).toContain('<category android:name="android.intent.category.LAUNCHER" />');
    expect(activity?.[1]).toContain('<data android:scheme="korvena" />');
  });

  it('uses the network security config and never allows clear text by itself', () => {
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    expect(manifest).not.toContain('usesCleartextTraffic="true"');
  });
});
