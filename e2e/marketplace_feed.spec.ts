/*
 * Drives the embedded feed against a fake back-end that is started afresh for each test and closed
 * after it. The page learns the server's address from its query, while `control` works on the same
 * server from the test's side, taking it down or listing the requests it received. What the page
 * shows is thus checked together with what it asked for.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { FakeBackendControl } from './fake_backend/control_client';
import { startFakeBackend } from './fake_backend/server';
import type { FakeBackend } from './fake_backend/server';

// The mixed feed as the home screen embeds it, over the application's providers, its encrypted
// offline copy and the fake back-end, on a phone in Moscow.

let backend: FakeBackend;
let control: FakeBackendControl;

test.use({ viewport: { width: 412, height: 892 }, timezoneId: 'Europe/Moscow' });

test.beforeEach(async () => {
  // Port 0 asks the system for a free port, so the address is known only after the start and is
  // read from `backend.url`.
  backend = await startFakeBackend({ port: 0 });
  control = new FakeBackendControl(backend.url);
});

test.afterEach(async () => {
  await backend.close();
});

async function openFeed(page: Page, place?: 'city' | 'region'): Promise<void> {
  // `place` is left out when undefined, because `URLSearchParams` would otherwise send the text
  // "undefined".
  const query = new URLSearchParams({ api: backend.url, ...(place === undefined ? {} : { place }) });
  await page.goto(`/e2e/pages/marketplace_feed.html?${query.toString()}`);
  await expect(page.getByRole('heading', { name: 'Всё для стройки' })).toBeVisible();
}

/**
 * The prefix alone also matches parts inside a card, such as `marketplace_card_favorite`. The role
 * condition narrows it to elements with an explicit role attribute, since CSS does not see a
 * native button's implied role.
 */
const cards = (page: Page) => page.locator('[data-testid^="marketplace_card_"][role="button"]');

test('the first page is kept; without the back-end a reload shows it with the time it was saved', async ({
  page,
}) => {
  // Fixes what the page reads as the current time while timers keep running. 06:07 UTC is 09:07 in
  // Moscow, the time expected in the notice.
  await page.clock.setFixedTime(new Date('2026-03-05T06:07:00Z'));
  await openFeed(page);
  await expect(cards(page).first()).toBeVisible();
  await expect(page.getByTestId('marketplace_cache_notice')).toHaveCount(0);
  await expect(page.getByTestId('marketplace_advertisement_label').first()).toBeAttached();
  await page.screenshot({ path: 'e2e/screenshots/feed.png' });
  const shown = await cards(page).count();
  // The copy is written after the page is shown.
  await page.waitForTimeout(1_000);

  await control.down();
  // Two minutes later than the save: a notice built from the reload time would say 09:09 and fail
  // the check.
  await page.clock.setFixedTime(new Date('2026-03-05T06:09:00Z'));
  await page.reload();
  await expect(page.getByTestId('marketplace_cache_notice')).toHaveText(
    'Нет связи с сервером. Показаны сохранённые данные от 05.03 в 09:07.',
    { timeout: 30_000 },
  );
  expect(await cards(page).count()).toBe(shown);
  // Blog posts carry no favourite mark and do not open.
  const blog = page.locator('[data-testid^="marketplace_card_blog:"]');
  await expect(blog.first()).toBeAttached();
  await expect(blog.getByTestId('marketplace_card_favorite')).toHaveCount(0);
  await page.screenshot({ path: 'e2e/screenshots/feed_offline.png' });
});

test('a city shows how far the feed reaches beyond it, not for products; a region likewise', async ({
  page,
}) => {
  await openFeed(page, 'city');
  const notice = page.getByTestId('marketplace_location_expansion_notice');
  await expect(notice).toHaveText(
    'Сначала — Казань, затем — Республика Татарстан. Далее показываем предложения со всей России.',
  );
  await page.getByRole('tab', { name: 'Товары' }).click();
  // The selected tab is awaited before the notice's absence, so the check concerns the products
  // view.
  await expect(page.getByRole('tab', { name: 'Товары' })).toHaveAttribute('aria-selected', 'true');
  await expect(notice).toHaveCount(0);

  await openFeed(page, 'region');
  await expect(notice).toHaveText(
    'Сначала — Республика Татарстан. Далее показываем предложения со всей России.',
  );
});

test('a guest heart asks for sign-in; a card opens its item; the tick reloads the feed', async ({ page }) => {
  await openFeed(page);
  const card = page.locator('[data-testid^="marketplace_card_product:"]').first();
  await card.getByTestId('marketplace_card_favorite').click();
  // The text is exactly `sign-in`, so the press on the heart did not also open the card around it.
  await expect(page.getByTestId('feed_events')).toHaveText('sign-in');
  // The rest of the test id names the item: `marketplace_card_product:7` would give `product:7`.
  const id = ((await card.getAttribute('data-testid')) ?? '').replace('marketplace_card_', '');
  await card.click();
  await expect(page.getByTestId('feed_events')).toHaveText(`sign-in open:${id}`);
  // Counted just before the tick, so earlier loads do not matter and exactly one more request is
  // expected.
  const before = (await control.requests('/api/v1/marketplace/feed')).length;
  await page.getByTestId('feed_tick').click();
  await expect.poll(async () => (await control.requests('/api/v1/marketplace/feed')).length).toBe(before + 1);
});
