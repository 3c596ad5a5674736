import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Rolldown } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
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

describe('the release build’s first bundle', { timeout: 120_000 }, () => {
  it('holds no module of MUI or Emotion: they load with the pages', async () => {
    const { outDir, output } = await buildAppWithOutput('production', {
      API_ENV: 'production',
      API_BASE_URL: 'https://api.example.test',
    });
    const initial = initialChunkFiles(outDir);
    const chunks = output.output.filter((item): item is Rolldown.OutputChunk => item.type === 'chunk');
    const initialModules = chunks
      .filter((chunk) => initial.has(chunk.fileName))
      .flatMap((chunk) => chunk.moduleIds);
    // The check itself must see the first bundle: React is in it.
    expect(initialModules.some((id) => id.includes('/node_modules/react-dom/'))).toBe(true);
    expect(initialModules.filter((id) => /\/node_modules\/@(mui|emotion)\//.test(id))).toEqual([]);
    // MUI is still in the build, for the pages.
    expect(chunks.some((chunk) => chunk.moduleIds.some((id) => id.includes('/node_modules/@mui/')))).toBe(
      true,
    );
  });
});
