/*
 * Walks through the sign-in screens of the built app: phone and code, captcha, social provider and
 * legal documents. The shared journey object supplies the app's address, the fake back-end and its
 * control client. Tests use that client to script a failure before the browser acts, and
 * afterwards to read which requests arrived. The helpers open the form, ask for a code, read the
 * browser's secure storage and stand in for the two https hosts of the social sign-in.
 */
import { expect, test } from '@playwright/test';
import type { BrowserContext, Page } from '@playwright/test';
import { journeysThroughTheApp } from './app_journey_steps';
import { FAKE_ACCOUNT } from './fake_backend/me_routes';
import { SOCIAL_PROVIDER_PAGES, SOCIAL_REDIRECT_PAGE_PATH } from './fake_backend/social_pages_routes';

// The sign-in screens of the application, reached at their addresses over the fake back-end.

// The fake back-end speaks plain http; the provider and the redirect page must be https, so the
// browser's requests to these two hosts are served from the fake back-end's pages.
const PROVIDER_ORIGIN = 'https://id.korvena.test';
/**
 * The exchange request must carry a redirect_uri on this origin, so it has to agree with the one
 * the app is built with.
 */
const REDIRECT_ORIGIN = 'https://korvena.test';

// The captcha page posts its answer to the app's origin, here the one the app is served from.
const journey = journeysThroughTheApp({ backEnd: (app) => ({ appOrigins: [app.origin] }) });
test.use({ viewport: { width: 412, height: 892 } });

/**
 * Waits for the form's heading, so the caller can type at once.
 */
async function openSignIn(page: Page): Promise<void> {
  await page.goto(`${journey.app.origin}/auth/phone`);
  await expect(page.getByText('Вход или')).toBeVisible();
}

/**
 * Does not wait for an outcome, since that depends on the test: the code screen, the captcha sheet
 * or the message about too many requests.
 */
async function requestCode(page: Page, digits = '9123456789'): Promise<void> {
  await page.getByTestId('auth-phone-field').pressSequentially(digits);
  await page.getByRole('button', { name: 'Продолжить' }).click();
}

/**
 * Limits a search to the page on screen when pages of other routes are kept hidden in the
 * document.
 */
const shownPage = (page: Page) => page.locator('[data-route-path]:not([hidden])');

/** Every text and every binary value (one character per byte) kept by the web secure storage. */
async function secureStorageContents(
  page: Page,
): Promise<{ keys: string[]; texts: string[]; bytes: string[] }> {
  // Runs inside the browser, where IndexedDB is. Only serialisable data returns to the test, one
  // reason to hand bytes over as strings.
  return page.evaluate(async () => {
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      // No version is given, so an existing database opens as it is. If there were none, an empty
      // one would be created and the transaction on "values" would throw, so the test cannot pass
      // on a missing store.
      const open = indexedDB.open('korvena_secure_storage');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(new Error('open failed'));
    });
    // Turns an IndexedDB request, which reports through events, into a promise that can be
    // awaited.
    const read = <T>(request: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(new Error('read failed'));
      });
    const store = database.transaction('values', 'readonly').objectStore('values');
    const keys = (await read(store.getAllKeys())).map(String);
    // Both reads share one transaction, which ends by itself once no request is pending. The
    // second read is issued directly after the first resolves; a wait for something else between
    // them, such as a timer or a fetch, would make it throw.
    const values = await read(store.getAll());
    database.close();
    const texts: string[] = [];
    const bytes: string[] = [];
    // Sorts a stored value into texts and bytes and descends into objects and arrays, so a string
    // nested in a record is found too. Numbers, booleans and null are passed over.
    const walk = (value: unknown) => {
      if (typeof value === 'string') texts.push(value);
      else if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        // A view may cover only part of its buffer. Offset and length keep the copy to that part:
        // a 16-byte view at offset 8 gives bytes 8 to 23.
        const view =
          value instanceof ArrayBuffer
            ? new Uint8Array(value)
            : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
        // With one character per byte, a token written as plain ASCII bytes would read as itself,
        // so the same substring search works for binary values.
        bytes.push(Array.from(view, (byte) => String.fromCharCode(byte)).join(''));
      } else if (value !== null && typeof value === 'object') Object.values(value).forEach(walk);
    };
    values.forEach(walk);
    return { keys, texts, bytes };
  });
}

