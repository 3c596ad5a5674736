import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'ru.korvena.app',
  appName: 'КОРВЕНА',
  webDir: 'dist',
  android: {
    allowMixedContent: false,
  },
};

export default config;
