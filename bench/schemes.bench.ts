/*
 * Compares a wall plan of 7 692 holes with a plan of one hole, first as geometry and path texts
 * computed in this process, then as draws and zoom steps in Chromium. The browser part needs a
 * Chromium path and is left out without one. It runs twice over the same served pages, at normal
 * CPU speed and slowed 4×, each time in a browser of its own. The samples from the page become
 * measurements, printed in pairs as large plan against single hole.
 */
import { chromium } from '@playwright/test';
import { asMeasurement, chromiumPath, servePages } from './browser_pages';
import { measure, printRatio } from './harness';
import { DiamondDrillingCalculator } from '#/modules/calculators/domain/diamond_drilling_calculator';
import type { DiamondDrillingInput } from '#/modules/calculators/domain/diamond_drilling_input';
import { DrillingCrown } from '#/modules/calculators/domain/drilling_crown';
import { WallMaterial } from '#/modules/calculators/domain/wall_material';
import { drillingSchemeDrawing } from '#/modules/calculators/presentation/drilling_scheme_geometry';
import { circlesPath, segmentsPath } from '#/modules/calculators/presentation/scheme_svg';

/**
 * The labels below carry the hole count as plain text, so a change to these dimensions, the parts
 * or the crown needs the labels changed too.
 */
const base: DiamondDrillingInput = {
  material: WallMaterial.reinforcedConcrete,
  widthMeters: 10,
  heightMeters: 10,
  thicknessMeters: 3,
  // a prime count is laid out as one row of parts: the most division lines and holes
  parts: 97,
  crown: DrillingCrown.diameter132,
  priceRublesPerHole: 0,
  priceRublesPerMeter: 0,
};
const single: DiamondDrillingInput = { ...base, widthMeters: 0.05, heightMeters: 0.05, parts: 1 };
/** The drawing box of the scheme on a 412 px wide phone. */
const boxSize = 348;
const rounds = 15;
const zoomSteps = 60;

/** Everything that turns a result into what the browser is handed: marks and path texts. */
function drawingWork(input: DiamondDrillingInput) {
  // Calculated once, outside the returned function, so the measured runs cover the geometry and
  // the path texts but not the calculator.
  const result = new DiamondDrillingCalculator().calculate(input);
  return () => {
    const drawing = drillingSchemeDrawing(input, result, boxSize, boxSize);
    let length = 0;
    for (const mark of drawing.marks) {
      if (mark.kind === 'circles') length += circlesPath(mark.circles).length;
      if (mark.kind === 'lines') length += segmentsPath(mark.lines).length;
    }
    return length;
  };
}

interface SchemeBench {
  draw(plan: 'largest' | 'single'): Promise<number>;
  zoomSteps(count: number): Promise<number>;
}

async function inChromium(url: string, throttling: number): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 892 } });
    await page.goto(`${url}e2e/pages/calculator_schemes.html?drilling=single`);
    // The bench object may appear on the window only after navigation has finished, and the calls
    // below depend on it.
    await page.waitForFunction(() => 'schemeBench' in window, undefined, { timeout: 120_000 });
    // Mapped to undefined because the result of `evaluate` is sent back from the page, and the
    // font set itself is of no use here.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await page.getByTestId('drilling_scheme_svg').scrollIntoViewIfNeeded();
    // Set after the page and its fonts are in, so loading runs at full speed and only the rounds
    // are slowed.
    if (throttling > 1) {
      const session = await page.context().newCDPSession(page);
      await session.send('Emulation.setCPUThrottlingRate', { rate: throttling });
    }
    const samples = {
      drawLargest: [] as number[],
      drawSingle: [] as number[],
      zoomLargest: [] as number[],
      zoomSingle: [] as number[],
    };
    // With `rounds` at 15 this makes 17 passes; passes 0 and 1 are dropped, leaving 15 samples per
    // key.
    for (let round = 0; round < rounds + 2; round++) {
      // The function runs in the page and cannot see this module's variables, so the step count is
      // passed as an argument.
      const timings = await page.evaluate(async (steps) => {
        const bench = (window as unknown as { schemeBench: SchemeBench }).schemeBench;
        const drawSingle = await bench.draw('single');
        // `zoomSteps` is given no plan, so each zoom has to follow the draw it is reported with.
        const zoomSingle = await bench.zoomSteps(steps);
        const drawLargest = await bench.draw('largest');
        const zoomLargest = await bench.zoomSteps(steps);
        return { drawSingle, zoomSingle, drawLargest, zoomLargest };
      }, zoomSteps);
      // The first rounds warm the page up.
      if (round < 2) continue;
      for (const key of Object.keys(samples) as (keyof typeof samples)[]) samples[key].push(timings[key]);
    }
    const label = throttling > 1 ? ` (CPU ${throttling}× slower)` : '';
    printRatio(
      asMeasurement(`Chromium: draw 7 692 holes to screen${label}`, samples.drawLargest),
      asMeasurement('draw 1 hole', samples.drawSingle),
    );
    printRatio(
      asMeasurement(`Chromium: ${zoomSteps} zoom steps over 7 692 holes${label}`, samples.zoomLargest),
      asMeasurement(`${zoomSteps} zoom steps over 1 hole`, samples.zoomSingle),
    );
  } finally {
    await browser.close();
  }
}

export default async function run(): Promise<void> {
  printRatio(
    await measure('scheme geometry and paths: 7 692 holes', drawingWork(base), 200),
    await measure('1 hole', drawingWork(single), 2000),
  );
  if (!chromiumPath()) {
    console.log('  Chromium not found: the drawing in the browser is not measured');
    return;
  }
  // A frame lasts 16.7 ms; the median of several rounds, each with its frame waits, is reported.
  const pages = await servePages();
  try {
    await inChromium(pages.url, 1);
    await inChromium(pages.url, 4);
  } finally {
    await pages.close();
  }
}
