/*
 * Runs the publications list and the listing editor as one signed-in user would: open the list,
 * open a card, change the listing, and return. Each test goes through `openPublications`, and
 * those that edit go on through `openEditor`, which leaves the chosen listing loaded. The screen
 * is checked first and the back-end's recorded requests after it, because the record is read once
 * while the screen checks retry. A new back-end for each test lets one journey save, submit or
 * delete a listing without disturbing the counts another expects.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { signInWithSentCode } from './app_journey_steps';
import { completeOnboarding } from './app_with_back_end';
import { FakeBackendControl } from './fake_backend/control_client';
import { startFakeBackend } from './fake_backend/server';
import type { FakeBackend } from './fake_backend/server';

// "Мои публикации" and the editor of an own listing in the application, over the fake back-end
// whose new user has a service in every status; every journey starts from the address and a
// sign-in.

let backend: FakeBackend;
/**
 * Gives the journeys the recorded requests and the means to make an operation fail; the sign-in
 * helper takes it too.
 */
let control: FakeBackendControl;

test.use({ viewport: { width: 412, height: 892 } });

test.beforeEach(async ({ page }) => {
  backend = await startFakeBackend({ port: 0 });
  control = new FakeBackendControl(backend.url);
  // Comes before the first navigation, because a new browser context holds no onboarding flags.
  await completeOnboarding(page);
});

test.afterEach(async () => {
  await backend.close();
});

/**
 * These titles are lookup keys and must equal the seeded ones exactly. The published and pending
 * listings stand under the active tab, the other three under the tab that needs action, which
 * gives the counts 2 and 3.
 */
const PUBLISHED = 'Бурение отверстий под розетки';
const DRAFT = 'Резка швов в полу';
const PENDING = 'Демонтаж перегородок';
const REJECTED = 'Алмазное бурение проёмов';
const ARCHIVED = 'Резка бетона стенорезной машиной';

/**
 * A route page can stay in the document with `hidden` set, so a count over this locator covers
 * only the pages on show.
 */
const shownPage = (page: Page) => page.locator('[data-route-path]:not([hidden])');

/** Opens the publications at their address as a guest, signs in and lands on the list. */
async function openPublications(page: Page): Promise<void> {
  // Both values are encoded separately, so the slashes of the route do not mix with the page's own
  // address.
  await page.goto(
    `/e2e/pages/app.html?api=${encodeURIComponent(backend.url)}&at=${encodeURIComponent('/profile/publications')}`,
  );
  await signInWithSentCode(page, control);
  await expect(page.getByRole('heading', { name: 'Мои публикации' })).toBeVisible();
  // The heading can appear before the data, so a seeded card is awaited too; callers may then use
  // the list at once.
  await expect(card(page, PUBLISHED)).toBeVisible();
}

/**
 * Without `exact` a role name matches any part of the text in any case, so a longer title could
 * match as well.
 */
const card = (page: Page, title: string) => page.getByRole('button', { name: title, exact: true });

/**
 * Needs the list on screen. Pass `tab` for a draft, rejected or archived listing, whose card the
 * first tab does not show. The title value is awaited last, since it proves that the fields belong
 * to the chosen listing.
 */
async function openEditor(page: Page, title: string, tab?: 'needs_action'): Promise<void> {
  if (tab !== undefined) await page.getByTestId('owned_listings_tab_needs_action').click();
  await card(page, title).click();
  await expect(page.getByTestId('owned_listing_editor_status')).toBeVisible();
  await expect(page.getByTestId('owned_listing_editor_title')).toHaveValue(title);
}

/**
 * A snapshot of the record at the moment of the call, so await the visible result of an action
 * before asking. The prefix also takes in nested paths, such as the photo upload of a listing.
 */
const ownRequests = async (method: string) =>
  (await control.requests()).filter(
    (request) => request.method === method && request.path.startsWith('/api/v1/me/services'),
  );

