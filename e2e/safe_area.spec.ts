/*
 * Measures where bars and messages land when the system covers a strip at the top and bottom of
 * the screen. `openWithInsets` sets those strips and opens a test page whose buttons switch the
 * network state and show a message; the tests then compare element boxes in pixels. The expected
 * numbers rest on the 892 px viewport height and the two inset constants, so they have to change
 * together.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';

test.use({ viewport: { width: 412, height: 892 } });

const STATUS_BAR = 24;
const GESTURE_AREA = 32;

// Chromium reports these as env(safe-area-inset-*), as the Android WebView does for the system bars.
async function openWithInsets(page: Page, query = ''): Promise<void> {
  // The override goes through the DevTools protocol, which ties these tests to Chromium. It is set
  // before the page opens, so the first layout already has the insets.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', {
    insets: { top: STATUS_BAR, bottom: GESTURE_AREA, left: 0, right: 0 },
  });
  await page.goto(`/e2e/pages/safe_area.html${query}`);
  // Text can change size when its font arrives, so measuring waits until the fonts are loaded.
  await page.evaluate(async () => {
    await document.fonts.ready;
  });
}

async function box(page: Page, testId: string) {
  // An element that is not visible has no box; failing with its test id says more than a later
  // error on `null`.
  const found = await page.getByTestId(testId).boundingBox();
  if (!found) throw new Error(`${testId} has no box`);
  return found;
}

test('the top bar keeps its 56 px below the status bar, and gives the inset up while the banner shows', async ({
  page,
}) => {
  await openWithInsets(page);
  const back = page.getByRole('button', { name: 'Назад' });
  const bar = await box(page, 'safe_area_top_bar');
  expect(bar.y).toBe(0);
  // 24 px of inset plus 56 px of bar make 80 px, with the bar's background starting at the very
  // top of the screen.
  expect(bar.height).toBe(STATUS_BAR + 56);
  const arrow = await back.boundingBox();
  expect(arrow!.y).toBeGreaterThanOrEqual(STATUS_BAR);
  await page.screenshot({ path: 'e2e/screenshots/safe_area_top_bar.png' });

  await page.getByRole('button', { name: 'Нет сети' }).click();
  const banner = page.getByTestId('network_status_banner');
  await expect(banner).toBeVisible();
  // The banner sits below the status bar; the bar under it needs no inset of its own.
  expect((await banner.boundingBox())!.y).toBeGreaterThanOrEqual(STATUS_BAR + 12);
  // With the banner above it the bar drops from 80 to 56 px. Polled because the layout may still
  // be changing when the banner is first visible.
  await expect.poll(async () => (await box(page, 'safe_area_top_bar')).height).toBe(56);

  await page.getByRole('button', { name: 'Сеть есть' }).click();
  await expect(banner).toBeHidden({ timeout: 5_000 });
  await expect.poll(async () => (await box(page, 'safe_area_top_bar')).height).toBe(STATUS_BAR + 56);
});

test('a snack bar shows above the bottom bar', async ({ page }) => {
  await openWithInsets(page);
  await page.getByRole('button', { name: 'Показать сообщение' }).click();
  const snackBar = page.getByRole('alert').filter({ hasText: 'Расчёт сохранён в истории' });
  await expect(snackBar).toBeVisible();
  const nav = await page.locator('nav').boundingBox();
  // The bottom bar holds the gesture area in its padding.
  expect(nav!.height).toBe(74 + GESTURE_AREA);
  // The bar is 74 + 32 = 106 px high and reaches the bottom edge, so it starts at 786.
  expect(nav!.y + nav!.height).toBe(892);
  // The message's lower edge must rest 8 px above the bar, at 778. Polled because the message may
  // still be moving into place.
  await expect
    .poll(async () => (await snackBar.boundingBox())!.y + (await snackBar.boundingBox())!.height)
    .toBe(nav!.y - 8);
  await page.screenshot({ path: 'e2e/screenshots/safe_area_snack_bar.png' });
});

test('without a bottom bar a snack bar keeps clear of the gesture area', async ({ page }) => {
  await openWithInsets(page, '?bottomBar=0');
  await page.getByRole('button', { name: 'Показать сообщение' }).click();
  const snackBar = page.getByRole('alert').filter({ hasText: 'Расчёт сохранён в истории' });
  await expect(snackBar).toBeVisible();
  // With no bar to stand on, the lower edge rests 8 px above the gesture area: 892 - 32 - 8 = 852.
  await expect
    .poll(async () => (await snackBar.boundingBox())!.y + (await snackBar.boundingBox())!.height)
    .toBe(892 - GESTURE_AREA - 8);
});
