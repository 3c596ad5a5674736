import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Rolldown } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp as buildAppInto, buildAppWithOutput as buildInto } from './app_build';

const outDirs: string[] = [];

afterAll(() => {
  for (const dir of outDirs) rmSync(dir, { recursive: true, force: true });
});

/** Builds the app as `npm run build` does, into a temporary folder, with the given build values. */
async function buildApp(mode: string, env: Record<string, string>): Promise<string> {
  const outDir = await buildAppInto({ mode, env });
  outDirs.push(outDir);
  return outDir;
}

async function buildAppWithOutput(mode: string, env: Record<string, string>) {
  const built = await buildInto({ mode, env });
  outDirs.push(built.outDir);
  return built;
}

function bundleText(outDir: string): string {
  const assets = join(outDir, 'assets');
  return readdirSync(assets)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(assets, name), 'utf8'))
    .join('\n');
}

// Every developer record starts with this tag (see the developer log).
const DEVELOPER_LOG_TAG = '[korvena:';

describe('the release build', { timeout: 120_000 }, () => {
  it.each(['development', 'staging', ' '])('refuses API_ENV=%j', async (apiEnv) => {
    await expect(
      buildApp('production', { API_ENV: apiEnv, API_BASE_URL: 'https://api.example.test' }),
    ).rejects.toThrow('Release-сборка обязана использовать API_ENV=production.');
  });

  it('leaves the developer log out, which a development build keeps', async () => {
    const release = bundleText(
      await buildApp('production', { API_ENV: 'production', API_BASE_URL: 'https://api.example.test' }),
    );
    expect(release).toContain('https://api.example.test');
    expect(release).not.toContain(DEVELOPER_LOG_TAG);

    const development = bundleText(
      await buildApp('development', { API_ENV: 'development', API_BASE_URL: '' }),
    );
    expect(development).toContain(DEVELOPER_LOG_TAG);
  });

  it('carries the content policy, naming its back-end for calls and its captcha page for frames', async () => {
    const html = readFileSync(
      join(
        await buildApp('production', { API_ENV: 'production', API_BASE_URL: 'https://api.example.test/' }),
        'index.html',
      ),
      'utf8',
    );
    const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1] ?? '';
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval';");
    expect(policy).toContain("connect-src 'self' blob: https://api.example.test;");
    expect(policy).toContain('frame-src https://api.example.test/api/v1/auth/captcha/widget;');
    expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<script'));
  });
});

interface ManifestChunk {
  readonly file: string;
  readonly isEntry?: boolean;
  readonly imports?: readonly string[];
}

/** The chunks the page loads before it runs: the entry and what it imports statically, per the manifest. */
function initialChunkFiles(outDir: string): Set<string> {
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    ManifestChunk
  >;
  const files = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (chunk === undefined || files.has(chunk.file)) return;
    files.add(chunk.file);
    chunk.imports?.forEach(visit);
  };
  const entry = manifest['index.html'];
  if (entry?.isEntry !== true) throw new Error('the manifest has no index.html entry');
  visit('index.html');
  return files;
}

// The modules of the screens that open on demand: the marketplace, home, news and onboarding
// screens, the flow pages around them and the route pages that the route tables load lazily.
const ON_DEMAND_SCREEN_MODULE =
  /\/src\/(modules\/(marketplace|home|news|onboarding)\/presentation\/|app\/router\/[^/]*_route_pages?\.tsx$|app\/(news|onboarding|home|marketplace)\/[^/]*\.tsx$)/;

describe('the release build’s first bundle', { timeout: 120_000 }, () => {
  let chunks: Rolldown.OutputChunk[];
  let initialModules: string[];

  beforeAll(async () => {
    const { outDir, output } = await buildAppWithOutput('production', {
      API_ENV: 'production',
      API_BASE_URL: 'https://api.example.test',
      // Vitest's NODE_ENV=test would have the build take the development copies of the libraries
      // (React, Emotion), which a release built from the shell does not.
      NODE_ENV: 'production',
    });
    const initial = initialChunkFiles(outDir);
    chunks = output.output.filter((item): item is Rolldown.OutputChunk => item.type === 'chunk');
    initialModules = chunks
      .filter((chunk) => initial.has(chunk.fileName))
      .flatMap((chunk) => chunk.moduleIds);
    // The checks must see the first bundle: React is in it.
    expect(initialModules.some((id) => id.includes('/node_modules/react-dom/'))).toBe(true);
  }, 120_000);

  it('holds no module of MUI or Emotion: they load with the pages', () => {
    expect(initialModules.filter((id) => /\/node_modules\/@(mui|emotion)\//.test(id))).toEqual([]);
    // MUI is still in the build, for the pages.
    expect(chunks.some((chunk) => chunk.moduleIds.some((id) => id.includes('/node_modules/@mui/')))).toBe(
      true,
    );
  });

  it('holds no module of the marketplace, home, news and onboarding screens: they load on demand', () => {
    expect(initialModules.filter((id) => ON_DEMAND_SCREEN_MODULE.test(id))).toEqual([]);
    // Every kind of those modules is still in the build, in the chunks loaded later.
    const built = chunks.flatMap((chunk) => chunk.moduleIds).map((id) => id.replace(/\\/g, '/'));
    for (const expected of [
      '/src/modules/marketplace/presentation/catalog/marketplace_catalog_flow_page.tsx',
      '/src/modules/home/presentation/pages/home_page.tsx',
      '/src/modules/news/presentation/',
      '/src/modules/onboarding/presentation/pages/onboarding_page.tsx',
      '/src/app/router/marketplace_route_pages.tsx',
      '/src/app/router/home_route_page.tsx',
      '/src/app/news/news_flow_page.tsx',
      '/src/app/onboarding/onboarding_city_flow_page.tsx',
      '/src/app/home/home_flow_page.tsx',
      '/src/app/marketplace/marketplace_cart_flow_page.tsx',
    ]) {
      expect(
        built.filter((id) => id.includes(expected) && ON_DEMAND_SCREEN_MODULE.test(id)),
        expected,
      ).not.toEqual([]);
    }
  });
});
