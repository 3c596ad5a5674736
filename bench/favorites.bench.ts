/*
 * Compares the favourites page, walked through its tabs, with a plain list of the same cards, both
 * drawn in one Chromium page. The page script exposes the two timed operations and a card counter
 * on window, and this side calls them round by round. A round counts the cards drawn in both ways
 * and stops the benchmark on a mismatch, so the ratio compares equal amounts of drawing.
 */
import { chromium } from '@playwright/test';
import { asMeasurement, chromiumPath, servePages } from './browser_pages';
import { printRatio } from './harness';

const rounds = 12;

interface FavoritesBench {
  tabs(): Promise<{ ms: number; shown: number[] }>;
  plainList(): number;
  cardCount(): number;
}

/** The favourites page with 500 favourites shown through its three tabs, against the same 500 cards in one plain list. */
export default async function run(): Promise<void> {
  const executablePath = chromiumPath();
  if (!executablePath) {
    console.log('  Chromium not found: the favourites page is not measured');
    return;
  }
  // This page belongs to the benchmark, so it is added to the build here and served under the same
  // path.
  const pages = await servePages({ favorites: 'bench/favorites_page/index.html' });
  const browser = await chromium.launch({ executablePath });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 892 } });
    await page.goto(`${pages.url}bench/favorites_page/index.html`);
    await page.waitForFunction(() => 'favoritesBench' in window, undefined, { timeout: 120_000 });
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const tabs: number[] = [];
    const list: number[] = [];
    for (let round = 0; round < rounds + 2; round++) {
      const timings = await page.evaluate(async () => {
        const bench = (window as unknown as { favoritesBench: FavoritesBench }).favoritesBench;
        const plainList = bench.plainList();
        // Counted before tabs() runs, because that call empties the root and would take the list's
        // cards with it.
        const listed = bench.cardCount();
        return { plainList, listed, tabs: await bench.tabs() };
      });
      // Both draw every favourite once.
      const throughTabs = timings.tabs.shown.reduce((sum, shown) => sum + shown, 0);
      // Checked before the warm-up rounds are skipped, so a wrong count fails in the first round.
      if (timings.listed !== 500 || throughTabs !== 500) {
        throw new Error(
          `500 favourites, drawn ${timings.listed} in the list and ${throughTabs} through the tabs`,
        );
      }
      // The first rounds warm the page up.
      if (round < 2) continue;
      tabs.push(timings.tabs.ms);
      list.push(timings.plainList);
    }
    printRatio(
      asMeasurement('Chromium: favourites page, 500 favourites through its three tabs', tabs),
      asMeasurement('the same 500 cards in one plain list', list),
    );
  } finally {
    await browser.close();
    await pages.close();
  }
}
