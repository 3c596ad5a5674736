/*
 * Measures the catalog grid inside a real Chromium page and prints two ratios: a late page of
 * products against an early one, and scrolling cards against scrolling plain boxes. The Node side
 * serves the built test page, answers its picture requests from memory and calls the bench object
 * the page puts on window. Page timings are taken at full CPU speed first, then the CPU is slowed
 * for the scrolling part. Samples are reduced to medians before printing.
 */
import { crc32, deflateSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { asMeasurement, chromiumPath, servePages } from './browser_pages';
import { printRatio } from './harness';

/**
 * Samples kept per case. With 15 of them the median is the eighth smallest, so a few slow outliers
 * do not move the result.
 */
const rounds = 15;
/**
 * Must stay a multiple of 24, because the page is asked for CARDS / 24 pages: 480 gives 20. The
 * printed labels repeat 480 as plain text and have to be changed along with it.
 */
const CARDS = 480;

interface CatalogBench {
  show(pages: number): void;
  apply(number: number): number;
  showBoxes(count: number): void;
  scroll(frames: number, step: number): Promise<number>;
}

/** A PNG of `width` × `height` in bands of colour, standing in for a product photo. */
function bandedPng(width: number, height: number): Buffer {
  // Builds one PNG chunk: length, type, data, checksum. The length counts the data alone, while
  // the CRC covers the type and the data together; a decoder rejects the picture if either is
  // computed over the wrong bytes.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, sum]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per sample and colour type 2, plain RGB without alpha, which is why the rows below
  // take three bytes per pixel.
  header.set([8, 2, 0, 0, 0], 8);
  // Each row starts with a filter byte, left at 0 (no filter) by the zeroed buffer. At 400 × 400 a
  // row is 1 + 400 × 3 = 1201 bytes, 480,400 in total.
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    for (let x = 0; x < width; x++) {
      // The extra 1 skips the filter byte. For x = 1, y = 2 the row starts at 2402, so the pixel
      // goes to offset 2406 with the values 9, 6, 11.
      rows.set([(x * 7 + y) % 256, (y * 3) % 256, (x + y * 5) % 256], row + 1 + x * 3);
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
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
    const picture = bandedPng(400, 400);
    // Registered before the page is opened, so that the first picture request is already answered
    // from here.
    await page.route('**/bench/catalog_card.png', (route) =>
      route.fulfill({
        contentType: 'image/png',
        body: picture,
        headers: { 'cache-control': 'max-age=3600' },
      }),
    );
    await page.goto(`${pages.url}e2e/pages/catalog_cards.html`);
    await page.waitForFunction(() => 'catalogBench' in window, undefined, { timeout: 120_000 });
    // Text set in a fallback font would be laid out again when the real one arrives, in the middle
    // of a timing. Mapping to undefined avoids sending the font set back to Node.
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
    // Set after the page timings, so those run at full speed, and left on for both scroll series
    // so that cards and boxes are slowed alike.
    await session.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const scrollOf = async (cards: boolean): Promise<number[]> => {
      // The function runs in the page and cannot see variables of this module, so the flag and the
      // count travel as an argument.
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
        // Five scrolls of 120 frames with a step of 60 per series; the median is the third
        // smallest of the five results.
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
    // The browser goes first, while its server is still up; closing the server also deletes the
    // temporary build directory.
    await browser.close();
    await pages.close();
  }
}
