// Start-up of the release build against an empty Vite + React + MUI page with the same font, in
// Chromium with the CPU slowed 4× and the cache off, the two pages loaded in turn.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { chromium } from '@playwright/test';
import type { Browser } from '@playwright/test';
import { build } from 'vite';
import { chromiumPath } from './browser_pages';

const ROUNDS = 12;
const CPU_SLOWDOWN = 4;

const root = fileURLToPath(new URL('..', import.meta.url));
const baselineRoot = fileURLToPath(new URL('./startup_baseline/', import.meta.url));

async function buildApp(outDir: string): Promise<void> {
  // A release build refuses to start without a production back-end; none is called here.
  process.env.API_ENV ??= 'production';
  process.env.API_BASE_URL ??= 'https://api.korvena.invalid';
  await build({ root, mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
}

async function buildBaseline(outDir: string): Promise<void> {
  await build({
    root: baselineRoot,
    configFile: false,
    mode: 'production',
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir, emptyOutDir: true },
  });
}

/** The gzip size of the scripts the page loads before it runs: its entry and the chunks it preloads. */
function initialScriptGzipBytes(dir: string): number {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const sources = [
    ...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g),
  ].map((match) => match[1] ?? '');
  return sources.reduce((sum, source) => sum + gzipSync(readFileSync(join(dir, source))).length, 0);
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
};

async function serve(dir: string): Promise<{ server: Server; url: string }> {
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
    let file = join(dir, path);
    if (!file.startsWith(dir) || path.endsWith('/')) file = join(dir, 'index.html');
    try {
      const body = readFileSync(file);
      response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  return { server, url: `http://127.0.0.1:${port}/` };
}

async function firstContentfulPaintMs(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 892 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(url, { waitUntil: 'load' });
  const fcp = await page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        // A page that never paints content (a start-up error) fails the run instead of hanging it.
        const timeout = setTimeout(
          () => reject(new Error(`no contentful paint on ${location.href}`)),
          20_000,
        );
        new PerformanceObserver((list) => {
          const entry = list.getEntriesByName('first-contentful-paint')[0];
          if (entry) {
            clearTimeout(timeout);
            resolve(entry.startTime);
          }
        }).observe({ type: 'paint', buffered: true });
      }),
  );
  await context.close();
  return fcp;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? 0)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

export default async function startupBench(): Promise<void> {
  const executablePath = chromiumPath();
  if (executablePath === undefined) {
    console.log('  skipped: no chromium on PATH (set CHROMIUM_PATH)');
    return;
  }
  const work = mkdtempSync(join(tmpdir(), 'korvena-startup-'));
  const appDir = join(work, 'app');
  const baselineDir = join(work, 'baseline');
  const servers: Server[] = [];
  let browser: Browser | undefined;
  try {
    await buildApp(appDir);
    await buildBaseline(baselineDir);
    const appBytes = initialScriptGzipBytes(appDir);
    const baselineBytes = initialScriptGzipBytes(baselineDir);
    const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
    console.log(
      `  initial script (gzip): release build ${kb(appBytes)} vs empty page ${kb(baselineBytes)} → ×${(appBytes / baselineBytes).toFixed(2)}`,
    );

    const app = await serve(appDir);
    const baseline = await serve(baselineDir);
    servers.push(app.server, baseline.server);
    browser = await chromium.launch({ executablePath });
    const appTimes: number[] = [];
    const baselineTimes: number[] = [];
    // One warm-up each, then the two pages in turn, starting with each one half of the time.
    await firstContentfulPaintMs(browser, app.url);
    await firstContentfulPaintMs(browser, baseline.url);
    for (let round = 0; round < ROUNDS; round++) {
      const order = round % 2 === 0 ? [app, baseline] : [baseline, app];
      for (const target of order) {
        const time = await firstContentfulPaintMs(browser, target.url);
        (target === app ? appTimes : baselineTimes).push(time);
      }
    }
    const appFcp = median(appTimes);
    const baselineFcp = median(baselineTimes);
    console.log(
      `  first contentful paint (CPU ×${CPU_SLOWDOWN}, no cache, median of ${ROUNDS}): release build ${appFcp.toFixed(0)} ms vs empty page ${baselineFcp.toFixed(0)} ms → ×${(appFcp / baselineFcp).toFixed(2)}`,
    );
  } finally {
    await browser?.close();
    for (const server of servers) server.close();
    rmSync(work, { recursive: true, force: true });
  }
}
