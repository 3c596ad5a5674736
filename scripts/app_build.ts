import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import type { Rolldown } from 'vite';

export const PROJECT_ROOT = fileURLToPath(new URL('..', import.meta.url));

export interface AppBuildOptions {
  /** Vite's mode: `production` is a release build. */
  readonly mode: string;
  /** The build values, as the shell would set them; put back as they were afterwards. */
  readonly env: Readonly<Record<string, string>>;
  /** Pages of e2e/pages (by name, without .html) built beside the app, whatever the mode. */
  readonly testPages?: readonly string[];
}

/**
 * Builds the app as `npm run build` does into a new temporary folder, and returns that folder.
 * For tests; the caller removes the folder.
 */
export async function buildApp(options: AppBuildOptions): Promise<string> {
  return (await buildAppWithOutput(options)).outDir;
}

/** A build's folder and what the bundler wrote into it (chunks with their modules). */
export interface BuiltApp {
  readonly outDir: string;
  readonly output: Rolldown.RolldownOutput;
}

/** As `buildApp`, also handing back the bundler's output; the folder holds `.vite/manifest.json`. */
export async function buildAppWithOutput({ mode, env, testPages = [] }: AppBuildOptions): Promise<BuiltApp> {
  const outDir = mkdtempSync(join(tmpdir(), 'korvena-build-'));
  const saved = Object.fromEntries(Object.keys(env).map((key) => [key, process.env[key]]));
  Object.assign(process.env, env);
  const input =
    testPages.length === 0
      ? undefined
      : {
          main: join(PROJECT_ROOT, 'index.html'),
          ...Object.fromEntries(
            testPages.map((name) => [`e2e_${name}`, join(PROJECT_ROOT, 'e2e', 'pages', `${name}.html`)]),
          ),
        };
  try {
    const output = await build({
      root: PROJECT_ROOT,
      configFile: join(PROJECT_ROOT, 'vite.config.ts'),
      mode,
      logLevel: 'silent',
      build: {
        outDir,
        emptyOutDir: true,
        manifest: true,
        ...(input === undefined ? {} : { rollupOptions: { input } }),
      },
    });
    if (Array.isArray(output) || !('output' in output)) throw new Error('expected one build output');
    return { outDir, output };
  } catch (error) {
    rmSync(outDir, { recursive: true, force: true });
    throw error;
  } finally {
    for (const [key, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
}
