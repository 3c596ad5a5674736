import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));
const outDirs: string[] = [];

afterAll(() => {
  for (const dir of outDirs) rmSync(dir, { recursive: true, force: true });
});

/** Builds the app as `npm run build` does, into a temporary folder, with the given build values. */
async function buildApp(mode: string, env: Record<string, string>): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'korvena-build-'));
  outDirs.push(outDir);
  const saved = Object.fromEntries(Object.keys(env).map((key) => [key, process.env[key]]));
  Object.assign(process.env, env);
  try {
    await build({
      root,
      configFile: join(root, 'vite.config.ts'),
      mode,
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    for (const [key, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
  return outDir;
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
});
