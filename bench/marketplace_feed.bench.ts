/*
 * Measures the marketplace feed in Chromium: adding pages, marking a favourite and scrolling, the
 * last against plain boxes. A round opens two fresh pages one after the other, the feed and then
 * the boxes, because the feed's measurements build on the state of the earlier ones. The order
 * inside a round is fixed: ten pages applied, one mark toggled, then the CPU slowed and the list
 * scrolled. Medians over the kept rounds give three ratios.
 */
import { chromium } from '@playwright/test';
import type { Page } from '@playwright/test';
import { asMeasurement, chromiumPath, servePages } from './browser_pages';
import { printRatio } from './harness';

/**
 * The first round is dropped, leaving six samples per series; the median is the fourth smallest of
 * them.
 */
const rounds = 7;
const scrollFrames = 90;

interface FeedBench {
  applyPage(): Promise<number>;
  toggleFavorite(): Promise<number>;
  scroll(frames: number): Promise<number>;
}

/**
 * Returns once the page has its bench object and its fonts, so callers can start timing at once.
 * Both the feed and the plain variant go through it.
 */
async function open(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() => 'feedBench' in window, undefined, { timeout: 120_000 });
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

/**
 * The feed test page fed ten pages of 24 items with advertisements: the 10th page against the 2nd,
 * a favourite mark against drawing the first grid, and scrolling the 240 cards at four times
 * slower CPU against plain boxes in the same grid.
 */
export default async function run(): Promise<void> {
  const executablePath = chromiumPath();
  if (!executablePath) {
    console.log('  Chromium not found: the feed is not measured');
    return;
  }
  const pages = await servePages();
  const browser = await chromium.launch({ executablePath });
  try {
    const firstPage: number[] = [];
    const second: number[] = [];
    const tenth: number[] = [];
    const marks: number[] = [];
    const feedFrames: number[] = [];
    const plainFrames: number[] = [];
    for (let round = 0; round < rounds; round++) {
      const page = await browser.newPage({ viewport: { width: 412, height: 892 } });
      await open(page, `${pages.url}e2e/pages/marketplace_feed.html?bench=1`);
      const applied = await page.evaluate(async () => {
        const bench = (window as unknown as { feedBench: FeedBench }).feedBench;
        const times: number[] = [];
        // Awaited one by one: a page is applied on top of the previous ones, so the position in
        // the array tells how much was already shown.
        for (let index = 0; index < 10; index++) times.push(await bench.applyPage());
        return times;
      });
      // Taken with all ten pages in place and before the CPU is slowed, so it compares with the
      // page timings at the same speed.
      const mark = await page.evaluate(() =>
        (window as unknown as { feedBench: FeedBench }).feedBench.toggleFavorite(),
      );
      const session = await page.context().newCDPSession(page);
      // The slowdown is sent through a session tied to this page, so the plain page below needs a
      // session and a command of its own.
      await session.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const frame = await page.evaluate(
        (frames) => (window as unknown as { feedBench: FeedBench }).feedBench.scroll(frames),
        scrollFrames,
      );
      // Closed before the plain page opens, so that the two do not compete for the processor while
      // frames are timed.
      await page.close();

      const plain = await browser.newPage({ viewport: { width: 412, height: 892 } });
      await open(plain, `${pages.url}e2e/pages/marketplace_feed.html?plain=1`);
      const plainSession = await plain.context().newCDPSession(plain);
      await plainSession.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const plainFrame = await plain.evaluate(
        (frames) => (window as unknown as { feedBench: FeedBench }).feedBench.scroll(frames),
        scrollFrames,
      );
      await plain.close();
      // The first round warms the browser up.
      if (round === 0) continue;
      // Indexes 0, 1 and 9 are the 1st, 2nd and 10th pages. The first doubles as the baseline for
      // the favourite mark.
      firstPage.push(applied[0] ?? Number.NaN);
      second.push(applied[1] ?? Number.NaN);
      tenth.push(applied[9] ?? Number.NaN);
      marks.push(mark);
      feedFrames.push(frame);
      plainFrames.push(plainFrame);
    }
    printRatio(asMeasurement('Chromium feed: 10th page applied', tenth), asMeasurement('2nd page', second));
    printRatio(
      asMeasurement('a favourite mark redrawn', marks),
      asMeasurement('the first grid drawn', firstPage),
    );
    printRatio(
      asMeasurement(`scrolling 240 cards, CPU ×4, per frame`, feedFrames),
      asMeasurement('240 plain boxes', plainFrames),
    );
  } finally {
    await browser.close();
    await pages.close();
  }
}
