/*
 * Drives the application page in a browser through the slides, the city step and on to home. A
 * back-end is started before each test and closed after it, and its address reaches the page in
 * the `api` query parameter. Results are read from the rendered elements, from the flags the
 * application leaves in localStorage, and from what `control` reports of the back-end. The
 * position is granted only inside the describe block, so the test after it runs the detection
 * without that permission.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { settledScreenshot } from './app_journey_steps';
import { FakeBackendControl } from './fake_backend/control_client';
import { KAZAN_FIAS_ID } from './fake_backend/marketplace_seed';
import { startFakeBackend } from './fake_backend/server';
import type { FakeBackend } from './fake_backend/server';

// A new user on a phone in Kazan: the application itself over the fake back-end, from a fresh
// install through the slides and the city step.

const CHELNY = { latitude: 55.7436, longitude: 52.3958, accuracy: 30 };

/**
 * Assigned again before each test, so helpers must read these when called, not when the module
 * loads.
 */
let backend: FakeBackend;
let control: FakeBackendControl;

test.use({ viewport: { width: 412, height: 892 } });

test.beforeEach(async () => {
  // Port 0 lets the system choose a free port, so parallel workers do not collide; the real
  // address is known only from `backend.url`.
  backend = await startFakeBackend({ port: 0 });
  control = new FakeBackendControl(backend.url);
});

test.afterEach(async () => {
  await backend.close();
});

/**
 * A function because `backend` is still unset while the module loads. The URL is encoded so that
 * its colon and slashes stay inside the query value.
 */
const appAddress = () => `/e2e/pages/app.html?api=${encodeURIComponent(backend.url)}`;

/**
 * The callback runs in the browser and cannot see variables of the test, so the name is passed as
 * an argument. An absent key gives null.
 */
const storedFlag = (page: Page, name: string) =>
  page.evaluate((key) => localStorage.getItem(`CapacitorStorage.${key}`), name);

/**
 * Must start on the first slide. One button serves all slides, so the checks between clicks keep a
 * click from landing before the previous turn is done. It returns right after the last click,
 * without waiting for the city step.
 */
async function passSlides(page: Page): Promise<void> {
  const action = page.getByTestId('onboarding-action-button');
  await expect(action).toHaveText('Далее');
  await action.click();
  await expect(page.getByTestId('onboarding-pagination-1')).toHaveAttribute('data-current', 'true');
  await action.click();
  await expect(action).toHaveText('Начать');
  await action.click();
}

