/*
 * Checks the cutting and drilling schemes as drawn in a real browser: captions, geometry, zoom and
 * pan, a very large plan, and the shared picture. A hook opens the page with its default plans
 * before each test, and the largest plan is loaded by a second goto. Zooming is judged by the
 * computed transform of the drawing's wrapper, while a counter on window shows whether the svg
 * itself was touched. The shared PNG is read from disk, then sent back to the page to have its
 * pixels counted.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from '@playwright/test';

test.use({ viewport: { width: 412, height: 892 } });

test.beforeEach(async ({ page }) => {
  await page.goto('/e2e/pages/calculator_schemes.html');
  await page.evaluate(async () => {
    await document.fonts.ready;
  });
});

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  // boundingBox gives null for an element that is not visible; throwing here keeps null out of the
  // callers' arithmetic.
  if (!found) throw new Error('element has no box');
  return found;
}

function transformOf(page: Page, prefix: string): Promise<string> {
  // The computed value has the form matrix(a, b, c, d, e, f): a and d hold the scale, e and f the
  // shift in pixels.
  return page.getByTestId(`${prefix}_drawing`).evaluate((el) => getComputedStyle(el).transform);
}

test('both schemes are drawn with their captions, legend and hint', async ({ page }) => {
  const cutting = page.getByTestId('cutting_section');
  await expect(cutting.getByText('Визуальная схема')).toBeVisible();
  await expect(cutting.getByText('Толщина стены: 300 мм')).toBeVisible();
  await expect(cutting.getByText('Координаты чертежа: X 0–2000 мм, Y 0–1500 мм')).toBeVisible();
  const legend = page.getByTestId('cutting_scheme_legend');
  for (const text of ['Линия деления', 'Демонтажный шов', 'Техническое отверстие']) {
    await expect(legend.getByText(text)).toBeVisible();
  }
  const cuttingSvg = page.getByTestId('cutting_scheme_svg');
  await expect(cuttingSvg.locator('text', { hasText: '2000 мм' })).toHaveCount(1);
  await expect(cuttingSvg.locator('text', { hasText: '(2000; 1500) мм' })).toHaveCount(1);
  await expect(cutting.getByText('Увеличивайте и перемещайте схему жестами')).toBeVisible();

  const drilling = page.getByTestId('drilling_section');
  await expect(drilling.getByText('Ø152 мм • 41 отверстий')).toBeVisible();
  await expect(drilling.getByText('Координаты чертежа: X 0–1050 мм, Y 0–1050 мм')).toBeVisible();
  // The holes share one path and each starts with its own M, so the pieces after splitting, less
  // one, are the holes: two M give three pieces. A missing d counts as 0.
  const holes = await page
    .getByTestId('drilling_scheme_svg')
    .locator('[data-role="hole"]')
    .evaluate((el) => (el.getAttribute('d') ?? '').split('M').length - 1);
  expect(holes).toBe(41);

  // the card is square, 16 px from the screen's sides (8 of the grey boundary, 8 of the page's own)
  const card = await box(page.getByTestId('cutting_scheme_interactive_viewer'));
  expect(card.width).toBeCloseTo(card.height, 0);
  const svg = await box(cuttingSvg);
  expect(svg.width).toBeCloseTo(card.width - 32, 0);

  await page.screenshot({ path: path.join('e2e', 'screenshots', 'calculator_schemes.png'), fullPage: true });
});

test('the zoom buttons change the drawing transform, and only the transform', async ({ page }) => {
  const svg = page.getByTestId('drilling_scheme_svg');
  await svg.scrollIntoViewIfNeeded();
  expect(await transformOf(page, 'drilling_scheme')).toBe('matrix(1, 0, 0, 1, 0, 0)');
  // any change to the drawing itself is counted
  await svg.evaluate((el) => {
    // Watches the svg and everything inside it. A zoom written to an attribute in there would be
    // counted, so the transform has to sit on an element outside the svg.
    const observer = new MutationObserver((records) => {
      (window as unknown as { drawingMutations: number }).drawingMutations += records.length;
    });
    (window as unknown as { drawingMutations: number }).drawingMutations = 0;
    observer.observe(el, { subtree: true, attributes: true, childList: true, characterData: true });
  });

  await page.getByTestId('drilling_scheme_zoom_in').click();
  // the point under the centre of the view (card and hint together) stays there
  const whole = await box(page.getByTestId('drilling_scheme'));
  // The four skipped numbers are the scale part of the matrix. Scaling by 1.5 about a centre c
  // shifts the drawing by c - 1.5c, which is -0.5c: a view 380 px wide has c at 190 and gives e =
  // -95.
  const [, , , , e, f] = (await transformOf(page, 'drilling_scheme')).match(/-?[\d.]+/g)?.map(Number) ?? [];
  expect(e).toBeCloseTo(-0.5 * (whole.width / 2), 1);
  expect(f).toBeCloseTo(-0.5 * (whole.height / 2), 1);
  await page.getByTestId('drilling_scheme_zoom_in').click();
  // A press multiplies or divides the scale by 1.5: 1.5 × 1.5 = 2.25, and zooming out brings back
  // 1.5.
  expect(await transformOf(page, 'drilling_scheme')).toMatch(/^matrix\(2\.25, 0, 0, 2\.25, /);
  await page.getByTestId('drilling_scheme_zoom_out').click();
  expect(await transformOf(page, 'drilling_scheme')).toMatch(/^matrix\(1\.5, 0, 0, 1\.5, /);

  // a drag pans the zoomed drawing
  const viewer = await box(page.getByTestId('drilling_scheme_interactive_viewer'));
  const before = await transformOf(page, 'drilling_scheme');
  await page.mouse.move(viewer.x + 150, viewer.y + 150);
  await page.mouse.down();
  await page.mouse.move(viewer.x + 120, viewer.y + 130, { steps: 4 });
  await page.mouse.up();
  expect(await transformOf(page, 'drilling_scheme')).not.toBe(before);

  // the wheel zooms about the cursor
  await page.mouse.move(viewer.x + 60, viewer.y + 60);
  await page.mouse.wheel(0, -100);
  // Starting from 1.5, a scale of 2.4 and a little means this wheel step multiplies by about 1.6
  // to 1.67. It is polled because wheel returns without waiting for the page to react.
  await expect.poll(() => transformOf(page, 'drilling_scheme')).toMatch(/^matrix\(2\.4/);

  // The pinch below checks an absolute scale, so it has to start from 1.
  await page.getByTestId('drilling_scheme_zoom_reset').click();
  expect(await transformOf(page, 'drilling_scheme')).toBe('matrix(1, 0, 0, 1, 0, 0)');

  // two fingers spread apart zoom in
  const cdp = await page.context().newCDPSession(page);
  // spread is half the distance between the fingers, measured from a fixed middle point. The end
  // of the touch carries an empty list, as no finger is left on the screen.
  const touch = async (type: 'touchStart' | 'touchMove' | 'touchEnd', spread: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints:
        type === 'touchEnd'
          ? []
          : [
              { x: viewer.x + 150 - spread, y: viewer.y + 150, id: 1 },
              { x: viewer.x + 150 + spread, y: viewer.y + 150, id: 2 },
            ],
    });
  await touch('touchStart', 20);
  for (const spread of [30, 40, 50, 60]) await touch('touchMove', spread);
  await touch('touchEnd', 0);
  // The fingers go from 40 px to 120 px apart, so the scale becomes 3.
  await expect
    .poll(async () => Number((await transformOf(page, 'drilling_scheme')).match(/[\d.]+/)?.[0]))
    .toBeCloseTo(3, 1);
  expect(
    await page.evaluate(() => (window as unknown as { drawingMutations: number }).drawingMutations),
  ).toBe(0);
});

test('the largest drilling plan draws all its holes in one shape', async ({ page }) => {
  await page.goto('/e2e/pages/calculator_schemes.html?drilling=largest');
  const drilling = page.getByTestId('drilling_section');
  await expect(drilling.getByText('Ø132 мм • 7692 отверстий')).toBeVisible();
  // evaluate on a locator fails when several elements match, so this also proves that the holes
  // share a single element.
  const holes = await page
    .getByTestId('drilling_scheme_svg')
    .locator('[data-role="hole"]')
    .evaluate((el) => (el.getAttribute('d') ?? '').split('M').length - 1);
  expect(holes).toBe(7692);
});

test('sharing in a browser without file sharing downloads the scheme as a PNG', async ({ page }) => {
  const boundary = await box(page.getByTestId('cutting_scheme_boundary'));
  // Start listening before the click, or a quick download could be missed.
  const downloadStarted = page.waitForEvent('download');
  await page.getByTestId('cutting_share_scheme').click();
  const download = await downloadStarted;
  expect(download.suggestedFilename()).toBe('korvena-cutting-scheme.png');
  const bytes = await readFile(await download.path());

  expect([...bytes.subarray(0, 8)]).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
  // In a PNG the header chunk comes first: its type stands at bytes 12 to 15, then the width at 16
  // and the height at 20, both big-endian. The box is rounded up before doubling, so 395.5 px
  // would give 792.
  expect(bytes.subarray(12, 16).toString('latin1')).toBe('IHDR');
  // a screen of ratio 1 is rendered at 2
  expect(bytes.readUInt32BE(16)).toBe(Math.ceil(boundary.width) * 2);
  expect(bytes.readUInt32BE(20)).toBe(Math.ceil(boundary.height) * 2);

  const pixels = await page.evaluate(async (base64) => {
    // Not fetch(data:): the page's content policy refuses it.
    const blob = new Blob([Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))], { type: 'image/png' });
    const bitmap = await createImageBitmap(blob);
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas');
    context.drawImage(bitmap, 0, 0);
    const data = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
    let white = 0;
    let grey = 0;
    let blue = 0;
    let yellow = 0;
    let dark = 0;
    // Each pixel takes four bytes, of which alpha is not read. Blended edge pixels may fit no
    // class, so the counts need not add up to total.
    for (let i = 0; i < data.length; i += 4) {
      const [r, g, b] = [data[i] ?? 0, data[i + 1] ?? 0, data[i + 2] ?? 0];
      if (r > 250 && g > 250 && b > 250) white++;
      else if (r === 244 && g === 244 && b === 244) grey++;
      else if (r < 90 && g > 110 && b > 220) blue++;
      else if (r > 240 && g > 210 && b < 80) yellow++;
      else if (r < 60 && g < 60 && b < 60) dark++;
    }
    return { white, grey, blue, yellow, dark, total: data.length / 4 };
  }, bytes.toString('base64'));
  // the white card on the grey boundary, the blue division lines, the yellow holes, dark outline and texts
  expect(pixels.white).toBeGreaterThan(pixels.total / 3);
  expect(pixels.grey).toBeGreaterThan(1000);
  expect(pixels.blue).toBeGreaterThan(200);
  expect(pixels.yellow).toBeGreaterThan(200);
  expect(pixels.dark).toBeGreaterThan(1000);
  await expect(page.getByText('Не удалось подготовить схему для отправки.')).toHaveCount(0);
});
