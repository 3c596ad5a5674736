import type { CapacitorConfig } from '@capacitor/cli';
import { androidNetworkPolicy } from './scripts/android_network_policy';

// Read from the same build values as the web build; APP_BUILD_MODE is Vite's mode, production
// (a release build) when unset.
const policy = androidNetworkPolicy({
  apiEnv: process.env.API_ENV,
  apiBaseUrl: process.env.API_BASE_URL,
  mode: process.env.APP_BUILD_MODE ?? 'production',
});

const config: CapacitorConfig = {
  appId: 'ru.korvena.app',
  appName: 'КОРВЕНА',
  webDir: 'dist',
  // The page's origin is https://localhost: the back-end's cross-origin rules name it (README).
  server: { androidScheme: 'https', hostname: 'localhost' },
  // The bridge would write every plugin call with its values to the system log in debug and
  // staging builds, the secure storage's passphrase and tokens among them. The app's own
  // developer log does not go through it.
  loggingBehavior: 'none',
  android: {
    // Only a non-release build with an http:// back-end: the https page must reach it.
    allowMixedContent: policy.cleartextHost !== undefined,
  },
  plugins: {
    // Calls go through the WebView's own XMLHttpRequest, as in the browser. The native
    // replacement sends no upload progress and cannot abort a call, which the per-attempt
    // time-outs need, and it re-encodes JSON answers, losing "6.0" and integers beyond 2^53.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
