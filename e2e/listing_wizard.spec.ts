/*
 * One long test takes a signed-in user through the wizard's photos, details, place and preview to
 * a published service, with helpers for signing in, drawing and attaching photos, and picking a
 * place. The second upload is made to fail during the first publish, and the same button is
 * pressed again. The recorded requests then prove that the retry carried on with the same draft.
 * Values typed early come back in the preview and in the request body, so a change to one has to
 * be made in all of them.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { journeysThroughTheApp, signInWithSentCode } from './app_journey_steps';
import { FAKE_ACCOUNT } from './fake_backend/me_routes';

// A signed-in user publishes a service from the bottom bar's add action, in the application over
// the fake back-end, with a second photo upload that fails once on the way.

const journey = journeysThroughTheApp();
test.use({ viewport: { width: 412, height: 892 } });

/**
 * Pages lower in the stack stay in the document, so a bare test id could match a hidden page as
 * well.
 */
const shown = (page: Page) => page.locator('[data-route-path]:not([hidden])');

async function signInToCabinet(page: Page): Promise<void> {
  await page.goto(`${journey.app.origin}/profile`);
  await signInWithSentCode(page, journey.control);
  // Waiting for the name means the helper returns only once the cabinet shows the signed-in
  // account.
  await expect(page.getByTestId('personal_cabinet_name')).toHaveText(FAKE_ACCOUNT.name);
}

/** A PNG of one colour drawn by the browser itself. */
async function drawnPng(page: Page, colour: string): Promise<Buffer> {
  // This function runs inside the browser and can't see `colour` from the test, so the value is
  // passed in as `fill`. The picture comes back as a string because the result has to be
  // serialisable.
  const base64 = await page.evaluate((fill) => {
    const canvas = document.createElement('canvas');
    canvas.width = 640;
    canvas.height = 480;
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('no canvas');
    context.fillStyle = fill;
    context.fillRect(0, 0, 640, 480);
    context.fillStyle = '#FFFFFF';
    // A white square in the centre: (640 - 200) / 2 = 220 and (480 - 200) / 2 = 140.
    context.fillRect(220, 140, 200, 200);
    // A data URL is a header, a comma and the base64 payload. Base64 has no commas, so the second
    // part is the whole picture.
    return canvas.toDataURL('image/png').split(',')[1] ?? '';
  }, colour);
  return Buffer.from(base64, 'base64');
}

async function addPhoto(page: Page, name: string, colour: string): Promise<void> {
  // Started before the click and awaited after it, otherwise the event could fire with nobody
  // waiting.
  const chooser = page.waitForEvent('filechooser');
  await shown(page).getByTestId('listing_wizard_add_photo').click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: await drawnPng(page, colour) });
}

async function pick(
  page: Page,
  tile: string,
  query: string,
  row: string,
  screenshot?: string,
): Promise<void> {
  await shown(page).getByTestId(tile).click();
  const picker = shown(page).getByTestId('listing_location_picker');
  await picker.getByTestId('listing_location_picker_field').fill(query);
  await picker.getByTestId('listing_location_picker_search').click();
  // Exact matching matters: "ул Баумана, д 1" as a substring would also match a row such as "ул
  // Баумана, д 10".
  await expect(picker.getByText(row, { exact: true })).toBeVisible();
  if (screenshot !== undefined) await page.screenshot({ path: `e2e/screenshots/${screenshot}.png` });
  await picker.getByText(row, { exact: true }).click();
  // The picker must be gone before returning, so that the next `pick` can't find the previous one.
  await expect(picker).toHaveCount(0);
}