test('a guest opening the cabinet signs in by phone and code, lands in the cabinet, and the tokens are stored encrypted', async ({
  page,
}) => {
  // The guest asks for the cabinet, not for the sign-in. The wanted path travels as "next" through
  // both sign-in pages and decides where the user lands.
  await page.goto(`${journey.app.origin}/profile`);
  await expect(page.getByText('Вход или')).toBeVisible();
  await expect(page).toHaveURL(/\/auth\/phone\?next=%2Fprofile$/);
  await expect(page.getByTestId('auth-social-vk')).toBeVisible();
  await page.screenshot({ path: 'e2e/screenshots/auth_identifier.png' });

  await requestCode(page);
  await expect(page.getByText('Введите код')).toBeVisible();
  await expect(page).toHaveURL(/\/auth\/code\?next=%2Fprofile$/);
  // Only the last two digits of 9123456789 are left readable in the message.
  await expect(page.getByText(/Код отправлен на \+7 \*\*\* \*\*\*-\*\*-89\./)).toBeVisible();
  const [create] = await journey.control.requests('/api/v1/auth/challenges');
  // An exact comparison: an extra field, such as a captcha token, would fail it.
  expect(JSON.parse(create?.body ?? '{}')).toEqual({ channel: 'sms', identifier: '+79123456789' });
  await expect(page.getByText(/Отправить код повторно через 0\d:\d\d/)).toBeVisible();
  await page.screenshot({ path: 'e2e/screenshots/auth_code.png' });

  const { code } = await journey.control.lastCode();
  // The wait is set up before the code is typed and sent, since a response that came earlier would
  // be missed.
  const verified = page.waitForResponse((response) => response.url().endsWith('/verify'));
  await page.getByTestId('auth-code-field').pressSequentially(code);
  await page.getByRole('button', { name: 'Подтвердить' }).click();
  // Keeps the values the server really issued, to be searched for in the storage below.
  const issued = ((await (await verified).json()) as { data: Record<string, string> }).data;
  await expect(page.getByTestId('personal_cabinet_name')).toHaveText(FAKE_ACCOUNT.name);
  await expect(page).toHaveURL(/\/profile$/);
  // One route page in total, hidden ones included: the sign-in pages must be gone from the
  // document, not merely covered.
  await expect(page.locator('[data-route-path]')).toHaveCount(1);

  const stored = await secureStorageContents(page);
  // Proves that the bundle was written. Without it, the absence checks below would also pass on an
  // empty store.
  expect(stored.keys).toContain('korvena_auth_token_bundle_v1');
  const secrets = [issued.user_id, issued.access_token, issued.refresh_token, issued.device_session_id];
  // The field names are searched for as well as the values, so a bundle kept as readable JSON
  // would be noticed by its keys.
  for (const needle of [...secrets, 'refresh', 'access', 'device_session', 'deviceSession']) {
    // Every string contains the empty one, so an empty value would fail the checks below with a
    // misleading message. Stopping here names the real cause.
    if (needle === undefined || needle === '') throw new Error('the sign-in issued no such value');
    for (const text of stored.texts) expect(text).not.toContain(needle);
    for (const bytes of stored.bytes) expect(bytes).not.toContain(needle);
  }
});

