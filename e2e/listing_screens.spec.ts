/*
 * Four browser tests drive the public listing, a provider's profile, the favourites and the safety
 * page. They share one `journey`, which supplies the origin for addresses and the `control` that
 * scripts replies and returns the requests the back-end recorded. A test acts through test ids and
 * roles, waits for the screen to settle, and reads the recorded requests where the screen alone
 * can't prove the point. Many expected titles and names come from the seeds, so the order of seed
 * entries matters here.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { journeysThroughTheApp, signInWithSentCode } from './app_journey_steps';
import { SEED_BLOCKED_USERS, SEED_PROVIDERS } from './fake_backend/marketplace_listing_seed';
import { MARKETPLACE_SERVICES } from './fake_backend/marketplace_seed';

// The public listing page, a provider's profile, the favourites and the safety page in the
// application, over the fake back-end, tried as a user would: every journey starts at an address.

const journey = journeysThroughTheApp();
test.use({ viewport: { width: 412, height: 892 } });

/**
 * Taken by position: the first service must have three photos, as the counter starts at "1 / 3",
 * and the second must have none.
 */
const [gallerySeed, barePhotoSeed] = MARKETPLACE_SERVICES;
const gallerySlug = gallerySeed?.slug ?? '';

/** The page on top; the pages below it stay mounted, hidden. */
const shownPage = (page: Page) => page.locator('[data-route-path]:not([hidden])');

/** Every address the page was asked to navigate to, as Chromium saw the requests. */
async function recordNavigations(page: Page): Promise<string[]> {
  // Returned while still empty and filled later by the listener, so a caller has to poll it
  // instead of reading it once.
  const asked: string[] = [];
  const session = await page.context().newCDPSession(page);
  // Page events reach the session only after this call. CDP sessions exist only in Chromium-based
  // browsers, so the helper fails in others.
  await session.send('Page.enable');
  session.on('Page.frameRequestedNavigation', (event) => asked.push(event.url));
  return asked;
}

test('a guest looks through the photos, reveals the phone without a session and calls', async ({ page }) => {
  await page.goto(`${journey.app.origin}/services/${gallerySlug}`);
  await expect(page.getByTestId('listing_title')).toHaveText(gallerySeed?.title ?? '');
  const counter = page.getByTestId('listing_gallery_counter');
  await expect(counter).toHaveText('1 / 3');
  await expect(page.getByTestId('listing_gallery').locator('[data-state="loaded"]').first()).toBeVisible();
  await page.screenshot({ path: 'e2e/screenshots/listing_detail.png' });

  // `nth` counts from zero, so `nth(1)` is the second thumbnail and the counter moves to "2 / 3".
  await page.getByTestId('listing_gallery_thumbnail').nth(1).click();
  await expect(counter).toHaveText('2 / 3');
  await page.getByTestId('listing_gallery').click();
  const fullscreen = page.getByTestId('listing_gallery_fullscreen');
  await expect(fullscreen).toBeVisible();
  await expect(fullscreen.getByRole('heading')).toHaveText('2 / 3');
  // The fullscreen view opens over the listing and leaves its address as it was.
  await expect(page).toHaveURL(new RegExp(`/services/${gallerySlug}$`));
  await page.screenshot({ path: 'e2e/screenshots/listing_gallery_fullscreen.png' });
  await page.getByTestId('listing_gallery_close').click();
  await expect(fullscreen).toHaveCount(0);
  // The chosen photo outlives the fullscreen view: closing it must not put the counter back to "1
  // / 3".
  await expect(counter).toHaveText('2 / 3');

  await page.getByTestId('reveal_phone').click();
  await expect(page.getByTestId('call_phone')).toHaveText('Позвонить +7 (843) 200-10-20');
  const [reveal] = await journey.control.requests(`/api/v1/services/${gallerySlug}/contact`);
  // This check has to precede the next one. With no recorded request `reveal` is undefined, and
  // the missing authorization header would then pass by itself.
  expect(reveal?.method).toBe('POST');
  expect(reveal?.headers['authorization']).toBeUndefined();

  // Listening starts before the click because earlier events are not replayed. A `tel:` link
  // leaves the page's own address alone, so a URL check could not see it.
  const navigations = await recordNavigations(page);
  await page.getByTestId('call_phone').click();
  await expect.poll(() => navigations).toContain('tel:+78432001020');
});

