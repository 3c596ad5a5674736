/*
 * Follows the start of the application in the browser: the splash, then home, the onboarding, a
 * typed address or the error page. The helpers register init scripts or listeners, so a test calls
 * them before its first goto; a document already loaded would miss them. Test ids gather on the
 * page's window and are read back through evaluate, while errors gather in an array on the test's
 * side.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

/** Records every `data-testid` that appears, so a page shown only for a moment is still seen. */
async function recordTestIds(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so the observer is in
  // place before the splash is drawn.
  await page.addInitScript(() => {
    const seen = new Set<string>();
    (window as unknown as { __seenTestIds: Set<string> }).__seenTestIds = seen;
    new MutationObserver(() => {
      document
        .querySelectorAll('[data-testid]')
        .forEach((el) => seen.add(el.getAttribute('data-testid') ?? ''));
    }).observe(document, { subtree: true, childList: true });
  });
}

/**
 * The Set is spread into an array because the result has to be serialised on its way out of the
 * page.
 */
const seenTestIds = (page: Page) =>
  page.evaluate(() => [...(window as unknown as { __seenTestIds: Set<string> }).__seenTestIds]);

async function completeOnboarding(page: Page): Promise<void> {
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.onboarding_completed', 'true');
    localStorage.setItem('CapacitorStorage.city_onboarding_completed', 'true');
  });
}

/**
 * Returns the live array at once and the listeners go on filling it, so compare it at the end of a
 * test.
 */
function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  return errors;
}

test('the app opens on the splash, then reaches its destination, in the Onest font', async ({ page }) => {
  const errors = collectErrors(page);
  await recordTestIds(page);
  await completeOnboarding(page);
  await page.goto('/');
  const home = page.getByTestId('home_page');
  await expect(home).toBeVisible();
  expect(await seenTestIds(page)).toContain('loading_splash_logo');
  await expect(page).toHaveURL(/\/$/);
  await expect(home.getByRole('heading', { name: 'Каталог' })).toHaveCSS('font-family', /Onest/);
  // With no back-end configured the network state stays unknown: no banner.
  await expect(page.getByText('Сервис временно недоступен', { exact: false })).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a fresh installation goes from the splash to the onboarding', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('onboarding_page')).toBeVisible();
  await expect(page).toHaveURL(/\/onboarding$/);
});

test('an address typed in the browser is reached after the splash; an unknown one ends on the destination', async ({
  page,
}) => {
  await recordTestIds(page);
  await completeOnboarding(page);
  await page.goto('/test/first?x=1');
  await expect(page.getByTestId('test_stand_in_path')).toHaveText('/test/first?x=1');
  // Read before the next goto: a new document starts with an empty set.
  expect(await seenTestIds(page)).toContain('loading_splash_logo');
  await page.goto('/no/such/page');
  await expect(page.getByTestId('home_page')).toBeVisible();
  // The port in the pattern pins the path to the root; a bare trailing slash would also match a
  // deeper address.
  await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/$/);
});

test('the error page’s button goes home, whose white hero colours the browser bar', async ({ page }) => {
  await completeOnboarding(page);
  await page.goto('/test/first');
  // A push inside the running app shows the error page, while the unknown address opened by goto
  // in the previous test ends on home.
  await page.getByTestId('test_stand_in_push_missing').click();
  await expect(page.getByTestId('router_error_page')).toContainText('Адрес /test/missing не найден.');
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#F4F4F4');
  await page.getByTestId('router_error_home').click();
  await expect(page.getByTestId('home_page')).toBeVisible();
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#FFFFFF');
});