test('the publications page: tabs with counts, status colours, the price line and the kind switch', async ({
  page,
}) => {
  await openPublications(page);
  await expect(page.getByTestId('owned_listings_tab_active')).toHaveText('Активные 2');
  await expect(page.getByTestId('owned_listings_tab_needs_action')).toHaveText('Ждут действия 3');
  // The pattern also matches inner parts such as `owned_listings_card_status`; the title filter
  // drops those whose text does not contain the title.
  const published = page.getByTestId(/owned_listings_card_/).filter({ hasText: PUBLISHED });
  await expect(published.getByTestId('owned_listings_card_status')).toHaveText('Опубликовано');
  // The computed style is compared, and browsers report it in the rgb() form, so a hex colour
  // would not match here.
  await expect(published.getByTestId('owned_listings_card_status')).toHaveCSS('color', 'rgb(34, 197, 94)');
  await expect(published.getByTestId('owned_listings_card_price')).toHaveText('400 ₽ / за отверстие');
  // Waiting for the loaded state keeps a half-loaded picture out of the screenshot below.
  // `first()` is needed because an expectation on one element rejects several matches.
  await expect(published.getByTestId('owned_listings_card_image').first()).toHaveAttribute(
    'data-state',
    'loaded',
  );
  const pending = page.getByTestId(/owned_listings_card_/).filter({ hasText: PENDING });
  await expect(pending.getByTestId('owned_listings_card_status')).toHaveCSS('color', 'rgb(245, 158, 11)');
  // A price without a unit shows no " / ".
  await expect(pending.getByTestId('owned_listings_card_price')).toHaveText('1200 ₽');
  await expect(page.getByTestId('app_bottom_profile')).toBeVisible();
  await page.screenshot({ path: 'e2e/screenshots/owned_listings.png' });

  await page.getByTestId('owned_listings_tab_needs_action').click();
  // The published card has to go first, which shows that the tab really changed before the other
  // cards are checked.
  await expect(card(page, PUBLISHED)).toHaveCount(0);
  for (const title of [DRAFT, REJECTED, ARCHIVED]) await expect(card(page, title)).toBeVisible();
  const rejected = page.getByTestId(/owned_listings_card_/).filter({ hasText: REJECTED });
  await expect(rejected.getByTestId('owned_listings_card_status')).toHaveCSS('color', 'rgb(239, 68, 68)');
  const draft = page.getByTestId(/owned_listings_card_/).filter({ hasText: DRAFT });
  // A listing without a price has no price element at all, unlike the pending one, which shows its
  // amount without a unit.
  await expect(draft.getByTestId('owned_listings_card_price')).toHaveCount(0);
  await expect(draft.getByTestId('owned_listings_card_placeholder')).toBeVisible();

  // Another kind: the tab stays, and this user has no classified ads.
  await page.getByTestId('owned_listings_kind_classified').click();
  await expect(page.getByTestId('owned_listings_empty')).toHaveText(
    'Здесь появятся публикации, которые нужно доделать.',
  );
  // A string must match the whole text, so this also proves that a zero count is left out instead
  // of shown as "0".
  await expect(page.getByTestId('owned_listings_tab_needs_action')).toHaveText('Ждут действия');
  // Only a lower bound, so a repeated load of the kind does not break the test.
  expect((await control.requests('/api/v1/me/classifieds')).length).toBeGreaterThanOrEqual(1);
});

