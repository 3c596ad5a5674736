// Start-up of the release build against an empty Vite + React + MUI page with the same font, in
// Chromium at phone size with the cache off, unthrottled and with the CPU slowed 4×, the two
// pages loaded in turn.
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
// Unthrottled, and as a slow phone.
const CPU_SLOWDOWNS = [1, 4] as const;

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

/** The gzip size of what the page loads before it runs: its entry, the chunks it preloads, its styles. */
function initialGzipBytes(dir: string): {
  readonly scripts: number;
  readonly styles: number;
  readonly html: number;
} {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const gzipped = (sources: readonly string[]) =>
    sources.reduce((sum, source) => sum + gzipSync(readFileSync(join(dir, source))).length, 0);
  const scripts = [
    ...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g),
  ].map((match) => match[1] ?? '');
  const styles = [...html.matchAll(/<link[^>]*rel="stylesheet"[^>]*href="([^"]+)"/g)].map(
    (match) => match[1] ?? '',
  );
  return { scripts: gzipped(scripts), styles: gzipped(styles), html: gzipSync(html).length };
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

interface StartupSample {
  /** First contentful paint, from the start of the navigation. */
  readonly fcpMs: number;
  /** Main-thread script time until React's first commit into the page's root. */
  readonly scriptMs: number;
}

// What the performance panel counts as scripting; nested events are merged, not added up.
const SCRIPT_EVENTS = new Set([
  'EvaluateScript',
  'v8.evaluateModule',
  'v8.compile',
  'v8.compileModule',
  'v8.produceModuleCache',
  'FunctionCall',
  'TimerFire',
  'FireAnimationFrame',
  'FireIdleCallback',
  'EventDispatch',
  'RunMicrotasks',
]);
const COMMIT_MARK = 'bench-react-first-commit';

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
}

/** The script time on the thread that made the commit mark, up to that mark. */
function scriptTimeBeforeCommitMs(trace: Buffer): number {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const mark = events.find((event) => event.name === COMMIT_MARK);
  if (mark === undefined) throw new Error('no React commit was seen');
  const intervals = events
    .filter(
      (event) =>
        event.pid === mark.pid &&
        event.tid === mark.tid &&
        event.ph === 'X' &&
        SCRIPT_EVENTS.has(event.name) &&
        event.ts < mark.ts,
    )
    .map((event) => [event.ts, Math.min(event.ts + (event.dur ?? 0), mark.ts)] as const)
    .sort((a, b) => a[0] - b[0]);
  let total = 0;
  let end = -Infinity;
  for (const [from, to] of intervals) {
    if (to <= end) continue;
    total += to - Math.max(from, end);
    end = to;
  }
  return total / 1000;
}

async function measureStartup(browser: Browser, url: string, cpuSlowdown: number): Promise<StartupSample> {
  const context = await browser.newContext({ viewport: { width: 412, height: 892 } });
  // Marks React's first commit: the first element in the root that React made.
  await context.addInitScript((markName: string) => {
    const observer = new MutationObserver(() => {
      const first = document.getElementById('root')?.firstElementChild;
      if (first && Object.keys(first).some((key) => key.startsWith('__reactFiber'))) {
        performance.mark(markName);
        observer.disconnect();
      }
    });
    observer.observe(document, { subtree: true, childList: true });
  }, COMMIT_MARK);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await browser.startTracing(page, { categories: ['devtools.timeline', 'v8.execute', 'blink.user_timing'] });
  await page.goto(url, { waitUntil: 'load' });
  const fcpMs = await page.evaluate(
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
  await page.waitForFunction((markName) => performance.getEntriesByName(markName).length > 0, COMMIT_MARK, {
    timeout: 20_000,
  });
  const trace = await browser.stopTracing();
  await context.close();
  return { fcpMs, scriptMs: scriptTimeBeforeCommitMs(trace) };
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? 0)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

function ratio(subject: number, baseline: number): string {
  return `×${(subject / baseline).toFixed(2)}`;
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
    const appBytes = initialGzipBytes(appDir);
    const baselineBytes = initialGzipBytes(baselineDir);
    const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
    const appCode = appBytes.scripts + appBytes.styles;
    const baselineCode = baselineBytes.scripts + baselineBytes.styles;
    console.log(
      `  initial JS + CSS (gzip): release build ${kb(appCode)} (JS ${kb(appBytes.scripts)}, CSS ${kb(appBytes.styles)}) vs empty page ${kb(baselineCode)} (JS ${kb(baselineBytes.scripts)}, CSS ${kb(baselineBytes.styles)}) → ${ratio(appCode, baselineCode)}`,
    );
    console.log(
      `  index.html (gzip): release build ${kb(appBytes.html)} vs empty page ${kb(baselineBytes.html)}`,
    );

    const app = await serve(appDir);
    const baseline = await serve(baselineDir);
    servers.push(app.server, baseline.server);
    browser = await chromium.launch({ executablePath });
    for (const cpuSlowdown of CPU_SLOWDOWNS) {
      const appSamples: StartupSample[] = [];
      const baselineSamples: StartupSample[] = [];
      // One warm-up each, then the two pages in turn, starting with each one half of the time.
      await measureStartup(browser, app.url, cpuSlowdown);
      await measureStartup(browser, baseline.url, cpuSlowdown);
      for (let round = 0; round < ROUNDS; round++) {
        const order = round % 2 === 0 ? [app, baseline] : [baseline, app];
        for (const target of order) {
          const sample = await measureStartup(browser, target.url, cpuSlowdown);
          (target === app ? appSamples : baselineSamples).push(sample);
        }
      }
      const label = `CPU ×${cpuSlowdown}, no cache, median of ${ROUNDS}`;
      const appFcp = median(appSamples.map((sample) => sample.fcpMs));
      const baselineFcp = median(baselineSamples.map((sample) => sample.fcpMs));
      console.log(
        `  first contentful paint (${label}): release build ${appFcp.toFixed(0)} ms vs empty page ${baselineFcp.toFixed(0)} ms → ${ratio(appFcp, baselineFcp)}`,
      );
      const appScript = median(appSamples.map((sample) => sample.scriptMs));
      const baselineScript = median(baselineSamples.map((sample) => sample.scriptMs));
      console.log(
        `  script time before React's first commit (${label}): release build ${appScript.toFixed(0)} ms vs empty page ${baselineScript.toFixed(0)} ms → ${ratio(appScript, baselineScript)}`,
      );
    }
  } finally {
    await browser?.close();
    for (const server of servers) server.close();
    rmSync(work, { recursive: true, force: true });
  }
}
