// Start-up of the release build against an empty Vite + React + MUI page with the same font, in
// Chromium at phone size with the cache off, unthrottled and with the CPU slowed 4×, the pages
// loaded in turn: the release build as first opened (splash and onboarding, no back-end), the
// same build past the onboarding opening home over the seeded fake back-end, and the empty page.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { chromium } from '@playwright/test';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { build } from 'vite';
import { API_ORIGIN, chooseKazan, serveBackEnd } from '../e2e/app_with_back_end';
import { startFakeBackend } from '../e2e/fake_backend/server';
import type { FakeBackend } from '../e2e/fake_backend/server';
import { buildApp } from '../scripts/app_build';
import { chromiumPath } from './browser_pages';

const ROUNDS = 12;
// Unthrottled, and as a slow phone.
const CPU_SLOWDOWNS = [1, 4] as const;

const baselineRoot = fileURLToPath(new URL('./startup_baseline/', import.meta.url));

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
  /** When the page's content was first all in the document, from the start of the navigation. */
  readonly contentMs: number | undefined;
  /** The first idle moment from the content on (see `watchStartup`). */
  readonly interactiveMs: number | undefined;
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

/** An element the page's content needs, with a text it must hold when given. */
interface ContentPart {
  readonly selector: string;
  readonly text?: string;
}

/** One page to start: where, what proves its content is there, and what the browser does first. */
interface StartupTarget {
  readonly url: string;
  /** Absent: only the paint and the script time are measured. */
  readonly content?: readonly ContentPart[];
  readonly prepare?: (context: BrowserContext, page: Page) => Promise<void>;
}

// After the content, this much time without a long task (the browser's long-task entries: a
// main-thread task of 50 ms or more, which keeps input waiting) counts as the page being free to
// answer.
const QUIET_WINDOW_MS = 500;

interface StartupWatch {
  contentAt: number | undefined;
  readonly longTasks: { start: number; end: number }[];
  readonly takeLongTasks: () => void;
}

/**
 * Runs in the page before its own scripts: marks React's first commit (the first element in the
 * root that React made), notes the first moment at which every content part is in the document,
 * and collects the main thread's long tasks.
 */
function watchStartup({
  commitMark,
  content,
}: {
  commitMark: string;
  content: readonly ContentPart[];
}): void {
  const watch: StartupWatch = {
    contentAt: undefined,
    longTasks: [],
    takeLongTasks: () => {
      for (const entry of longTasks.takeRecords()) {
        watch.longTasks.push({ start: entry.startTime, end: entry.startTime + entry.duration });
      }
    },
  };
  (window as unknown as { benchStartup: StartupWatch }).benchStartup = watch;
  const longTasks = new PerformanceObserver(() => watch.takeLongTasks());
  longTasks.observe({ type: 'longtask' });
  const present = () =>
    content.every(({ selector, text }) =>
      [...document.querySelectorAll(selector)].some(
        (element) => text === undefined || (element.textContent ?? '').includes(text),
      ),
    );
  let committed = false;
  const observer = new MutationObserver(() => {
    if (!committed) {
      const first = document.getElementById('root')?.firstElementChild;
      if (first && Object.keys(first).some((key) => key.startsWith('__reactFiber'))) {
        performance.mark(commitMark);
        committed = true;
      }
    }
    if (watch.contentAt === undefined && content.length > 0 && present()) {
      watch.contentAt = performance.now();
    }
    if (committed && (watch.contentAt !== undefined || content.length === 0)) observer.disconnect();
  });
  observer.observe(document, { subtree: true, childList: true, characterData: true });
}

/**
 * In the page: the first moment from the content on that is outside any long task and followed by
 * `quietMs` without one starting; it waits until that window has passed. Each long task that
 * starts within the window moves the moment to its end.
 */