test.describe('with the position allowed', () => {
  test.use({ permissions: ['geolocation'], geolocation: CHELNY });

  test('a fresh install walks the slides, detects the city, and "Продолжить" ends at home', async ({
    page,
  }) => {
    await page.goto(appAddress());
    await expect(page).toHaveURL(/app\.html/);
    const pager = page.getByTestId('onboarding-pages');
    await expect(page.getByTestId('onboarding-platform-card')).toContainText('Один клик — и вы в деле');
    await expect(page.getByTestId('onboarding-pagination-0')).toHaveAttribute('data-current', 'true');
    const picture = await page.getByTestId('onboarding-platform-image').boundingBox();
    // An invisible element has no box, and the non-null assertions below rely on this check.
    expect(picture).not.toBeNull();
    // The picture keeps its proportion within the slide's width.
    expect(picture!.width / picture!.height).toBeCloseTo(360 / 293, 1);
    // 412 is the viewport width. The ratio above is about 1.229 and may differ by less than 0.05,
    // so a picture 412 wide must be about 335 high.
    expect(picture!.width).toBeLessThanOrEqual(412);
    await settledScreenshot(page, 'onboarding_first');

    const action = page.getByTestId('onboarding-action-button');
    await action.click();
    await expect(page.getByTestId('onboarding-pagination-1')).toHaveAttribute('data-current', 'true');
    // One slide is as wide as the viewport; the check retries until the scroll has come to rest
    // there.
    await expect(pager).toHaveJSProperty('scrollLeft', 412);
    await action.click();
    await expect(action).toHaveText('Начать');
    await expect(page.getByTestId('onboarding-benefits-card')).toContainText(
      'Товары из Китая по выгодной цене',
    );
    await expect(page.getByTestId('onboarding-pagination-2')).toHaveCSS('width', '31px');
    await expect(page.getByTestId('onboarding-pagination-0')).toHaveCSS('width', '8px');
    await settledScreenshot(page, 'onboarding_last');
    await action.click();

    await expect(page.getByText('Выберите', { exact: false })).toBeVisible();
    // This read does not retry, so it has to follow the wait for the city step.
    expect(await storedFlag(page, 'onboarding_completed')).toBe('true');
    const field = page.getByTestId('onboarding_city_field');
    await expect(field).toHaveText('Введите свой город');
    await expect(page.getByTestId('onboarding_city_continue')).toBeDisabled();
    await settledScreenshot(page, 'onboarding_city');

    await page.getByTestId('onboarding_city_detect').click();
    await expect(field).toHaveText('Набережные Челны');
    await expect(page.getByTestId('onboarding_city_error')).toHaveCount(0);
    await expect.poll(() => control.marketplaceSelections()).toHaveLength(1);
    expect(await storedFlag(page, 'marketplace_location_label')).toBe('Набережные Челны');

    await page.getByTestId('onboarding_city_continue').click();
    await expect(page.getByTestId('home_region_label')).toHaveText('Набережные Челны');
    expect(await storedFlag(page, 'city_onboarding_completed')).toBe('true');
  });

  test('a swipe turns the slides too; a reload after them opens the city step', async ({ page }) => {
    await page.goto(appAddress());
    const pager = page.getByTestId('onboarding-pages');
    await expect(pager).toBeVisible();
    // Slides are 412 wide here, so the offsets are 412 and then 824; each turn is awaited before
    // the next.
    for (const page_ of [1, 2]) {
      await pager.evaluate(
        (element, index) => element.scrollTo({ left: index * element.clientWidth }),
        page_,
      );
      await expect(page.getByTestId(`onboarding-pagination-${page_}`)).toHaveAttribute(
        'data-current',
        'true',
      );
    }
    await expect(page.getByTestId('onboarding-action-button')).toHaveText('Начать');
    await page.getByTestId('onboarding-action-button').click();
    await expect(page.getByTestId('onboarding_city_page')).toBeVisible();

    // A reload keeps localStorage, so the finished slides are remembered while the city is still
    // unchosen.
    await page.reload();
    await expect(page.getByTestId('onboarding_city_page')).toBeVisible();
    await expect(page.getByTestId('onboarding_page')).toHaveCount(0);
  });

  test('a server slower than eight seconds leaves the field empty with a message', async ({ page }) => {
    await page.goto(appAddress());
    await passSlides(page);
    // The scripted answer is a good one, only a second too late, so the error can come only from
    // the client's own time limit.
    await control.script({
      path: '/api/v1/locations/detect',
      method: 'POST',
      status: 200,
      delayMs: 9000,
      body: { data: { fias_id: KAZAN_FIAS_ID } },
    });
    await page.getByTestId('onboarding_city_detect').click();
    await expect(page.getByTestId('onboarding_city_detect')).toHaveText('Определяем город…');
    // Playwright's default expectation timeout is five seconds, which would run out before the
    // eight-second limit.
    await expect(page.getByTestId('onboarding_city_error')).toHaveText(
      'Не удалось определить город. Выберите его через поиск.',
      { timeout: 15_000 },
    );
    await expect(page.getByTestId('onboarding_city_detect')).toHaveText('Определить автоматически');
    await expect(page.getByTestId('onboarding_city_field')).toHaveText('Введите свой город');
    await settledScreenshot(page, 'onboarding_city_error');
  });
});

test('without the permission the step falls back to all regions', async ({ page }) => {
  await page.goto(appAddress());
  await passSlides(page);
  await page.getByTestId('onboarding_city_detect').click();
  await expect(page.getByTestId('onboarding_city_field')).toHaveText('Все регионы');
  await expect(page.getByTestId('onboarding_city_error')).toHaveCount(0);
  await expect(page.getByTestId('onboarding_city_continue')).toBeEnabled();
  // The fallback enables the continue button without recording a selection on the back-end.
  expect(await control.marketplaceSelections()).toEqual([]);
});
