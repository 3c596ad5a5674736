/*
 * Drives the profile pages in a phone-sized browser and checks three things together: what the
 * screen shows, what address the page has, and which requests the fake back-end logged. The tests
 * share one `journey`, whose `app` gives the origin to open and whose `control` reads the request
 * log, hands out sent codes, scripts answers and takes the server down. A test begins as a guest,
 * usually through `openCabinet`, because signing in is what leads to the cabinet. Log checks that
 * follow a screen change are mostly polled, since the page may move on before its request arrives.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { journeysThroughTheApp, signInWithSentCode } from './app_journey_steps';
import { FAKE_ACCOUNT } from './fake_backend/me_routes';

// The cabinet, the profile editor and the change of contact in the application, over the fake
// back-end, tried as a new user would: every journey starts from an address and a sign-in.

const journey = journeysThroughTheApp();
test.use({ viewport: { width: 412, height: 892 } });

/**
 * A page covered by another stays in the document with `hidden` set. Without this filter a lookup
 * such as the back button could match in several pages at once, and Playwright refuses to click an
 * ambiguous locator.
 */
const shownPage = (page: Page) => page.locator('[data-route-path]:not([hidden])');

/** Opens the cabinet at its address as a guest and signs in. */
async function openCabinet(page: Page): Promise<void> {
  // The guest ends on the cabinet because that was the address asked for. Waiting for the
  // account's name at the end means the profile has loaded, so callers can click or cut the
  // connection straight away.
  await page.goto(`${journey.app.origin}/profile`);
  await signInWithSentCode(page, journey.control);
  await expect(page.getByTestId('personal_cabinet_name')).toHaveText(FAKE_ACCOUNT.name);
}

/** A PNG drawn by the browser itself. */
async function drawnPng(page: Page): Promise<Buffer> {
  // Only serialisable values come back from `page.evaluate`, so the picture crosses as base64 text
  // and becomes a Buffer on the test's side.
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 600;
    canvas.height = 600;
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('no canvas');
    context.fillStyle = '#3B82F6';
    context.fillRect(0, 0, 600, 600);
    context.fillStyle = '#FFFFFF';
    context.fillRect(150, 150, 300, 300);
    // A data URL reads `data:image/png;base64,<data>`; the part after the comma is the picture
    // itself.
    return canvas.toDataURL('image/png').split(',')[1] ?? '';
  });
  return Buffer.from(base64, 'base64');
}

test('a new user edits the name, changes the e-mail by code and signs out to home', async ({ page }) => {
  await openCabinet(page);
  await expect(page).toHaveURL(/\/profile$/);
  // No region has been chosen in this journey, so the row shows the text for all regions.
  await expect(page.getByTestId('personal_cabinet_row_city')).toContainText('Все регионы');

  await page.getByTestId('personal_cabinet_settings').click();
  await expect(page).toHaveURL(/\/profile\/edit$/);
  await page.getByTestId('profile_name_field').fill('Пётр Сидоров');
  await page.getByTestId('profile_save_button').click();
  await expect(page).toHaveURL(/\/profile$/);
  await expect(page.getByTestId('personal_cabinet_name')).toHaveText('Пётр Сидоров');
  // Polled because the new name on the screen does not prove that the request has arrived. The
  // count of 1 also shows that one save made one request.
  await expect.poll(async () => (await journey.control.requests('/api/v1/me/profile')).length).toBe(1);

  await page.getByTestId('personal_cabinet_row_edit').click();
  await page.getByTestId('profile_change_email').click();
  await expect(page).toHaveURL(/\/profile\/contact$/);
  await expect(page.getByText('Новый E-mail')).toBeVisible();
  // Spaces and capitals are typed on purpose: the masked address on the code page and the request
  // body below must both hold the trimmed, lower-case form.
  await page.getByTestId('auth-email-field').fill('  New.Mail@Example.RU ');
  await page.screenshot({ path: 'e2e/screenshots/account_contact_identifier.png' });
  await page.getByRole('button', { name: 'Продолжить' }).click();
  await expect(page).toHaveURL(/\/profile\/contact\/code$/);
  await expect(page.getByText('Код отправлен на n***@example.ru.')).toBeVisible();
  // The log is a list, and the first entry is the challenge this form has just asked for.
  // Comparing the whole body with `toEqual` also catches an extra field.
  const [request] = await journey.control.requests('/api/v1/me/contacts/challenges');
  expect(JSON.parse(request?.body ?? '')).toEqual({ channel: 'email', identifier: 'new.mail@example.ru' });
  await page.screenshot({ path: 'e2e/screenshots/account_contact_code.png' });

  // The code is looked up by the normalised address, the one the back-end received, not by the
  // text typed into the field.
  const { code } = await journey.control.lastContactCode('new.mail@example.ru');
  // Types the code key by key, as a user does, where `fill` would set the whole value in one go.
  await page.getByTestId('auth-code-field').pressSequentially(code);
  await page.getByRole('button', { name: 'Подтвердить' }).click();
  await expect(page.getByText('Контакт подтверждён')).toBeVisible();
  await expect(page).toHaveURL(/\/profile$/);
  // The cabinet is the one page left: the editor and the contact pages went with the go.
  await expect(page.locator('[data-route-path]')).toHaveCount(1);
  // The confirmed address has replaced the old one, while the name saved earlier in the journey
  // must survive the contact change.
  await expect(page.getByTestId('personal_cabinet_email')).toHaveText('new.mail@example.ru');
  await expect(page.getByTestId('personal_cabinet_name')).toHaveText('Пётр Сидоров');
  await page.screenshot({ path: 'e2e/screenshots/personal_cabinet_contact_confirmed.png' });

  await page.getByTestId('personal_cabinet_sign_out').click();
  await expect(page.getByTestId('home_page')).toBeVisible();
  // The port differs between runs, so the pattern fixes the host and the end of the address:
  // nothing may follow the root slash.
  await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/$/);
  await expect.poll(async () => (await journey.control.requests('/api/v1/auth/logout')).length).toBe(1);
  // Signing out leads to the home page and must not bring up the sign-in page.
  await expect(page.getByText('Вход или')).toHaveCount(0);
});

