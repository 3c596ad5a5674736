import { expect, test } from '@playwright/test';

test('the app opens without errors and shows its title in the Onest font', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await page.goto('/');
  const title = page.getByTestId('app_title');
  await expect(title).toHaveText('КОРВЕНА');
  await expect(title).toHaveCSS('font-family', /Onest/);
  const onestLoaded = await page.evaluate(async () => {
    await document.fonts.load('700 16px Onest', 'КОРВЕНА');
    await document.fonts.ready;
    return [...document.fonts].some((face) => face.family.includes('Onest') && face.status === 'loaded');
  });
  expect(onestLoaded).toBe(true);
  // With no back-end configured the network state stays unknown: no banner.
  await expect(page.getByText('Сервис временно недоступен', { exact: false })).toHaveCount(0);
  expect(errors).toEqual([]);
});
