/*
 * Checks the splash page and the router's error page at phone size, comparing geometry, colours
 * and texts and saving a screenshot of each state. The splash page is opened by its own address,
 * where the query `state=failed` selects the failure block; the error page is reached by pressing
 * a control at `/test/first`.
 */
import { expect, test } from '@playwright/test';

test.use({ viewport: { width: 412, height: 892 } });

test('the splash in progress: logo, spinner and text on the brand yellow', async ({ page }) => {
  await page.goto('/e2e/pages/loading_splash.html');
  const logo = page.getByTestId('loading_splash_logo');
  await expect(logo).toBeVisible();
  // Visibility needs just a non-empty box, which an image that failed to load can have too; a
  // natural width above zero shows that the picture has arrived.
  await expect
    .poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
  const box = await logo.boundingBox();
  expect(box).toMatchObject({ width: 256, height: 256 });
  // Centred, then moved 22 px down.
  expect(box!.x).toBeCloseTo((412 - 256) / 2, 0);
  // 318 px would centre the logo vertically, so its top is expected at 340; precision 0 tolerates
  // less than half a pixel.
  expect(box!.y).toBeCloseTo((892 - 256) / 2 + 22, 0);
  await expect(page.getByTestId('loading_splash_page')).toHaveCSS('background-color', 'rgb(255, 221, 45)');
  await expect(page.getByText('Настраиваем безопасный доступ…')).toBeVisible();
  // Without this wait the screenshot could catch a fallback font.
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: 'e2e/screenshots/loading_splash.png' });
});

test('the failure block offers a retry', async ({ page }) => {
  await page.goto('/e2e/pages/loading_splash.html?state=failed');
  await expect(page.getByText('Не удалось подготовить приложение')).toBeVisible();
  await expect(
    page.getByText('Попробуйте ещё раз. Если ошибка повторится, перезапустите приложение.'),
  ).toBeVisible();
  const retry = page.getByTestId('loading_splash_retry');
  await expect(retry).toHaveText('Повторить');
  await expect(retry).toHaveCSS('background-color', 'rgb(32, 32, 32)');
  await expect(retry).toHaveCSS('color', 'rgb(255, 255, 255)');
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: 'e2e/screenshots/loading_splash_failure.png' });
  await retry.click();
  await expect(page.locator('body')).toHaveAttribute('data-retried', 'true');
});

test('the router’s error page at phone size', async ({ page }) => {
  // Init scripts run before the page's own, so both flags are stored by the time the application
  // starts.
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.onboarding_completed', 'true');
    localStorage.setItem('CapacitorStorage.city_onboarding_completed', 'true');
  });
  await page.goto('/test/first');
  await page.getByTestId('test_stand_in_push_missing').click();
  await expect(page.getByTestId('router_error_page')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: 'e2e/screenshots/router_error_page.png' });
});
