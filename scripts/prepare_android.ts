// Writes the parts of the Android project that depend on the build values, before `cap sync`:
// the network security config of the debug build type. The main one (clear text nowhere) is
// checked in and is what every release APK uses.
//
//   API_ENV=staging API_BASE_URL=http://10.0.2.2:8787 APP_BUILD_MODE=development npx tsx scripts/prepare_android.ts
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { androidNetworkPolicy, networkSecurityConfigXml } from './android_network_policy';

const debugConfig = new URL('../android/app/src/debug/res/xml/network_security_config.xml', import.meta.url);

const policy = androidNetworkPolicy({
  apiEnv: process.env.API_ENV,
  apiBaseUrl: process.env.API_BASE_URL,
  mode: process.env.APP_BUILD_MODE ?? 'production',
});

if (policy.cleartextHost === undefined) {
  rmSync(debugConfig, { force: true });
  console.log('Android: clear-text traffic is refused everywhere.');
} else {
  mkdirSync(new URL('.', debugConfig), { recursive: true });
  writeFileSync(debugConfig, networkSecurityConfigXml(policy.cleartextHost));
  console.log(`Android (debug build type): clear-text traffic allowed to ${policy.cleartextHost} only.`);
}
