import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

const src = fileURLToPath(new URL('./src/', import.meta.url));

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

export default defineConfig(({ mode }) => ({
  plugins: [react()],
  // API_ENV and API_BASE_URL are read from the environment at build time.
  envPrefix: ['API_', 'VITE_'],
  define: {
    __RELEASE_BUILD__: JSON.stringify(mode === 'production'),
    __APP_VERSION__: JSON.stringify(process.env.npm_package_version ?? '0.0.0'),
    __APP_BUILD_NUMBER__: JSON.stringify(process.env.APP_BUILD_NUMBER ?? ''),
  },
  resolve: {
    alias: [{ find: /^#\//, replacement: src }],
  },
  worker: { format: 'es' },
  build:
    mode === 'e2e'
      ? {
          rollupOptions: {
            input: { main: fileURLToPath(new URL('./index.html', import.meta.url)), ...e2ePages() },
          },
        }
      : {},
  optimizeDeps: { exclude: ['@evolu/sqlite-wasm'] },
  server: { host: '127.0.0.1', strictPort: true },
  preview: { host: '127.0.0.1', strictPort: true },
  test: {
    restoreMocks: true,
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'e2e/fake_backend/**/*.test.ts', 'bench/**/*.test.ts'],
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
}));
