/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly API_ENV?: string;
  readonly API_BASE_URL?: string;
  readonly CONTACT_MAX_URL?: string;
  readonly CONTACT_TELEGRAM_URL?: string;
  readonly CONTACT_EMAIL?: string;
  readonly PUBLIC_SITE_URL?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

/** True only for a Vite build in mode `production`. */
declare const __RELEASE_BUILD__: boolean;
declare const __APP_VERSION__: string;
declare const __APP_BUILD_NUMBER__: string;
