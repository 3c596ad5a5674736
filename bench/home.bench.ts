/*
 * Measures how much the filled home page costs to render compared with the same page left empty.
 * Both renders happen in one loaded page, so they share its fonts, scripts and warm-up state. The
 * collected times become two medians and one printed ratio.
 */
import { chromium } from '@playwright/test';
import { asMeasurement, chromiumPath, servePages } from './browser_pages';
import { printRatio } from './harness';

/**
 * Kept rounds; two more are run and dropped. For an even count the median takes the upper middle
 * value, here the eleventh smallest of 20, without averaging.
 */
const rounds = 20;

interface HomeBench {
  render(full: boolean): number;
}

/** The home page's first render with three advertisements, ten recommended cards and 24 feed cards, against the page with those places empty. */
export default async function run(): Promise<void> {
  const executablePath = chromiumPath();
  // Without a browser the benchmark prints a note and returns normally, before anything is built
  // or served.
  if (!executablePath) {
    console.log('  Chromium not found: the home page is not measured');
    return;
  }
  const pages = await servePages();
  const browser = await chromium.launch({ executablePath });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 892 } });
    await page.goto(`${pages.url}e2e/pages/home.html?bench=1`);
    await page.waitForFunction(() => 'homeBench' in window, undefined, { timeout: 120_000 });
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const full: number[] = [];
    const empty: number[] = [];
    for (let round = 0; round < rounds + 2; round++) {
      const timings = await page.evaluate(() => {
        const bench = (window as unknown as { homeBench: HomeBench }).homeBench;
        // Empty is rendered before full in each round, so a slow spell of the machine tends to
        // touch both series, not just one.
        return { empty: bench.render(false), full: bench.render(true) };
      });
      // The first rounds warm the page up.
      if (round < 2) continue;
      full.push(timings.full);
      empty.push(timings.empty);
    }
    printRatio(
      asMeasurement('Chromium: home with 3 advertisements, 10 recommended and 24 feed cards', full),
      asMeasurement('home with empty places', empty),
    );
  } finally {
    await browser.close();
    await pages.close();
  }
}
