/*
 * Drives a test page for segment requests in the browser against a fake back-end. A new server and
 * a control client bound to its address are made before each test and shared through the two
 * variables below. The page learns that address from its query, while the test uses the control
 * client to switch the server down and up and to read the requests it logged. One journey signs
 * in, composes a request, stores it during an outage and follows it until it is sent. The other
 * stays a guest and checks the kept draft and the messages for missing fields.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { confirmSentCode } from './app_journey_steps';
import { FakeBackendControl } from './fake_backend/control_client';
import { startFakeBackend } from './fake_backend/server';
import type { FakeBackend } from './fake_backend/server';

let backend: FakeBackend;
let control: FakeBackendControl;

test.use({ viewport: { width: 412, height: 892 } });

test.beforeEach(async () => {
  // Port 0 lets the system pick a free port, so the address is known only after the start. The
  // control client must therefore be made second.
  backend = await startFakeBackend({ port: 0 });
  control = new FakeBackendControl(backend.url);
});

test.afterEach(async () => {
  await backend.close();
});

async function openPage(page: Page): Promise<void> {
  // The back-end's address contains a colon and slashes, so it is encoded to survive as one query
  // value.
  await page.goto(`/e2e/pages/segment_order.html?api=${encodeURIComponent(backend.url)}`);
  await expect(page.getByTestId('segment_test_home')).toBeVisible();
}

/**
 * Needs the back-end up, because the code is confirmed through the control client. It returns once
 * the user label has stopped reading "guest", so later steps run signed in.
 */
async function signIn(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Войти' }).click();
  await page.getByTestId('auth-phone-field').pressSequentially('9123456789');
  await page.getByRole('button', { name: 'Продолжить' }).click();
  await confirmSentCode(page, control);
  await expect(page.getByTestId('segment_test_user')).not.toHaveText('guest');
}

test('a request made while the back-end is down is stored, listed as waiting, and sent once with its key when it is back', async ({
  page,
}) => {
  // The wait for the delayed sending may alone take 45 seconds, more than Playwright's default 30
  // seconds for a whole test.
  test.setTimeout(90_000);
  await openPage(page);
  await signIn(page);

  await page.getByRole('button', { name: 'Новая заявка' }).click();
  const form = page.getByTestId('segment_order_summary');
  await expect(form).toBeVisible();
  await page.getByTestId('segment_order_name').fill('Иван Петров');
  await page.getByTestId('segment_order_phone').pressSequentially('9161234567');
  await page.getByRole('button', { name: 'DEZ' }).click();
  await page.getByTestId('segment_order_payment_methods').getByText('ИП').click();
  await page.getByTestId('segment_order_comment').fill('Нужно к пятнице');

  await page.getByTestId('segment_order_select_crowns').click();
  await expect(page.getByRole('heading', { name: 'Выбор коронок' })).toBeVisible();
  // Two taps on 132 and one on 152 give the 3 crowns that the apply button counts.
  await page.getByTestId('crown_plus_132').click();
  await page.getByTestId('crown_plus_132').click();
  await page.getByTestId('crown_plus_152').click();
  await expect(page.getByTestId('crown_apply')).toHaveText('Применить • 3 коронки');
  await page.screenshot({ path: 'e2e/screenshots/segment_crown_selection.png' });
  await page.getByTestId('crown_apply').click();

  await expect(page.getByTestId('segment_order_select_crowns')).toHaveText(/Ø132 — 2 шт\., Ø152 — 1 шт\./);
  // DEZ for an individual entrepreneur: 275 roubles a segment, 2 × 10 + 12 segments.
  await expect(page.getByTestId('segment_order_total')).toHaveText('8 800 руб.');
  await page.getByTestId('segment_order_name').click();
  await page.screenshot({ path: 'e2e/screenshots/segment_order_form.png' });

  // The outage starts only now, since signing in needed the server. The control client keeps
  // answering during it, which the reading of the log below relies on.
  await control.down();
  await page.getByTestId('segment_order_submit').click();
  await expect(
    page.getByText('Заявка на 3 коронок сохранена. Она будет отправлена при доступности сервиса.'),
  ).toBeVisible();
  await expect(page.getByTestId('segment_test_home')).toBeVisible();

  await page.getByRole('button', { name: 'Мои заявки' }).click();
  // The end of the id varies with the request, so the card is found by its prefix. The count of 1
  // matters for the steps below: a strict locator fails when it matches several elements.
  const card = page.getByTestId(/^home_order_card_/);
  await expect(card).toHaveCount(1);
  await expect(card.getByTestId('home_order_status')).toHaveText('Ожидает отправки');
  await expect(card).toContainText('DEZ (32 сегмента)');
  await expect(card).toContainText('Нужно к пятнице');
  // The failed refresh is reported next to the card, so the stored request is shown without any
  // answer from the server.
  await expect(page.getByText('Не удалось обновить заявки.')).toBeVisible();
  await page.screenshot({ path: 'e2e/screenshots/segment_order_history.png' });
  // Read before the server returns: an empty log proves that the one POST found later was made
  // after the outage.
  expect(await control.requests('/api/v1/segment-orders')).toEqual([]);

  await control.up();
  // Nothing in the test triggers the sending; the app does it by itself after the server is back.
  // That can outlast the default 5 seconds of an assertion, hence the longer limit.
  await expect(card.getByTestId('home_order_status')).toHaveText('В работе', { timeout: 45_000 });
  // Requests of other methods to the same path may be logged too, so only the POSTs are counted.
  const sends = (await control.requests('/api/v1/segment-orders')).filter((r) => r.method === 'POST');
  expect(sends).toHaveLength(1);
  // The shape of a random UUID: the third group starts with version digit 4, the fourth with 8, 9,
  // a or b.
  expect(sends[0]?.headers['idempotency-key']).toMatch(
    /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
  );
  expect(sends[0]?.headers.authorization).toMatch(/^Bearer /);
  // Only the listed fields are compared. The ten typed digits 9161234567 must arrive as
  // +79161234567.
  expect(JSON.parse(sends[0]?.body ?? '{}')).toMatchObject({
    brand: 'mix',
    contact: { name: 'Иван Петров', phone: '+79161234567' },
  });

  await card.click();
  await expect(page.getByRole('heading', { name: /^Заявка №/ })).toBeVisible();
  await expect(page.getByTestId('home_order_details_status')).toHaveText('В работе');
});

test('a guest who leaves the form finds the draft again, and an empty submission names what is missing', async ({
  page,
}) => {
  await openPage(page);
  await page.getByRole('button', { name: 'Новая заявка' }).click();
  await page.getByTestId('segment_order_name').fill('Пётр');
  // The form is left without submitting, so the name found on return can only come from the draft.
  await page.getByRole('button', { name: 'Назад' }).click();
  await page.getByRole('button', { name: 'Новая заявка' }).click();
  await expect(page.getByTestId('segment_order_name')).toHaveValue('Пётр');

  await page.getByTestId('segment_order_submit').click();
  await expect(page.getByText('Введите номер телефона полностью')).toBeVisible();
  await expect(page.getByText('Выберите хотя бы одну коронку')).toBeVisible();
  // Checked after the two messages have appeared. Before that a count of 0 would pass simply
  // because the form had not reacted yet.
  await expect(page.getByText('Укажите имя')).toHaveCount(0);
});