test('a published listing: the notice, no photo actions, and a save with its version and no idempotency key', async ({
  page,
}) => {
  await openPublications(page);
  await openEditor(page, PUBLISHED);
  await expect(page.getByRole('heading', { name: 'Услуга' })).toBeVisible();
  await expect(page.getByTestId('owned_listing_editor_notice')).toHaveText(
    'Сохранение правок вернёт публикацию в черновик. Потребуется повторная модерация.',
  );
  await expect(page.getByTestId('owned_listing_editor_photo_count')).toHaveText('Фотографии: 2/10');
  await expect(page.getByTestId('owned_listing_editor_photos_locked')).toHaveText(
    'Для изменения фотографий сначала сохраните публикацию как черновик.',
  );
  // A count of zero also passes on a page that is not drawn yet; the locked message awaited above
  // rules that out.
  await expect(page.getByRole('button', { name: 'Добавить фото' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Удалить фото' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Удалить публикацию' })).toHaveCount(0);
  await expect(page.getByTestId('owned_listing_editor_contact_phone')).toHaveAttribute('type', 'tel');
  await expect(page.getByTestId('owned_listing_editor_price')).toHaveAttribute('inputmode', 'decimal');
  await page.screenshot({ path: 'e2e/screenshots/owned_listing_editor.png' });

  await page.getByTestId('owned_listing_editor_save').click();
  // The confirmation must be on screen before the record is read, or the PATCH might not be in it
  // yet.
  await expect(page.getByText('Публикация сохранена')).toBeVisible();
  // With no PATCH recorded `patch` is undefined; the `?.` and the '{}' fallback then make the
  // comparison fail instead of the parsing.
  const [patch] = await ownRequests('PATCH');
  // The version travels with the edit, and the price goes as the string '400', without the
  // currency and unit the card shows. Other fields in the body are allowed.
  expect(JSON.parse(patch?.body ?? '{}')).toMatchObject({ version: 3, title: PUBLISHED, price: '400' });
  expect(patch?.headers['idempotency-key']).toBeUndefined();
  // The server sent the saved listing back to draft: photos may change now.
  await expect(page.getByTestId('owned_listing_editor_status')).toHaveText('Черновик');
  await expect(page.getByRole('button', { name: 'Добавить фото' })).toBeEnabled();

  // Leaving reloads the list, where the listing now waits for action.
  const lists = (await control.requests('/api/v1/me/services')).length;
  // The requests were counted just before this click, so the exact `lists + 1` below means that
  // leaving causes one reload, no more. The saved listing has left the active tab, hence 2 becomes
  // 1.
  await page.getByRole('button', { name: 'Назад' }).click();
  await expect(page.getByTestId('owned_listings_tab_active')).toHaveText('Активные 1');
  expect((await control.requests('/api/v1/me/services')).length).toBe(lists + 1);
});