test('a captcha demand opens the sheet; solving it on the captcha page repeats the request with its token', async ({
  page,
}) => {
  // Scripted before the form is sent. The repeated request succeeds without the failure being
  // lifted, so it applies to one request only.
  await journey.control.failAuth('create', 'captcha_required');
  await openSignIn(page);
  await requestCode(page);

  const sheet = page.getByTestId('captcha_sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByText('Подтвердите, что вы не робот')).toBeVisible();
  const widget = page.frameLocator('[data-testid="captcha_frame"]');
  await expect(widget.getByRole('button', { name: 'Я не робот' })).toBeVisible();
  await expect(sheet.getByRole('progressbar')).toHaveCount(0);
  await page.screenshot({ path: 'e2e/screenshots/captcha_sheet.png' });

  await widget.getByRole('button', { name: 'Я не робот' }).click();
  await expect(page.getByText('Введите код')).toBeVisible();
  await expect(sheet).toBeHidden();
  const creates = await journey.control.requests('/api/v1/auth/challenges');
  // Exactly two: the refused request without a token and its repetition with one. The user does
  // not press "Продолжить" again.
  expect(creates).toHaveLength(2);
  expect(JSON.parse(creates[0]?.body ?? '{}')).not.toHaveProperty('captcha_token');
  expect(JSON.parse(creates[1]?.body ?? '{}')).toMatchObject({
    channel: 'sms',
    identifier: '+79123456789',
    captcha_token: expect.stringMatching(/^fake-captcha-/) as unknown as string,
    captcha_provider: 'smart',
  });
});

test('the captcha page answers only by a message to the app’s origin, which the sheet takes', async ({
  page,
  context,
}) => {
  // A channel object in the frame, as a web view might inject, must not swallow the answer.
  await context.addInitScript(() => {
    // Init scripts run in frames too, so the captcha page finds this object. Its postMessage does
    // nothing: an answer given to it would be lost and the sheet would stay open.
    Object.assign(window, { KorvenaCaptcha: { postMessage: () => undefined } });
  });
  await journey.control.failAuth('create', 'captcha_required');
  await openSignIn(page);
  await requestCode(page);
  const widget = page.frameLocator('[data-testid="captcha_frame"]');
  await widget.getByRole('button', { name: 'Я не робот' }).click();
  await expect(page.getByText('Введите код')).toBeVisible();
  await expect(page.getByTestId('captcha_sheet')).toBeHidden();

  // A page of another origin (the back-end's own, here) that frames the captcha page receives
  // none of its answers.
  const embedder = '/api/v1/test/captcha-embedder';
  // The listener is registered before the iframe element is parsed, so no message from the frame
  // can come too early to be recorded.
  await journey.control.script({
    path: embedder,
    status: 200,
    headers: { 'content-type': 'text/html; charset=utf-8' },
    rawBody: `<!doctype html><script>window.received = [];
      addEventListener('message', (event) => window.received.push(String(event.data)));</script>
      <iframe src="/api/v1/auth/captcha/widget"></iframe>`,
  });
  // The top page now has the back-end's origin, while the fake back-end was given only the app's
  // origin for the captcha's answers.
  await page.goto(`${journey.backend.url}${embedder}`);
  const framed = page.frameLocator('iframe');
  // Both kinds of answer, success and failure, are provoked, and neither may reach the embedding
  // page.
  await framed.getByRole('button', { name: 'Я не робот' }).click();
  await framed.getByRole('button', { name: 'Сбой проверки' }).click();
  // Messages of one frame arrive in order, so once this one is in, the page's would be too.
  await framed.locator('body').evaluate(() => window.parent.postMessage('end', '*'));
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { received: string[] }).received))
    .toEqual(['end']);
});

