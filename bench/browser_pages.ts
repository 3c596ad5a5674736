import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';
import type { Measurement } from './harness';

// What the benchmarks that measure in Chromium share: the browser, the test pages and the medians.

export function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium || command -v chromium-browser', {
      encoding: 'utf8',
      shell: '/bin/sh',
    }).trim();
  } catch {
    return undefined;
  }
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

export function asMeasurement(name: string, samples: readonly number[]): Measurement {
  const perCallMs = median(samples);
  return { name, iterations: samples.length, totalMs: perCallMs * samples.length, perCallMs };
}

/**
 * The test pages built as for the browser tests (a production React), served on a free port;
 * `benchPages` adds pages of the benchmarks' own (name → path from the project's root), served
 * at their paths.
 */
export async function servePages(
  benchPages: Readonly<Record<string, string>> = {},
): Promise<{ url: string; close: () => Promise<void> }> {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const outDir = mkdtempSync(join(tmpdir(), 'korvena-bench-'));
  const input = Object.fromEntries(
    Object.entries(benchPages).map(([name, path]) => [name, join(root, path)]),
  );
  await build({
    root,
    configFile: `${root}vite.config.ts`,
    mode: 'e2e',
    logLevel: 'error',
    // Joined to the test pages the configuration names.
    build: { outDir, rollupOptions: { input } },
  });
  const server = await preview({
    root,
    configFile: `${root}vite.config.ts`,
    mode: 'e2e',
    logLevel: 'error',
    build: { outDir },
    preview: { port: 0, strictPort: false, host: '127.0.0.1' },
  });
  return {
    url: server.resolvedUrls?.local[0] ?? '',
    close: async () => {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