test('a draft: a photo added through the file chooser, deleted again, and the listing submitted', async ({
  page,
}) => {
  await openPublications(page);
  await openEditor(page, DRAFT, 'needs_action');
  await expect(page.getByTestId('owned_listing_editor_photo_count')).toHaveText('Фотографии: 0/10');
  // The wait starts before the click so the event cannot be missed. Awaiting it here would hang,
  // because the click that opens the chooser comes after.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Добавить фото' }).click();
  // The file is built in memory, so nothing is read from disk; its name comes back in the
  // multipart body checked below.
  await (
    await chooser
  ).setFiles({ name: 'IMG_1.JPG', mimeType: 'image/jpeg', buffer: Buffer.from('jpeg-bytes') });
  await expect(page.getByTestId('owned_listing_editor_photo_count')).toHaveText('Фотографии: 1/10');
  await expect(page.getByTestId('owned_listing_editor_photo')).toHaveText('Обложка');
  // The sign-in's own requests fall outside the prefix, so the first POST here is the upload.
  const [upload] = await ownRequests('POST');
  expect(upload?.body).toMatch(/name="image"; filename="IMG_1\.JPG"/);

  await page.getByRole('button', { name: 'Удалить фото' }).click();
  await expect(page.getByTestId('owned_listing_editor_question')).toHaveText('Удалить эту фотографию?');
  // Deleting a photo, submitting and reloading all ask first; the action runs only after this
  // button.
  await page.getByRole('button', { name: 'Продолжить' }).click();
  await expect(page.getByTestId('owned_listing_editor_photo_count')).toHaveText('Фотографии: 0/10');

  // Unsaved fields shut the photo actions and the submission.
  await page.getByTestId('owned_listing_editor_contact_name').fill('Иван');
  await expect(page.getByTestId('owned_listing_editor_save_first')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Отправить на модерацию' })).toBeDisabled();
  // The save clears the unsaved state, which is what lets the submit button below become enabled;
  // the click waits for that.
  await page.getByTestId('owned_listing_editor_save').click();
  await expect(page.getByText('Публикация сохранена')).toBeVisible();

  await page.getByRole('button', { name: 'Отправить на модерацию' }).click();
  await expect(page.getByTestId('owned_listing_editor_question')).toHaveText(
    'Отправить публикацию на проверку модератору?',
  );
  await page.getByRole('button', { name: 'Продолжить' }).click();
  await expect(page.getByTestId('owned_listing_editor_status')).toHaveText('На модерации');
  await expect(page.getByTestId('owned_listing_editor_notice')).toBeVisible();
});

test('a change from a second device: the conflict locks the form until the server version is loaded', async ({
  page,
}) => {
  await openPublications(page);
  await openEditor(page, DRAFT, 'needs_action');
  const title = page.getByTestId('owned_listing_editor_title');
  await title.fill('Резка швов в бетонном полу');
  // Armed after the editor has loaded and just before the save, so the 409 meets this update.
  await control.failListingOperation('update', 409);
  await page.getByTestId('owned_listing_editor_save').click();
  await expect(page.getByTestId('owned_listing_editor_error')).toHaveText(
    'Публикация изменилась. Обновите данные перед сохранением.',
  );
  await expect(page.getByTestId('owned_listing_editor_reconcile')).toContainText(
    'Результат последнего действия нужно сверить с сервером. Обновление заменит несохранённые поля.',
  );
  // A boolean attribute is present with an empty value, so '' here means that the field is
  // read-only.
  await expect(title).toHaveAttribute('readonly', '');
  await expect(page.getByTestId('owned_listing_editor_save')).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Удалить публикацию' })).toBeDisabled();
  // The editor scrolls inside its own column, so the column is moved, not the window, to bring the
  // top into the screenshot.
  await page.getByTestId('owned_listing_editor_scroll').evaluate((column) => column.scrollTo(0, 0));
  await page.screenshot({ path: 'e2e/screenshots/owned_listing_editor_reconcile.png' });

  await page.getByRole('button', { name: 'Обновить с сервера' }).click();
  await expect(page.getByTestId('owned_listing_editor_question')).toHaveText(
    'Загрузить серверную версию и заменить несохранённые поля?',
  );
  // Cancelling must leave the typed title alone; only the second pass, which confirms, may replace
  // it.
  await page.getByRole('button', { name: 'Отмена' }).click();
  await expect(title).toHaveValue('Резка швов в бетонном полу');
  await page.getByRole('button', { name: 'Обновить с сервера' }).click();
  await page.getByRole('button', { name: 'Продолжить' }).click();
  // The refused update never changed the stored listing, so the old title coming back proves that
  // the field was filled from the server.
  await expect(title).toHaveValue(DRAFT);
  await expect(page.getByTestId('owned_listing_editor_reconcile')).toHaveCount(0);
  await expect(title).not.toHaveAttribute('readonly', '');
});

test('deleting a draft closes the editor once the server confirmed, and the list reloads without it', async ({
  page,
}) => {
  await openPublications(page);
  await openEditor(page, DRAFT, 'needs_action');
  await expect(page.getByTestId('owned_listing_editor_save')).toHaveText('Сохранить черновик');
  await page.getByRole('button', { name: 'Удалить публикацию' }).click();
  await expect(page.getByTestId('owned_listing_editor_question')).toHaveText('Удалить эту публикацию?');
  await page.getByRole('button', { name: 'Продолжить' }).click();
  await expect(page.getByRole('heading', { name: 'Мои публикации' })).toBeVisible();
  // Absence alone would also hold for a list still loading, so the archived neighbour is checked
  // next. The tab count then falls from 3 to 2.
  await expect(card(page, DRAFT)).toHaveCount(0);
  await expect(card(page, ARCHIVED)).toBeVisible();
  await expect(page.getByTestId('owned_listings_tab_needs_action')).toHaveText('Ждут действия 2');
  // Exactly one request, so the confirmed deletion was neither skipped nor sent twice.
  expect(await ownRequests('DELETE')).toHaveLength(1);
  // The editor must not remain on show beside the list.
  await expect(shownPage(page)).toHaveCount(1);
});