function firstIdleAfterContent({ quietMs, timeoutMs }: { quietMs: number; timeoutMs: number }) {
  const watch = (window as unknown as { benchStartup: StartupWatch }).benchStartup;
  return new Promise<{ contentMs: number; interactiveMs: number }>((resolve, reject) => {
    const deadline = performance.now() + timeoutMs;
    const check = () => {
      watch.takeLongTasks();
      const contentAt = watch.contentAt;
      if (contentAt !== undefined) {
        let idle = contentAt;
        for (const task of [...watch.longTasks].sort((a, b) => a.start - b.start)) {
          if (task.end <= idle) continue;
          if (task.start >= idle + quietMs) break;
          idle = task.end;
        }
        if (performance.now() >= idle + quietMs) {
          resolve({ contentMs: contentAt, interactiveMs: idle });
          return;
        }
      }
      if (performance.now() > deadline) {
        reject(new Error(`the content never appeared, or the page never went quiet, on ${location.href}`));
        return;
      }
      setTimeout(check, 50);
    };
    check();
  });
}

async function measureStartup(
  browser: Browser,
  target: StartupTarget,
  cpuSlowdown: number,
): Promise<StartupSample> {
  const context = await browser.newContext({ viewport: { width: 412, height: 892 } });
  // tsx keeps the names of functions by wrapping them in a helper the page lacks; the functions
  // handed to the page below have inner ones.
  await context.addInitScript({ content: 'globalThis.__name ??= (target) => target;' });
  await context.addInitScript(watchStartup, { commitMark: COMMIT_MARK, content: target.content ?? [] });
  const page = await context.newPage();
  await target.prepare?.(context, page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await browser.startTracing(page, { categories: ['devtools.timeline', 'v8.execute', 'blink.user_timing'] });
  await page.goto(target.url, { waitUntil: 'load' });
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
  const idle =
    target.content === undefined
      ? undefined
      : await page.evaluate(firstIdleAfterContent, { quietMs: QUIET_WINDOW_MS, timeoutMs: 60_000 });
  const trace = await browser.stopTracing();
  await context.close();
  return {
    fcpMs,
    scriptMs: scriptTimeBeforeCommitMs(trace),
    contentMs: idle?.contentMs,
    interactiveMs: idle?.interactiveMs,
  };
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

function sampleMedian(
  samples: readonly StartupSample[],
  value: (sample: StartupSample) => number | undefined,
) {
  return median(
    samples.map((sample) => {
      const measured = value(sample);
      if (measured === undefined) throw new Error('a sample lacks a measurement');
      return measured;
    }),
  );
}

// The initial script with every marketplace screen loaded on demand may weigh this much against
// the empty page.
const INITIAL_SIZE_LIMIT = 1.2;

/** Home with its seeded content: the city in the hero, an advertisement, a recommended and a feed card. */
const HOME_CONTENT: readonly ContentPart[] = [
  { selector: '[data-testid="home_region_label"]', text: 'Казань' },
  { selector: '[data-testid="home_advertisement_slide"]' },
  { selector: '[data-testid="home_recommended_list"] [role="link"]' },
  { selector: '[data-testid="marketplace_feed_grid"] [data-testid^="marketplace_card_"]' },
];

export default async function startupBench(): Promise<void> {
  const executablePath = chromiumPath();
  if (executablePath === undefined) {
    console.log('  skipped: no chromium on PATH (set CHROMIUM_PATH)');
    return;
  }
  const work = mkdtempSync(join(tmpdir(), 'korvena-startup-'));
  const baselineDir = join(work, 'baseline');
  const servers: Server[] = [];
  let appDir: string | undefined;
  let backend: FakeBackend | undefined;
  let browser: Browser | undefined;
  try {
    // A release build whose back-end is a fixed origin: unreachable, a first start stays on the
    // splash and the onboarding; relayed to the fake back-end, a later start opens home with the seed.
    appDir = await buildApp({ mode: 'production', env: { API_ENV: 'production', API_BASE_URL: API_ORIGIN } });
    await buildBaseline(baselineDir);
    const appBytes = initialGzipBytes(appDir);
    const baselineBytes = initialGzipBytes(baselineDir);
    const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
    const appCode = appBytes.scripts + appBytes.styles;
    const baselineCode = baselineBytes.scripts + baselineBytes.styles;
    console.log(
      `  initial JS + CSS (gzip): release build ${kb(appCode)} (JS ${kb(appBytes.scripts)}, CSS ${kb(appBytes.styles)}) vs empty page ${kb(baselineCode)} (JS ${kb(baselineBytes.scripts)}, CSS ${kb(baselineBytes.styles)}) → ${ratio(appCode, baselineCode)}`,
    );
    const within = appCode <= baselineCode * INITIAL_SIZE_LIMIT;
    console.log(
      `  initial JS + CSS within ×${INITIAL_SIZE_LIMIT} of the empty page: ${within ? 'yes' : 'NO'} (${kb(appCode)} of at most ${kb(baselineCode * INITIAL_SIZE_LIMIT)})`,
    );
    console.log(
      `  index.html (gzip): release build ${kb(appBytes.html)} vs empty page ${kb(baselineBytes.html)}`,
    );

    const app = await serve(appDir);
    const baseline = await serve(baselineDir);
    servers.push(app.server, baseline.server);
    const seeded = await startFakeBackend({ port: 0 });
    backend = seeded;
    const firstOpen: StartupTarget = {
      url: app.url,
      // As for a host that does not resolve, without asking the machine's resolver.
      prepare: async (context) => {
        await context.route(`${API_ORIGIN}/**`, (route) => route.abort('namenotresolved'));
      },
    };
    const home: StartupTarget = {
      url: app.url,
      content: HOME_CONTENT,
      prepare: async (context, page) => {
        await serveBackEnd(context, seeded);
        await chooseKazan(page);
      },
    };
    const empty: StartupTarget = {
      url: baseline.url,
      content: [{ selector: '#root h1', text: 'КОРВЕНА' }],
    };
    const targets = [firstOpen, home, empty];
    browser = await chromium.launch({ executablePath });
    for (const cpuSlowdown of CPU_SLOWDOWNS) {
      const samples = new Map<StartupTarget, StartupSample[]>(targets.map((target) => [target, []]));
      // One warm-up each, then the pages in turn, each one starting a round as often as the others.
      for (const target of targets) await measureStartup(browser, target, cpuSlowdown);
      for (let round = 0; round < ROUNDS; round++) {
        for (let turn = 0; turn < targets.length; turn++) {
          const target = targets[(round + turn) % targets.length]!;
          samples.get(target)!.push(await measureStartup(browser, target, cpuSlowdown));
        }
      }
      const of = (target: StartupTarget) => samples.get(target) ?? [];
      const label = `CPU ×${cpuSlowdown}, no cache, median of ${ROUNDS}`;
      const ms = (value: number) => `${value.toFixed(0)} ms`;
      const line = (
        what: string,
        [subjectName, subject]: readonly [string, StartupTarget],
        yardstickName: string,
        value: (sample: StartupSample) => number | undefined,
      ) => {
        const measured = sampleMedian(of(subject), value);
        const yardstick = sampleMedian(of(empty), value);
        console.log(
          `  ${what} (${label}): ${subjectName} ${ms(measured)} vs ${yardstickName} ${ms(yardstick)} → ${ratio(measured, yardstick)}`,
        );
      };
      const release = ['release build', firstOpen] as const;
      const wholeApp = ['whole app', home] as const;
      line('first contentful paint', release, 'empty page', (sample) => sample.fcpMs);
      line("script time before React's first commit", release, 'empty page', (sample) => sample.scriptMs);
      line('first contentful paint, home', wholeApp, 'empty page', (sample) => sample.fcpMs);
      line('home content in the page', wholeApp, "empty page's first commit", (sample) => sample.contentMs);
      line(
        `first interactive home (${QUIET_WINDOW_MS} ms without a long task after it)`,
        wholeApp,
        "empty page's first commit",
        (sample) => sample.interactiveMs,
      );
    }
  } finally {
    await browser?.close();
    await backend?.close();
    for (const server of servers) server.close();
    if (appDir !== undefined) rmSync(appDir, { recursive: true, force: true });
    rmSync(work, { recursive: true, force: true });
  }
}
