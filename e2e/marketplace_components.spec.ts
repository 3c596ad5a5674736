/*
 * Exercises pictures, favourite buttons, card skeletons and pull-to-refresh on one demo page in a
 * real browser. Each test goes through `open`, which installs the picture routes before
 * navigating, so that the first image requests are already intercepted, and hands back the record
 * of fetched addresses with the release for the held picture. The tests then compare data
 * attributes, measured boxes and on-page counters; `box` supplies the geometry both for assertions
 * and for the mouse drags.
 */
import type { Locator, Page, Route } from '@playwright/test';
import { expect, test } from '@playwright/test';

test.use({ viewport: { width: 412, height: 892 } });

function picture(fill: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
    <rect width="200" height="200" fill="${fill}"/>
    <circle cx="100" cy="100" r="60" fill="none" stroke="#202020" stroke-width="14"/>
  </svg>`;
}

/** Serves the test pictures; `slow.svg` waits for `releaseSlow`, and every fetched address is kept. */
async function servePictures(page: Page) {
  const fetched: string[] = [];
  let releaseSlow: () => void = () => {};
  // The promise runs its callback at once, so `releaseSlow` already holds the resolver before a
  // request can arrive. Once resolved it stays resolved, and later requests for the slow picture
  // are not held.
  const slow = new Promise<void>((resolve) => (releaseSlow = resolve));
  const handler = async (route: Route) => {
    const url = route.request().url();
    // Recorded before the wait and before the 404, so held and failing requests are counted as
    // fetched too.
    fetched.push(url);
    const name = new URL(url).pathname;
    if (name === '/slow.svg') await slow;
    if (name === '/missing.svg') return route.fulfill({ status: 404, body: '' });
    const fill = name === '/segment.svg' ? '#9FD3C7' : '#FFDD2D';
    return route.fulfill({ status: 200, contentType: 'image/svg+xml', body: picture(fill) });
  };
  await page.route('https://media.korvena.test/**', handler);
  // Plain http is routed as well, so that a fetch of a refused address would be recorded here
  // rather than go out to the network unnoticed.
  await page.route('http://media.korvena.test/**', handler);
  return { fetched, releaseSlow: () => releaseSlow() };
}

async function open(page: Page) {
  const pictures = await servePictures(page);
  await page.goto('/e2e/pages/marketplace_components.html');
  await page.evaluate(async () => {
    await document.fonts.ready;
  });
  return pictures;
}

/**
 * `boundingBox` gives null for an element that is not visible; throwing here names that cause and
 * spares callers the null check.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('element has no box');
  return found;
}

/**
 * Presses 20 px below the target's top, at its middle, and moves in ten equal steps, so the page
 * sees a continuous drag: a distance of 140 goes down 14 px at a time. The target must be inside
 * the viewport, as mouse coordinates are relative to it.
 */
async function dragDown(page: Page, target: Locator, distance: number) {
  const start = await box(target);
  const x = start.x + start.width / 2;
  const y = start.y + 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step += 1) await page.mouse.move(x, y + (distance * step) / 10);
  await page.mouse.up();
}

test('pictures load, fail and are refused without being fetched; a new address keeps the old picture until it loads', async ({
  page,
}) => {
  const pictures = await open(page);
  const loaded = page.getByTestId('image_loaded');
  await expect(loaded).toHaveAttribute('data-state', 'loaded');
  await expect(loaded.locator('img')).toHaveCSS('opacity', '1');
  // This state holds for as long as the test likes, because the slow picture's answer waits for
  // `releaseSlow` below.
  await expect(page.getByTestId('image_loading')).toHaveAttribute('data-state', 'loading');
  await expect(page.getByTestId('image_loading').locator('img')).toHaveCSS('opacity', '0');
  await expect(page.getByTestId('image_failed')).toHaveAttribute('data-state', 'failed');
  await expect(page.getByTestId('image_failed').locator('svg')).toBeVisible();
  await expect(page.getByTestId('image_refused')).toHaveAttribute('data-state', 'failed');
  await expect(page.getByTestId('image_refused').locator('img')).toHaveCount(0);
  // The refused picture has already settled as failed by now, so an empty list means that it
  // failed without a request.
  expect(pictures.fetched.filter((url) => url.startsWith('http:'))).toEqual([]);

  // Only the labelled picture is announced.
  await expect(page.getByRole('img')).toHaveCount(1);

  // The box's width at pixel ratio 1; given widths are clamped.
  await expect(page.getByTestId('image_measured')).toHaveAttribute('data-decode-width', '180');

  await page.getByRole('button', { name: 'Сменить картинку' }).click();
  // The new address is awaited first: the loaded state and full opacity were already true of the
  // old picture, so checking them alone could pass before the change.
  await expect(loaded.locator('img')).toHaveAttribute('src', /segment\.svg$/);
  await expect(loaded).toHaveAttribute('data-state', 'loaded');
  await expect(loaded.locator('img')).toHaveCSS('opacity', '1');

  pictures.releaseSlow();
  await expect(page.getByTestId('image_loading')).toHaveAttribute('data-state', 'loaded');
  await expect(page.getByTestId('image_loading').locator('img')).toHaveCSS('opacity', '1');
});

test.describe('on a screen of pixel ratio 3', () => {
  // Overrides the pixel ratio for this group and keeps the file's viewport, so the layout is the
  // same and the decode width alone grows: 180 × 3 = 540.
  test.use({ deviceScaleFactor: 3 });

  test('a 180 pixel wide picture decodes at 540', async ({ page }) => {
    await open(page);
    await expect(page.getByTestId('image_measured')).toHaveAttribute('data-decode-width', '540');
  });
});

test('the favourite button: its three states, a 40 by 40 target and taps ignored while busy', async ({
  page,
}) => {
  await open(page);
  const toggle = page.getByTestId('favorite_toggle');
  await expect(toggle).toHaveAccessibleName('В избранное');
  expect(await box(toggle)).toMatchObject({ width: 40, height: 40 });
  await toggle.click();
  await expect(toggle).toHaveAccessibleName('Убрать из избранного');
  // The counter is the baseline for the busy button below, whose click must leave it at 1.
  await expect(page.getByTestId('favorite_presses')).toHaveText('Нажатий: 1');
  await expect(page.getByTestId('favorite_on')).toHaveAccessibleName('Убрать из избранного');

  const busy = page.getByTestId('favorite_busy');
  await expect(busy.getByRole('progressbar')).toHaveCount(0); // hidden from screen readers
  // Found by its class, since the spinner is not exposed under a role.
  const spinner = busy.locator('.MuiCircularProgress-root');
  await expect(spinner).toHaveCSS('width', '16px');
  await busy.click();
  await expect(page.getByTestId('favorite_presses')).toHaveText('Нажатий: 1');
});

test('card skeletons: sized by the aspect, or the image taking the height above the bars', async ({
  page,
}) => {
  await open(page);
  const withAspect = await box(page.getByTestId('skeleton_aspect_image'));
  expect(withAspect.width).toBe(150);
  // 150 wide at four to five gives 187.5 high; precision 0 accepts a difference below half a
  // pixel.
  expect(withAspect.height).toBeCloseTo(187.5, 0);

  const card = await box(page.getByTestId('skeleton_fill'));
  const image = await box(page.getByTestId('skeleton_fill_image'));
  const bars = page.getByTestId('skeleton_fill_bar');
  await expect(bars).toHaveCount(4);
  // Measures the bars in one call inside the page, in document order. Widths are rounded because
  // they may come out fractional, while heights are compared exactly.
  const sizes = await bars.evaluateAll((elements) =>
    elements.map((element) => {
      const rect = element.getBoundingClientRect();
      return [Math.round(rect.width), rect.height];
    }),
  );
  // 150 wide less 10 of padding each side.
  expect(sizes).toEqual([
    [117, 10],
    [78, 10],
    [59, 14],
    [91, 10],
  ]);
  const lastBar = await box(bars.last());
  expect(card.height).toBe(220);
  // All height above the bars goes to the image: 220 − (10 + 10+6+10+8+14+6+10 + 10).
  expect(image.height).toBe(136);
  // The last bar's bottom plus 10 px of padding must meet the card's bottom, which shows that the
  // image leaves neither a gap nor an overflow.
  expect(lastBar.y + lastBar.height + 10).toBeCloseTo(card.y + card.height, 0);
});

test('a short list is pulled to refresh with the mouse; the indicator stays until the refresh ends', async ({
  page,
}) => {
  await open(page);
  const list = page.getByTestId('pull_list');
  // The drag uses viewport coordinates, so the list has to be on screen before its box is
  // measured.
  await list.scrollIntoViewIfNeeded();

  // Too short a pull does nothing.
  await dragDown(page, list, 40);
  await expect(list).not.toHaveAttribute('aria-busy', 'true');
  await expect(page.getByRole('button', { name: 'Завершить обновление' })).toBeDisabled();

  // The same gesture as before but 100 px longer, which puts the trigger distance somewhere
  // between the two pulls.
  await dragDown(page, list, 140);
  await expect(list).toHaveAttribute('aria-busy', 'true');
  await expect(list.getByTestId('pull_to_refresh_indicator')).toBeVisible();
  await page.screenshot({ path: 'e2e/screenshots/marketplace_components.png' });

  // A second pull while refreshing starts nothing.
  await dragDown(page, list, 140);
  // The refresh runs until this button ends it, so the second pull above certainly fell within it;
  // the count is read afterwards and must still be 1.
  await page.getByRole('button', { name: 'Завершить обновление' }).click();
  await expect(page.getByTestId('pull_count')).toHaveText('Обновлений: 1');
  await expect(list).not.toHaveAttribute('aria-busy', 'true');
  await expect(list.getByTestId('pull_to_refresh_indicator')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Завершить обновление' })).toBeDisabled();
});
