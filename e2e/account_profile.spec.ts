/*
 * Checks the account profile page in a phone-sized viewport, with the query string choosing the
 * starting state: none for no stored profile, `seed` for a stored one, `pick` for choosing a
 * photo. The photo test is one sequence in which picking, deleting and cancelling act on the same
 * page, so its steps depend on their order.
 */
import { expect, test } from '@playwright/test';

const PAGE = '/e2e/pages/account_profile.html';

test.use({ viewport: { width: 412, height: 892 } });

test('without a stored profile and no back-end: loading, then the retry screen, and the retry loads again', async ({
  page,
}) => {
  await page.goto(PAGE);
  const retry = page.getByTestId('account_profile_retry');
  await expect(retry).toHaveText('Не удалось загрузить профиль. Повторить');
  await expect(page.getByText('Личный кабинет')).toBeVisible();
  await page.screenshot({ path: 'e2e/screenshots/account_profile_retry.png' });
  await retry.click();
  await expect(page.getByTestId('account_profile_retry')).toBeVisible();
});

test('a stored profile is shown although the server cannot be reached', async ({ page }) => {
  await page.goto(`${PAGE}?seed`);
  await expect(page.getByTestId('account_profile_page_name')).toHaveText('Иван Петров');
  await expect(page.getByTestId('account_profile_page_contact')).toHaveText('+79990000000');
  await expect(page.getByTestId('account_profile_retry')).toHaveCount(0);
});

test('a picked photo is scaled to fit 1200 × 1200, kept as JPEG in the user’s folder and deleted from it; a cancelled dialog gives none', async ({
  page,
}) => {
  await page.goto(`${PAGE}?pick`);
  // A 2400 × 1600 PNG drawn by the browser itself.
  const png = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 2400;
    canvas.height = 1600;
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('no canvas');
    context.fillStyle = '#FFDD2D';
    context.fillRect(0, 0, 2400, 1600);
    // A data URL is a header, a comma and the base64 text; only the part after the comma can be
    // decoded into the file's bytes.
    return canvas.toDataURL('image/png').split(',')[1] ?? '';
  });
  // The wait starts before the click, as a chooser opened earlier than the listener would be
  // missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('account_profile_page_pick').click();
  await (
    await chooser
  ).setFiles({ name: 'photo.PNG', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') });
  const picked = page.getByTestId('account_profile_page_picked');
  // The text stays empty until the pick has finished, so parsing has to wait for it.
  await expect(picked).not.toHaveText('');
  const result = JSON.parse((await picked.textContent()) ?? '{}') as Record<string, unknown>;
  // The longer side sets the scale: 1200 / 2400 = 0.5, so the height becomes 1600 × 0.5 = 800.
  expect(result).toMatchObject({ type: 'image/jpeg', width: 1200, height: 800 });
  expect(result['path']).toMatch(/^\/app-support\/profile\/u-100\/avatar-[0-9a-f-]{36}\.jpg$/);

  await page.getByTestId('account_profile_page_delete').click();
  await expect(page.getByTestId('account_profile_page_deleted')).toHaveText('exists: false');

  const again = page.waitForEvent('filechooser');
  await page.getByTestId('account_profile_page_pick').click();
  // An empty file list plays the cancelled dialog; its result replaces the text left by the first
  // pick.
  await (await again).setFiles([]);
  await expect(picked).toHaveText('"none"');
});