test('the editor opened at its address sends a guest to plain sign-in and ends on the cabinet', async ({
  page,
}) => {
  await page.goto(`${journey.app.origin}/profile/edit`);
  await expect(page.getByText('Вход или')).toBeVisible();
  // The editor is never a place to return to.
  await expect(page).toHaveURL(/\/auth\/phone$/);
  await signInWithSentCode(page, journey.control);
  await expect(page.getByTestId('personal_cabinet_name')).toHaveText(FAKE_ACCOUNT.name);
  await expect(page).toHaveURL(/\/profile$/);

  // Signed in, the editor's address opens the editor over the profile it loads itself.
  await page.goto(`${journey.app.origin}/profile/edit`);
  await expect(page.getByText('Редактирование профиля')).toBeVisible();
  await expect(page.getByTestId('profile_name_field')).toHaveValue(FAKE_ACCOUNT.name);
  // `goto` loaded the application afresh with the editor as its first page, so there is no cabinet
  // beneath it and back leads home. When the editor is opened from the cabinet, saving returns to
  // `/profile` instead.
  await shownPage(page).getByRole('button', { name: 'Назад' }).click();
  await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/$/);
});

test('the cabinet shows the profile from the server, and from the device after a reload without a server', async ({
  page,
}) => {
  await openCabinet(page);
  await expect(page.getByTestId('personal_cabinet_contact')).toHaveText(FAKE_ACCOUNT.phone);
  // The label on the screen has a space inside the number, but the copied text checked below is
  // `S-100` without it.
  await expect(page.getByTestId('personal_cabinet_support_id')).toHaveText('ID S- 100');
  await expect(page.getByTestId('personal_cabinet_registration_date')).toHaveText('10.01.2026');
  await expect(page.getByTestId('personal_cabinet_email')).toHaveText(FAKE_ACCOUNT.email);
  // A new user has seen none of the news yet.
  await expect(page.getByTestId('personal_cabinet_news_dot')).toBeVisible();
  await page.screenshot({ path: 'e2e/screenshots/personal_cabinet.png' });

  // Reading the clipboard back from the page needs this permission; without it `readText` would be
  // refused and the check could not run.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.getByTestId('personal_cabinet_copy_support_id').click();
  await expect(page.getByText('ID скопирован')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('S-100');

  // The order matters: the profile has been loaded and shown before the server goes down, so the
  // device has a copy to show after the reload. The reload clears the page's memory, which leaves
  // stored data as the source.
  await journey.control.down();
  await page.reload();
  await expect(page.getByTestId('personal_cabinet_name')).toHaveText(FAKE_ACCOUNT.name);
  await expect(page.getByTestId('personal_cabinet_email')).toHaveText(FAKE_ACCOUNT.email);
  // A profile shown from the device counts as loaded, so no retry is offered.
  await expect(page.getByTestId('account_profile_retry')).toHaveCount(0);
  await expect(page).toHaveURL(/\/profile$/);
});

test('a new name and photo saved offline show at once and are sent when the back-end answers', async ({
  page,
}) => {
  await openCabinet(page);
  await page.getByTestId('personal_cabinet_settings').click();
  await expect(page.getByText('Редактирование профиля')).toBeVisible();
  await expect(page.getByTestId('profile_phone_field')).toHaveValue('999) 000-00-00');
  await page.screenshot({ path: 'e2e/screenshots/profile_edit.png' });

  // The wait starts before the click and is awaited after it. Started later, it could miss a
  // chooser that had already opened.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('profile_upload_photo').click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: await drawnPng(page) });
  // The editor and the cabinet use the same test id for the avatar, and both pages may be in the
  // document, so the lookup goes through the page's own id.
  const editorAvatar = page.getByTestId('profile_edit_page').getByTestId('profile_avatar');
  // A `blob:` address points to data held in the browser, so the chosen photo is shown before any
  // upload.
  await expect(editorAvatar).toHaveAttribute('data-image', /^blob:/);
  await page.getByTestId('profile_name_field').fill('  Пётр Сидоров ');

  // The connection is cut after the photo is chosen and before the save, so both changes have to
  // wait on the device.
  await page.context().setOffline(true);
  await page.getByTestId('profile_save_button').click();
  await expect(page.getByTestId('personal_cabinet_name')).toHaveText('Пётр Сидоров');
  await expect(page.getByTestId('personal_cabinet_page').getByTestId('profile_avatar')).toHaveAttribute(
    'data-image',
    /^blob:/,
  );
  await page.screenshot({ path: 'e2e/screenshots/personal_cabinet_edited.png' });
  // Asked once, without polling: the cabinet already shows the new name and photo, yet no rename
  // has reached the server.
  expect(await journey.control.requests('/api/v1/me/profile')).toHaveLength(0);

  // Nothing is clicked from here on; the return of the connection alone must send what was saved.
  await page.context().setOffline(false);
  await expect.poll(async () => (await journey.control.requests('/api/v1/me/profile')).length).toBe(1);
  const [rename] = await journey.control.requests('/api/v1/me/profile');
  // The name goes out trimmed, together with the profile version the edit was based on.
  expect(JSON.parse(rename?.body ?? '')).toEqual({ name: 'Пётр Сидоров', version: 1 });
  // The photo travels in a request of its own, as a multipart form with the file under `avatar`,
  // so it is polled for separately from the rename.
  await expect.poll(async () => (await journey.control.requests('/api/v1/me/avatar')).length).toBe(1);
  const [upload] = await journey.control.requests('/api/v1/me/avatar');
  expect(upload?.headers['content-type']).toMatch(/^multipart\/form-data/);
  expect(upload?.body).toContain('name="avatar"');
  await expect(page.getByTestId('personal_cabinet_name')).toHaveText('Пётр Сидоров');
});

test('the rows and the bottom bar open their pages; the add action opens nothing yet', async ({ page }) => {
  await openCabinet(page);
  await page.getByTestId('personal_cabinet_news').click();
  await expect(page).toHaveURL(/\/news$/);
  await expect(page.getByRole('heading', { name: 'Новости проекта' })).toBeVisible();
  // Pressed within the shown page because the cabinet is still in the document underneath. The
  // city row further down is left with the browser's back instead, so both ways of returning are
  // covered.
  await shownPage(page).getByRole('button', { name: 'Назад' }).click();
  await expect(page).toHaveURL(/\/profile$/);

  await page.getByTestId('personal_cabinet_row_segment_orders').click();
  await expect(page).toHaveURL(/\/profile\/segment-orders$/);
  await expect(page.getByRole('heading', { name: 'Мои заявки' })).toBeVisible();
  await shownPage(page).getByRole('button', { name: 'Назад' }).click();
  await expect(page).toHaveURL(/\/profile$/);

  await page.getByTestId('personal_cabinet_row_city').click();
  await expect(page).toHaveURL(/\/profile\/location$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/profile$/);

  await page.getByTestId('app_bottom_add').click();
  await expect(page).toHaveURL(/\/profile$/);
  // The unchanged address alone would miss a page pushed without one; a single route in the
  // document rules that out too.
  await expect(page.locator('[data-route-path]')).toHaveCount(1);
});

test('signing out on a server that does not answer shows the button busy, blocks the cabinet and signs out on the device soon', async ({
  page,
}) => {
  await openCabinet(page);
  // The answer is held for 120 seconds and then dropped, far beyond the 20 seconds allowed below
  // for the home page. The test can pass only if the device stops waiting by itself.
  await journey.control.script({ path: '/api/v1/auth/logout', method: 'POST', drop: true, delayMs: 120_000 });
  const signOut = page.getByTestId('personal_cabinet_sign_out');
  await signOut.click();

  await expect(signOut).toHaveAttribute('aria-busy', 'true');
  await expect(signOut.getByRole('progressbar')).toBeVisible();
  await expect(page.getByTestId('personal_cabinet_row_safety')).toBeDisabled();
  await expect(page.getByTestId('app_bottom_catalog')).toBeDisabled();
  await page.screenshot({ path: 'e2e/screenshots/personal_cabinet_signing_out.png' });
  // `force` skips Playwright's wait for an enabled element, which would otherwise hang on this
  // disabled row. The address check then shows that the click had no effect.
  await page.getByTestId('personal_cabinet_row_safety').click({ force: true });
  await expect(page).toHaveURL(/\/profile$/);

  // The server's logout is best effort: the device does not wait for the transport to give up.
  await expect(page.getByTestId('home_page')).toBeVisible({ timeout: 20_000 });
  await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/$/);
  // Giving up on the answer must not lead to a second logout request.
  expect(await journey.control.requests('/api/v1/auth/logout')).toHaveLength(1);
});