test('a captcha page served without CORS headers is shown, loaded once per opening, and its own error message offers "Повторить"', async ({
  page,
}) => {
  const widgetPath = '/api/v1/auth/captcha/widget';
  // Fetched by the test process, not by a page, so the browser's cross-origin rules do not apply
  // and the missing header can be observed.
  const served = await fetch(`${journey.backend.url}${widgetPath}`);
  expect(served.headers.get('access-control-allow-origin')).toBeNull();
  // Drops the fetch above from the request log; otherwise the count of page loads below would
  // start at one.
  await journey.control.reset();
  await journey.control.failAuth('create', 'captcha_required');
  await openSignIn(page);
  await requestCode(page);
  const sheet = page.getByTestId('captcha_sheet');
  const widget = page.frameLocator('[data-testid="captcha_frame"]');
  await expect(widget.getByRole('button', { name: 'Я не робот' })).toBeVisible();
  await expect(sheet.getByRole('progressbar')).toHaveCount(0);
  await expect(sheet.getByText('Не удалось загрузить проверку')).toHaveCount(0);
  expect(await journey.control.requests(widgetPath)).toHaveLength(1);

  // The captcha page has loaded by now, so this failure is one it reports itself, not a failed
  // load.
  await widget.getByRole('button', { name: 'Сбой проверки' }).click();
  await expect(sheet.getByText('Не удалось загрузить проверку')).toBeVisible();
  await sheet.getByRole('button', { name: 'Повторить' }).click();
  // The answer is given on the page loaded again, not on the one it replaces.
  await expect.poll(async () => (await journey.control.requests(widgetPath)).length).toBe(2);
  await expect(sheet.getByRole('progressbar')).toHaveCount(0);
  await widget.getByRole('button', { name: 'Я не робот' }).click();
  await expect(page.getByText('Введите код')).toBeVisible();
  // Still two loads, the opening and the repetition: solving the captcha does not fetch the page
  // again.
  expect(await journey.control.requests(widgetPath)).toHaveLength(2);
});

test('a captcha closed with "Отмена" sends nothing more and says why', async ({ page }) => {
  await journey.control.failAuth('create', 'captcha_required');
  await openSignIn(page);
  await requestCode(page);
  await page.getByTestId('captcha_sheet').getByRole('button', { name: 'Отмена' }).click();
  await expect(page.getByText('Подтвердите, что вы не робот, чтобы получить SMS-код')).toBeVisible();
  // Only the refused request was made; closing the sheet must not repeat it.
  expect(await journey.control.requests('/api/v1/auth/challenges')).toHaveLength(1);
});

test('the back action closes the captcha sheet like "Отмена" and keeps the identifier screen; the next back leaves it', async ({
  page,
}) => {
  // The captcha is demanded so that a sheet lies over the form when the first back step comes.
  await journey.control.failAuth('create', 'captcha_required');
  // The sign-in page pushed over another one, as the home screen's guest actions will push it.
  await page.goto(`${journey.app.origin}/test/first?push=%2Fauth%2Fphone`);
  await page.getByTestId('test_stand_in_push_target').click();
  await expect(page.getByText('Вход или')).toBeVisible();
  await requestCode(page);
  const sheet = page.getByTestId('captcha_sheet');
  await expect(sheet).toBeVisible();

  // With the sheet open, this step is used up by closing it, so the address must still be the
  // sign-in page's.
  await page.goBack();
  await expect(sheet).toBeHidden();
  await expect(page.getByText('Подтвердите, что вы не робот, чтобы получить SMS-код')).toBeVisible();
  await expect(page.getByText('Вход или')).toBeVisible();
  await expect(page).toHaveURL(/\/auth\/phone$/);
  expect(await journey.control.requests('/api/v1/auth/challenges')).toHaveLength(1);

  // No sheet is left to close, so the same action now leaves the form for the page beneath it.
  await page.goBack();
  await expect(page.getByTestId('test_stand_in')).toBeVisible();
  await expect(page.getByText('Вход или')).toBeHidden();
  await expect(page).toHaveURL(/\/test\/first\?push=%2Fauth%2Fphone$/);
});

test('too many requests show the wait in minutes', async ({ page }) => {
  // 300 seconds are shown as 300 / 60 = 5 minutes.
  await journey.control.failAuth('create', 'rate_limited', { retryAfterSeconds: 300 });
  await openSignIn(page);
  await requestCode(page);
  await expect(page.getByText('Слишком много запросов. Повторите через 5 мин.')).toBeVisible();
});

/**
 * Routes are set on the context, not on one page, so they also cover the provider's popup. They
 * must be in place before the popup opens.
 */
