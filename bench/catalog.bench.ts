import { chromium } from '@playwright/test';
import { asMeasurement, chromiumPath, servePages } from './browser_pages';
import { printRatio } from './harness';

const rounds = 15;
const CARDS = 480;

interface CatalogBench {
  show(pages: number): void;
  apply(number: number): number;
  showBoxes(count: number): void;
  scroll(frames: number, step: number): Promise<number>;
}

/**
 * The catalog grid in Chromium at phone size: applying the 20th page of 24 products against the
 * 2nd (the cards already shown are kept), and scrolling 480 cards at a 4× slower CPU against
 * plain boxes of the cards' size.
 */
export default async function run(): Promise<void> {
  const executablePath = chromiumPath();
  if (!executablePath) {
    console.log('  Chromium not found: the catalog grid is not measured');
    return;
  }
  const pages = await servePages();
  const browser = await chromium.launch({ executablePath });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 892 } });
    await page.goto(`${pages.url}e2e/pages/catalog_cards.html`);
    await page.waitForFunction(() => 'catalogBench' in window, undefined, { timeout: 120_000 });
    await page.evaluate(() => document.fonts.ready.then(() => undefined));

    const second: number[] = [];
    const twentieth: number[] = [];
    for (let round = 0; round < rounds + 2; round++) {
      const timings = await page.evaluate(() => {
        const bench = (window as unknown as { catalogBench: CatalogBench }).catalogBench;
        return { second: bench.apply(2), twentieth: bench.apply(20) };
      });
      // The first rounds warm the page up.
      if (round < 2) continue;
      second.push(timings.second);
      twentieth.push(timings.twentieth);
    }
    printRatio(
      asMeasurement('Chromium: applying the 20th catalog page (456 cards shown)', twentieth),
      asMeasurement('applying the 2nd page (24 cards shown)', second),
    );

    const session = await page.context().newCDPSession(page);
    await session.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const scrollOf = async (cards: boolean): Promise<number[]> => {
      await page.evaluate(
        ([withCards, count]) => {
          const bench = (window as unknown as { catalogBench: CatalogBench }).catalogBench;
          if (withCards) bench.show(count / 24);
          else bench.showBoxes(count);
        },
        [cards, CARDS] as const,
      );
      // Let the pictures arrive before the scroll is timed.
      await page.waitForTimeout(500);
      const samples: number[] = [];
      for (let round = 0; round < 5; round++) {
        samples.push(
          await page.evaluate(() =>
            (window as unknown as { catalogBench: CatalogBench }).catalogBench.scroll(120, 60),
          ),
        );
      }
      return samples;
    };
    const boxes = await scrollOf(false);
    const cards = await scrollOf(true);
    printRatio(
      asMeasurement('Chromium, CPU 4× slower: frame while scrolling 480 catalog cards', cards),
      asMeasurement('frame while scrolling 480 plain boxes', boxes),
    );
  } finally {
    await browser.close();
    await pages.close();
  }
}
