import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { loadEnv } from 'vite';
import { defineConfig } from 'vitest/config';
import { contentSecurityPolicyPlugin } from './scripts/content_security_policy.js';

const src = fileURLToPath(new URL('./src/', import.meta.url));

/**
 * The app's version lives in package.json alone, and its build number in APP_BUILD_NUMBER
 * (1 when unset): the Android project reads the same two (android/app/build.gradle).
 */
export function appVersion(): { readonly version: string; readonly buildNumber: string } {
  const packageJson = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
    version: string;
  };
  const buildNumber = process.env.APP_BUILD_NUMBER?.trim() || '1';
  // Android's versionCode: a positive whole number below 2 100 000 000.
  if (!/^[1-9][0-9]{0,8}$/.test(buildNumber)) {
    throw new Error(`APP_BUILD_NUMBER must be a positive whole number, got '${buildNumber}'`);
  }
  return { version: packageJson.version, buildNumber };
}

// Test pages (not part of the app) are built only in the browser-test mode.
function e2ePages(): Record<string, string> {
  const dir = fileURLToPath(new URL('./e2e/pages/', import.meta.url));
  let names: string[];
  try {
    names = readdirSync(dir).filter((name) => name.endsWith('.html'));
  } catch {
    return {};
  }
  return Object.fromEntries(names.map((name) => [`e2e_${name.replace(/\.html$/, '')}`, dir + name]));
}

/**
 * A release build (mode `production`) is made for production only. The app refuses any other
 * environment at start-up too; refusing here already keeps such a bundle from being made.
 */
function checkReleaseEnvironment(command: string, mode: string): void {
  if (command !== 'build' || mode !== 'production') return;
  const environment = (loadEnv(mode, process.cwd(), 'API_').API_ENV ?? '').trim().toLowerCase();
  if (environment !== 'production') {
    throw new Error('Release-сборка обязана использовать API_ENV=production.');
  }
}

export default defineConfig(({ command, mode }) => {
  checkReleaseEnvironment(command, mode);
  return {
    // Every built page carries the content policy written from API_BASE_URL.
    plugins: [react(), contentSecurityPolicyPlugin()],
    // API_ENV, API_BASE_URL, the developer contacts (CONTACT_*) and the public site's address
    // (PUBLIC_SITE_URL) are read at build time.
    envPrefix: ['API_', 'CONTACT_', 'PUBLIC_SITE_URL', 'VITE_'],
    define: {
      __RELEASE_BUILD__: JSON.stringify(mode === 'production'),
      __APP_VERSION__: JSON.stringify(appVersion().version),
      __APP_BUILD_NUMBER__: JSON.stringify(appVersion().buildNumber),
    },
    resolve: {
      alias: [{ find: /^#\//, replacement: src }],
    },
    worker: { format: 'es' },
    build: {
      // Every browser the build's target allows preloads modules itself.
      modulePreload: { polyfill: false },
      ...(mode === 'e2e'
        ? {
            rollupOptions: {
              input: { main: fileURLToPath(new URL('./index.html', import.meta.url)), ...e2ePages() },
            },
          }
        : {}),
    },
    optimizeDeps: { exclude: ['@evolu/sqlite-wasm'] },
    server: { host: '127.0.0.1', strictPort: true },
    preview: { host: '127.0.0.1', strictPort: true },
    test: {
      restoreMocks: true,
      // Rendering tests in jsdom take seconds on a busy machine; a time-out here only means "hung".
      testTimeout: 30_000,
      hookTimeout: 30_000,
      projects: [
        {
          extends: true,
          test: {
            name: 'node',
            environment: 'node',
            include: [
              'src/**/*.test.ts',
              'e2e/fake_backend/**/*.test.ts',
              'bench/**/*.test.ts',
              'scripts/**/*.test.ts',
            ],
          },
        },
        {
          extends: true,
          test: {
            name: 'dom',
            environment: 'jsdom',
            include: ['src/**/*.test.tsx'],
            setupFiles: ['./src/test_setup_dom.ts'],
          },
        },
      ],
    },
  };
});
