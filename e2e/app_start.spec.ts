import { expect, test } from '@playwright/test';

test('the app opens and shows its title in the Onest font', async ({ page }) => {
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
});
