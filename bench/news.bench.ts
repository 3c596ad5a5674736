/*
 * Compares laying out news cards with their text clamped and without, in a single Chromium page at
 * phone width. The page's bench object does the mounting and timing and returns a number; this
 * side repeats the pair, drops the warm-up rounds and prints the ratio of the medians.
 */
import { chromium } from '@playwright/test';
import { asMeasurement, chromiumPath, servePages } from './browser_pages';
import { printRatio } from './harness';

const rounds = 20;

interface NewsBench {
  layout(clamped: boolean): number;
}

/** Fifty news cards mounted and laid out at phone width: clamped and measured, against unclamped. */
export default async function run(): Promise<void> {
  const executablePath = chromiumPath();
  if (!executablePath) {
    console.log('  Chromium not found: the news cards are not measured');
    return;
  }
  const pages = await servePages();
  const browser = await chromium.launch({ executablePath });
  try {
    // A fixed width keeps line breaks, and with them the amount of clamping, the same from run to
    // run.
    const page = await browser.newPage({ viewport: { width: 412, height: 892 } });
    await page.goto(`${pages.url}e2e/pages/news_cards.html`);
    await page.waitForFunction(() => 'newsBench' in window, undefined, { timeout: 120_000 });
    // Line wrapping depends on the font's widths, so layout is not timed until loading has
    // settled.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const clamped: number[] = [];
    const unclamped: number[] = [];
    for (let round = 0; round < rounds + 2; round++) {
      const timings = await page.evaluate(() => {
        const bench = (window as unknown as { newsBench: NewsBench }).newsBench;
        // One evaluate call runs both variants back to back, so no exchange with Node falls
        // between them.
        return { unclamped: bench.layout(false), clamped: bench.layout(true) };
      });
      // The first rounds warm the page up.
      if (round < 2) continue;
      clamped.push(timings.clamped);
      unclamped.push(timings.unclamped);
    }
    printRatio(
      asMeasurement('Chromium: 50 news cards, four-line clamp measured', clamped),
      asMeasurement('50 cards unclamped', unclamped),
    );
  } finally {
    // Runs after a failed wait or evaluation as well, so neither the browser nor the build
    // directory is left behind.
    await browser.close();
    await pages.close();
  }
}
