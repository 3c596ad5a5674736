/*
 * Checks how a stack of pages stays in step with the browser history, using test pages that can
 * count, push another page and pop with a value. `openFirst` puts `/test/first` at the bottom of
 * the stack, and the tests then move by buttons, browser back and forward, or a reload. After a
 * move they compare the page shown with the address, since either could change without the other.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

async function openFirst(page: Page): Promise<void> {
  // Both flags are set before the application's own scripts run, so it starts as if the onboarding
  // were done and `/test/first` can open directly. Set after `goto`, they would come too late for
  // the first start.
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.onboarding_completed', 'true');
    localStorage.setItem('CapacitorStorage.city_onboarding_completed', 'true');
  });
  await page.goto('/test/first');
  await expect(page.getByTestId('test_stand_in_path')).toHaveText('/test/first');
}

/**
 * Covered pages stay mounted and carry the same test id, so `:visible` picks the one on top.
 */
const shown = (page: Page) => page.locator('[data-testid="test_stand_in"]:visible');

test('a pushed page covers the one below, which keeps its state; the browser back pops it', async ({
  page,
}) => {
  await openFirst(page);
  // Raises the counter to 1 before the push; a page built anew on return would have lost that.
  await shown(page).getByTestId('test_stand_in_count').click();
  await shown(page).getByTestId('test_stand_in_push').click();
  await expect(shown(page).getByTestId('test_stand_in_path')).toHaveText('/test/second');
  await expect(page).toHaveURL(/\/test\/second$/);
  await page.goBack();
  await expect(shown(page).getByTestId('test_stand_in_path')).toHaveText('/test/first');
  await expect(page).toHaveURL(/\/test\/first$/);
  // Still mounted underneath: the counter kept its value, and the push completed with nothing.
  await expect(shown(page).getByTestId('test_stand_in_count')).toHaveText('1');
  await expect(shown(page).getByTestId('test_stand_in_result')).toHaveText('-');
  await page.goForward();
  await expect(shown(page).getByTestId('test_stand_in_path')).toHaveText('/test/second');
});

test('a page popped with a value hands it to the page below and leaves the history in step', async ({
  page,
}) => {
  await openFirst(page);
  await shown(page).getByTestId('test_stand_in_push').click();
  await shown(page).getByTestId('test_stand_in_pop').click();
  await expect(shown(page).getByTestId('test_stand_in_result')).toHaveText('from /test/second');
  await expect(page).toHaveURL(/\/test\/first$/);
  // The lone page's back goes home.
  await shown(page).getByTestId('test_stand_in_pop').click();
  await expect(page.getByTestId('home_page')).toBeVisible();
  await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/$/);
});

test('a reload keeps the page that was on top', async ({ page }) => {
  await openFirst(page);
  await shown(page).getByTestId('test_stand_in_push').click();
  await expect(page).toHaveURL(/\/test\/second$/);
  await page.reload();
  await expect(shown(page).getByTestId('test_stand_in_path')).toHaveText('/test/second');
  // Counted without `:visible`, so a covered page would be found as well: the reload brings back
  // the top page alone.
  await expect(page.locator('[data-testid="test_stand_in"]')).toHaveCount(1);
});