test('a service with three photos is published after a failed upload, without a second draft', async ({
  page,
}) => {
  await signInToCabinet(page);
  await shown(page).getByTestId('app_bottom_add').click();
  await expect(page.getByText('Что хотите добавить?')).toBeVisible();
  await page.screenshot({ path: 'e2e/screenshots/add_options_sheet.png' });
  await page.getByTestId('add_options_sheet_service').click();
  await expect(page).toHaveURL(/\/profile\/publications\/create$/);
  const wizard = shown(page).getByTestId('listing_wizard');
  await expect(wizard.getByRole('heading', { level: 1 })).toHaveText('Внешний вид');

  // The order and the names matter: the uploads are compared with them at the end.
  await addPhoto(page, 'one.png', '#3B82F6');
  await addPhoto(page, 'two.png', '#F59E0B');
  await addPhoto(page, 'three.png', '#10B981');
  await expect(wizard.getByTestId('listing_wizard_photo')).toHaveCount(3);
  // Away from the add tile, so the picture shows it at rest.
  await page.mouse.move(200, 800);
  await page.screenshot({ path: 'e2e/screenshots/listing_wizard_photos.png', animations: 'disabled' });
  await wizard.getByTestId('listing_wizard_next').click();

  await wizard.getByTestId('listing_wizard_category_diamond_cutting').click();
  await wizard.getByTestId('listing_wizard_title').fill('Алмазное бурение отверстий');
  await wizard
    .getByTestId('listing_wizard_description')
    .fill('Бурение отверстий в бетоне и кирпиче, с выездом.');
  await wizard.getByTestId('listing_wizard_price').fill('1500');
  // The contact comes from the profile stored on the device.
  await expect(wizard.getByTestId('listing_wizard_contact_name')).toHaveValue(FAKE_ACCOUNT.name);
  // The field holds the number without its "+7 (" beginning; its ten digits are sent as
  // +79990000000.
  await expect(wizard.getByTestId('listing_wizard_phone')).toHaveValue('999) 000-00-00');
  await page.screenshot({ path: 'e2e/screenshots/listing_wizard_details.png' });
  await wizard.getByTestId('listing_wizard_next').click();

  await expect(wizard).toHaveAttribute('data-step', '3');
  await pick(page, 'listing_wizard_city', 'Казань', 'г Казань, Республика Татарстан');
  // The row names the region too, but the tile and the request keep only the city.
  await expect(wizard.getByTestId('listing_wizard_city')).toHaveText('Казань');
  await pick(page, 'listing_wizard_address', 'Баумана 1', 'ул Баумана, д 1', 'listing_location_picker');
  await wizard.getByRole('switch', { name: 'Показывать адрес посетителям' }).check();
  await wizard.getByTestId('listing_wizard_next').click();

  await expect(wizard.getByTestId('listing_wizard_preview_price')).toHaveText('1500 ₽ / услуга');
  await expect(wizard.getByTestId('listing_wizard_preview_place')).toHaveText('Казань, ул Баумана, д 1');
  await page.screenshot({ path: 'e2e/screenshots/listing_wizard_preview.png' });

  // `after: 1` lets the first upload through and fails the next with 503. It can be set this late
  // because the photos are sent on publishing, not when they are chosen.
  await journey.control.failListingOperation('upload', 503, { after: 1 });
  await wizard.getByTestId('listing_wizard_publish').click();
  await expect(wizard.getByTestId('listing_wizard_error')).toHaveText(
    'Не удалось выполнить действие. Проверьте соединение и повторите.',
  );
  await wizard.getByTestId('listing_wizard_publish').click();
  // The requests are read only after this address appears, when publishing has finished.
  await expect(page).toHaveURL(/\/profile\/publications$/);

  // The changes the wizard sent; the publications page it lands on reads the list as well.
  const sent = (await journey.control.requests()).filter(
    (request) => request.path.startsWith('/api/v1/me/services') && request.method !== 'GET',
  );
  const creates = sent.filter(
    (request) => request.method === 'POST' && request.path === '/api/v1/me/services',
  );
  // Two presses of publish, one create: the second press reuses the draft made by the first.
  expect(creates).toHaveLength(1);
  // The pattern is a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or
  // b.
  expect(creates[0]?.headers['idempotency-key']).toMatch(
    /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
  );
  // `toMatchObject` ignores further fields in the body, so only the ones listed are pinned.
  expect(JSON.parse(creates[0]?.body ?? '')).toMatchObject({
    title: 'Алмазное бурение отверстий',
    category: 'diamond_cutting',
    city: 'Казань',
    address: 'ул Баумана, д 1',
    address_visible: true,
    price: '1500',
    price_unit: 'услуга',
    contact_phone: '+79990000000',
  });
  // File names are read from the multipart bodies. One.png succeeds, two.png fails and is sent
  // again, then three.png follows; one.png is not repeated.
  const uploads = sent
    .filter((request) => request.path.endsWith('/images'))
    .map((request) => /filename="([^"]+)"/.exec(request.body)?.[1]);
  expect(uploads).toEqual(['one.png', 'two.png', 'two.png', 'three.png']);
  // Submitting comes last, after all the photos, and happens once, so the failed attempt never
  // reached it.
  expect(sent.at(-1)?.path).toMatch(/\/submit$/);
  expect(sent.filter((request) => request.path.endsWith('/submit'))).toHaveLength(1);
});