test('a blocked contact, a listing without photos, a failed load and the provider’s profile', async ({
  page,
}) => {
  // Set before the page opens, so the refusal is in place when the button is pressed.
  await journey.control.script({
    path: `/api/v1/services/${gallerySlug}/contact`,
    method: 'POST',
    status: 403,
    body: { error: { code: 'interaction_blocked' } },
    times: 1,
  });
  await page.goto(`${journey.app.origin}/services/${gallerySlug}`);
  await page.getByTestId('reveal_phone').click();
  await expect(page.getByTestId('contact_error')).toHaveText('Контакт скрыт из-за блокировки пользователя.');
  // After the refusal the button keeps its first label, so the number was not revealed.
  await expect(page.getByTestId('reveal_phone')).toHaveText('Показать номер');

  await page.getByTestId('listing_provider').click();
  // Holds only while the first seeded provider owns the first seeded service.
  await expect(page).toHaveURL(new RegExp(`/profiles/${SEED_PROVIDERS[0]?.id}$`));
  await expect(page.getByTestId('provider_header')).toContainText(SEED_PROVIDERS[0]?.name ?? '');
  await expect(page.getByTestId('provider_header')).toContainText('На Корвена с 01.03.2024');
  await expect(page.getByTestId('provider_listing_tile').first()).toBeVisible();
  await page.screenshot({ path: 'e2e/screenshots/provider_profile.png' });
  // The seller's second service is the fourth of the seed.
  await page.getByTestId('provider_listing_tile').nth(1).click();
  // The first listing is still mounted beneath this one, so an unscoped `listing_title` would
  // match two elements and Playwright would reject it.
  await expect(shownPage(page).getByTestId('listing_title')).toHaveText(MARKETPLACE_SERVICES[3]?.title ?? '');
  await expect(page).toHaveURL(new RegExp(`/services/${MARKETPLACE_SERVICES[3]?.slug}$`));

  // A full load drops the stacked pages, so the locators below need no `shownPage`.
  await page.goto(`${journey.app.origin}/services/${barePhotoSeed?.slug}`);
  await expect(page.getByTestId('listing_gallery_empty')).toBeVisible();
  await expect(page.getByTestId('listing_gallery_counter')).toHaveCount(0);

  // No such ad: the back-end answers 404.
  await page.goto(`${journey.app.origin}/classifieds/net-takoy`);
  await expect(page.getByTestId('listing_load_failed')).toHaveText('Не удалось загрузить объявление');
  await page.screenshot({ path: 'e2e/screenshots/listing_loading_failure.png' });
});

test('a signed-in user reads favourites over two pages and removes one', async ({ page }) => {
  // Opened before there is a session: signing in has to end on this same address, which the URL
  // check below confirms.
  await page.goto(`${journey.app.origin}/profile/favorites`);
  await signInWithSentCode(page, journey.control);
  await expect(page).toHaveURL(/\/profile\/favorites$/);
  const cards = page.getByTestId('favorite_card');
  await expect(cards).toHaveCount(1);
  const pages = await journey.control.requests('/api/v1/me/favorites');
  // The first request carries no cursor and the second does. A third request, or the first page
  // read twice, would break the match.
  expect(pages.map((request) => new URLSearchParams(request.rawQuery).has('cursor'))).toEqual([false, true]);

  await page.getByRole('tab', { name: 'Объявление' }).click();
  await expect(cards).toHaveCount(50);
  await expect(cards.first().locator('[data-state="loaded"]')).toBeVisible();
  await page.screenshot({ path: 'e2e/screenshots/favorites.png' });
  await cards.nth(1).getByTestId('favorite_remove').click();
  await expect(cards).toHaveCount(49);
  // Called without a path to get the requests for every address. One removal must send exactly one
  // DELETE while the list drops from 50 to 49.
  const removals = (await journey.control.requests()).filter((request) => request.method === 'DELETE');
  expect(removals).toHaveLength(1);

  await page.getByRole('tab', { name: 'Услуга' }).click();
  await expect(cards).toHaveCount(1);
  await cards.first().click();
  await expect(shownPage(page).getByTestId('listing_title')).toHaveText(gallerySeed?.title ?? '');
  // Lets the requests of the opened listing finish before the test ends and its page closes.
  await page.waitForLoadState('networkidle');
});

test('a signed-in user sees complaints and unblocks a user on the safety page', async ({ page }) => {
  await page.goto(`${journey.app.origin}/profile/safety`);
  await signInWithSentCode(page, journey.control);
  await expect(page.getByTestId('safety_report')).toHaveCount(3);
  await expect(page.getByTestId('safety_report').first()).toContainText(
    'Недостоверная информация · Рассматривается',
  );
  await page.screenshot({ path: 'e2e/screenshots/safety.png' });
  await page.getByRole('tab', { name: 'Блокировки' }).click();
  const blocks = page.getByTestId('safety_block');
  await expect(blocks).toHaveCount(2);
  await blocks.first().getByRole('button', { name: 'Разблокировать' }).click();
  await expect(blocks).toHaveCount(1);
  // The blocks are shown in seed order, so once the first is lifted the one left must be the
  // second seeded user. This shows that the right row went, not just any row.
  await expect(blocks.first()).toContainText(SEED_BLOCKED_USERS[1]?.name ?? '');
});
