/*
 * Opens the built application at route addresses and checks what a guest meets there. Each test
 * goes through a helper that marks the onboarding as done before the app's scripts run, then loads
 * the address. The tests share no state, as Playwright gives each one a new browser context. They
 * cover a request stored offline, the empty details page, the guarded history and the two
 * calculators with their help pages.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

// The application itself, built without a back-end: the routes of the calculators and of the
// segment requests, reached by their addresses as a user would type or follow them.

test.use({ viewport: { width: 412, height: 892 } });

/**
 * An init script runs before the page's own scripts on each load, so the app finds both flags at
 * its first read. Set after the navigation, they would come too late for start-up.
 */
async function openAt(page: Page, location: string): Promise<void> {
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.onboarding_completed', 'true');
    localStorage.setItem('CapacitorStorage.city_onboarding_completed', 'true');
  });
  await page.goto(location);
}

/**
 * Pages of other routes may stay in the document with the hidden attribute. Searching within the
 * one without it ties buttons such as "Назад" to the page on screen.
 */
const shownPage = (page: Page) => page.locator('[data-route-path]:not([hidden])');

test('a request composed at its address is stored and leaves for home with the saved-request notice', async ({
  page,
}) => {
  await openAt(page, '/segment-order/create');
  await expect(page.getByRole('heading', { name: 'Заявка на напайку' })).toBeVisible();
  // Without a back-end nothing can be sent now: the request will be saved.
  await expect(page.getByText('Нет подключения к интернету')).toBeVisible();
  await page.getByTestId('segment_order_name').fill('Иван');
  await page.getByTestId('segment_order_phone').pressSequentially('9161234567');

  await page.getByTestId('segment_order_select_crowns').click();
  await expect(page).toHaveURL(/\/segment-order\/crowns$/);
  await expect(page.getByTestId(/^crown_row_/)).toHaveCount(25);
  // One tap on 42 and two on 500 make 3 crowns, the number the saved-request notice repeats at the
  // end.
  await page.getByTestId('crown_plus_42').click();
  await page.getByTestId('crown_plus_500').click();
  await page.getByTestId('crown_plus_500').click();
  await page.getByTestId('crown_apply').click();
  await expect(page).toHaveURL(/\/segment-order\/create$/);
  await expect(page.getByTestId('segment_order_select_crowns')).toHaveText(/Ø42 — 1 шт\., Ø500 — 2 шт\./);

  // Back from the picker changes nothing.
  await page.getByTestId('segment_order_select_crowns').click();
  // The picker's own count for 500 drops from 2 to 1, but it is left without the apply button, so
  // the form must still read 2.
  await page.getByTestId('crown_minus_500').click();
  await shownPage(page).getByRole('button', { name: 'Назад' }).click();
  await expect(page.getByTestId('segment_order_select_crowns')).toHaveText(/Ø500 — 2 шт\./);

  await page.getByRole('button', { name: 'Сохранить заявку' }).click();
  await expect(
    page.getByText('Заявка на 3 коронок сохранена. Она будет отправлена при доступности сервиса.'),
  ).toBeVisible();
  // The pattern ends right after the slash that follows the port, so only the root address passes,
  // not a deeper route.
  await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/$/);
});

test('the details opened without a request show the placeholder', async ({ page }) => {
  await openAt(page, '/segment-order/details');
  await expect(page.getByRole('heading', { name: 'Заявка №—' })).toBeVisible();
  await expect(page.getByText('— (0 сегментов)')).toBeVisible();
  await expect(page.getByText('0 руб.')).toBeVisible();
});

test('a guest is not shown the request history', async ({ page }) => {
  await openAt(page, '/profile/segment-orders');
  // The end of the address is left open because the redirect may add a query. Waiting for it first
  // also gives meaning to the absence check below, which would pass on a page still loading.
  await expect(page).toHaveURL(/\/auth\/phone/);
  await expect(page.getByText('Мои заявки')).toHaveCount(0);
});

test.describe('both calculators open at their addresses, with their help and back', () => {
  // Each entry becomes a test of its own, named by its path.
  for (const [path, title, info] of [
    ['/calculators/diamond-drilling', 'Калькулятор алмазного бурения', 'drilling_info'],
    ['/calculators/diamond-cutting', 'Калькулятор алмазной резки', 'cutting_info'],
  ] as const) {
    test(path, async ({ page }) => {
      await openAt(page, path);
      await expect(page.getByRole('heading', { name: title })).toBeVisible();
      await shownPage(page).getByRole('button', { name: 'Справка' }).click();
      await expect(page).toHaveURL(new RegExp(`${path}/info$`));
      await expect(page.getByTestId(info)).toBeVisible();
      await shownPage(page).getByRole('button', { name: 'Назад' }).click();
      // The end anchor tells the calculator from its help page: an address ending in /info does
      // not match here, so the step back must really have happened.
      await expect(page).toHaveURL(new RegExp(`${path}$`));
      await expect(page.getByRole('heading', { name: title })).toBeVisible();
    });
  }
});
