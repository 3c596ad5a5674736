import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { FakeBackendControl } from './fake_backend/control_client';
import { startFakeBackend } from './fake_backend/server';
import type { FakeBackend } from './fake_backend/server';

// The application itself over the fake back-end, opened at "/news" as a user would follow a link,
// on a phone in Tokyo: publication days must not move with the zone.

let backend: FakeBackend;
let control: FakeBackendControl;

test.use({ viewport: { width: 412, height: 892 }, timezoneId: 'Asia/Tokyo' });

test.beforeEach(async () => {
  backend = await startFakeBackend({ port: 0 });
  control = new FakeBackendControl(backend.url);
});

test.afterEach(async () => {
  await backend.close();
});

const NEWS_PATH = '/api/v1/news';

async function openNews(page: Page): Promise<void> {
  // Past the first-run slides, which this build does not have yet.
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.onboarding_completed', 'true');
    localStorage.setItem('CapacitorStorage.city_onboarding_completed', 'true');
  });
  await page.goto(`/e2e/pages/app.html?api=${encodeURIComponent(backend.url)}&at=/news`);
  await expect(page.getByRole('heading', { name: 'Новости проекта' })).toBeVisible();
}

/** Drags the list down from its top with the mouse, as a finger would. */
async function pullToRefresh(page: Page): Promise<void> {
  const box = await page.getByTestId('news_list').boundingBox();
  if (box === null) throw new Error('no list');
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 40);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(x, box.y + 40 + step * 18);
  await page.mouse.up();
}

test('a fresh install opens the news by its address; a long body expands; a pull asks with the tag and gets 304', async ({
  page,
}) => {
  await openNews(page);
  const newYear = page.getByTestId('news_card_news-07');
  await expect(newYear.getByTestId('news_card_date')).toHaveText('31.12.2024');
  await expect(page.getByTestId('news_contacts')).toContainText('Связь с разработчиком');
  await expect(page.getByTestId('news_cached_notice')).toHaveCount(0);

  const long = page.getByTestId('news_card_news-12');
  const body = long.getByTestId('news_card_body');
  const collapsed = (await body.boundingBox())?.height ?? 0;
  expect(Math.round(collapsed)).toBe(4 * 18);
  await expect(long.getByTestId('news_card_note')).toHaveText('Обновите приложение до последней версии.');
  // A short body and a note of spaces show neither the link nor the note.
  const short = page.getByTestId('news_card_news-10');
  await expect(short.getByTestId('news_card_toggle')).toHaveCount(0);
  await expect(short.getByTestId('news_card_note')).toHaveCount(0);
  await page.screenshot({ path: 'e2e/screenshots/news.png' });

  await long.getByRole('button', { name: 'Читать полностью' }).click();
  await expect(long.getByRole('button', { name: 'Свернуть' })).toBeVisible();
  expect((await body.boundingBox())?.height ?? 0).toBeGreaterThan(collapsed);

  await page.getByTestId('news_list').evaluate((list) => list.scrollTo(0, 0));
  // The feed has not changed since it was shown: the server answers its tag with 304.
  const tag = (await fetch(`${backend.url}${NEWS_PATH}?limit=50`)).headers.get('etag');
  const before = await control.requests(NEWS_PATH);
  await pullToRefresh(page);
  await expect.poll(async () => (await control.requests(NEWS_PATH)).length).toBe(before.length + 1);
  const pulled = (await control.requests(NEWS_PATH)).at(-1);
  expect(pulled?.headers['if-none-match']).toBe(tag);
  await expect(page.getByTestId('news_cached_notice')).toHaveCount(0);
  await expect(page.getByTestId('news_card_news-07')).toBeVisible();
  await expect(long.getByRole('button', { name: 'Свернуть' })).toBeVisible();
});

test('without the back-end a reload shows the stored news flagged; when it is back, the news reload once', async ({
  page,
}) => {
  await openNews(page);
  await expect(page.getByTestId('news_card_news-12')).toBeVisible();

  await control.down();
  await page.reload();
  await expect(page.getByTestId('news_cached_notice')).toHaveText('Показаны ранее сохранённые новости');
  await expect(page.getByTestId('news_card_news-07').getByTestId('news_card_date')).toHaveText('31.12.2024');
  await expect(page.getByText('Сервис временно недоступен', { exact: false }).first()).toBeVisible();
  await page.screenshot({ path: 'e2e/screenshots/news_cached.png' });

  const whileDown = (await control.requests(NEWS_PATH)).length;
  await control.up();
  // The monitor probes the server again within seconds and finds it back.
  await expect(page.getByTestId('news_cached_notice')).toHaveCount(0, { timeout: 30_000 });
  await page.waitForTimeout(1_000);
  const afterUp = (await control.requests(NEWS_PATH)).slice(whileDown);
  expect(afterUp).toHaveLength(1);
  expect(afterUp[0]?.headers['if-none-match']).toMatch(/^".+"$/);
});

test('without the back-end and nothing stored, the error card offers to try again', async ({ page }) => {
  test.setTimeout(120_000);
  await control.down();
  // The feed is loaded again a few times, with growing pauses, before the failure is shown.
  await page.clock.install();
  await openNews(page);
  const error = page.getByTestId('news_error');
  await expect(async () => {
    await page.clock.fastForward(7_000);
    await expect(error).toBeVisible({ timeout: 1_000 });
  }).toPass({ timeout: 90_000 });
  await expect(error).toContainText('Не удалось загрузить новости');
  await expect(error).toContainText('Проверьте подключение к интернету и попробуйте ещё раз.');
  await page.screenshot({ path: 'e2e/screenshots/news_error.png' });

  await control.up();
  await error.getByRole('button', { name: 'Повторить' }).click();
  await expect(page.getByTestId('news_card_news-12')).toBeVisible({ timeout: 30_000 });
});