async function serveSocialPages(context: BrowserContext): Promise<void> {
  const serve = (origin: string, target: (asked: URL) => string) =>
    context.route(`${origin}/**`, async (route) => {
      const asked = new URL(route.request().url());
      // A redirect goes back to the browser, which then asks the next host itself.
      const response = await route.fetch({
        url: `${journey.backend.url}${target(asked)}${asked.search}`,
        maxRedirects: 0,
      });
      await route.fulfill({ response });
    });
  await serve(PROVIDER_ORIGIN, (asked) => `${SOCIAL_PROVIDER_PAGES}${asked.pathname.replace(/^\//, '')}`);
  // Whatever path is asked for on this host, the same redirect page answers, with the query kept.
  await serve(REDIRECT_ORIGIN, () => SOCIAL_REDIRECT_PAGE_PATH);
}

test('a social sign-in through the provider popup signs the user in and opens the cabinet', async ({
  page,
  context,
}) => {
  await serveSocialPages(context);
  await openSignIn(page);
  // Listening starts before the click, because a popup that opened earlier would be missed.
  const popupOpened = page.waitForEvent('popup');
  await page.getByTestId('auth-social-vk').click();
  const popup = await popupOpened;
  await expect(popup.getByRole('heading', { name: 'VK ID' })).toBeVisible();
  await popup.getByRole('button', { name: 'Разрешить' }).click();

  await expect(page.getByTestId('personal_cabinet_name')).toHaveText(FAKE_ACCOUNT.name);
  // The form was opened without "next", and the cabinet is still where the sign-in ends.
  await expect(page).toHaveURL(/\/profile$/);
  // The closing is polled because it may come slightly after the cabinet appears.
  await expect.poll(() => popup.isClosed()).toBe(true);
  const [exchange] = await journey.control.requests('/api/v1/auth/social/vk/callback');
  expect(JSON.parse(exchange?.body ?? '{}')).toMatchObject({
    redirect_uri: `${REDIRECT_ORIGIN}/auth/social/callback`,
  });
});

test('refusing at the provider leaves the user on the form without a message', async ({ page, context }) => {
  await serveSocialPages(context);
  await openSignIn(page);
  const popupOpened = page.waitForEvent('popup');
  await page.getByTestId('auth-social-vk').click();
  const popup = await popupOpened;
  await popup.getByRole('button', { name: 'Отказать' }).click();
  // Waiting for a usable button comes before the two absence checks, which could otherwise pass
  // before the refusal was handled.
  await expect(page.getByTestId('auth-social-vk')).toBeEnabled();
  await expect(page.getByText(/Не удалось/)).toHaveCount(0);
  // A refusal must end in the browser, with no exchange request sent to the back-end.
  expect(await journey.control.requests('/api/v1/auth/social/vk/callback')).toHaveLength(0);
});

test('both legal documents open from the agreement links and go back', async ({ page }) => {
  await openSignIn(page);
  await page.getByRole('button', { name: 'условиями использования Корвена' }).click();
  await expect(page.getByRole('heading', { name: 'Условия использования' })).toBeVisible();
  await expect(page).toHaveURL(/\/legal\/terms$/);
  await page.screenshot({ path: 'e2e/screenshots/legal_terms.png' });
  // The form may still be in the document behind the legal text, so the back button is taken from
  // the page on screen.
  await shownPage(page).getByRole('button', { name: 'Назад' }).click();
  await expect(page).toHaveURL(/\/auth\/phone$/);
  await page.getByRole('button', { name: 'Политикой конфиденциальности.' }).click();
  await expect(page.getByRole('heading', { name: 'Политика конфиденциальности' })).toBeVisible();
  await expect(page.getByText('Что хранится на устройстве')).toBeVisible();
  await expect(page).toHaveURL(/\/legal\/privacy$/);
  await page.screenshot({ path: 'e2e/screenshots/legal_privacy.png' });
  await shownPage(page).getByRole('button', { name: 'Назад' }).click();
  await expect(page.getByText('Вход или')).toBeVisible();
});
