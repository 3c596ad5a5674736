/*
 * Follows the network banner through two kinds of outage: a server that stops answering, and a
 * browser that loses its connection. Each test waits for the outage text, restores the service and
 * expects the recovery text, which must then disappear by itself. The server is new for each test,
 * and the page receives its address in the query.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { FakeBackendControl } from './fake_backend/control_client';
import { startFakeBackend } from './fake_backend/server';
import type { FakeBackend } from './fake_backend/server';

const RECOVERED = 'Подключение восстановлено';

let backend: FakeBackend;
let control: FakeBackendControl;

test.beforeEach(async () => {
  backend = await startFakeBackend({ port: 0 });
  control = new FakeBackendControl(backend.url);
});

test.afterEach(async () => {
  await backend.close();
});

async function openPage(page: Page): Promise<void> {
  await page.goto(`/e2e/pages/network_banner.html?api=${encodeURIComponent(backend.url)}`);
}

test('a back-end that does not answer shows the unavailable banner; once it answers, the recovery banner shows and goes', async ({
  page,
}) => {
  await control.down();
  let failedHealthCalls = 0;
  // `requestfailed` fires when no response arrives, not for error statuses, so it counts attempts
  // that got no answer. It is attached before the page opens to catch the first one.
  page.on('requestfailed', (request) => {
    if (new URL(request.url()).pathname === '/api/v1/health') failedHealthCalls++;
  });
  await openPage(page);
  const banner = page.getByTestId('network_status_banner');
  await expect(banner).toHaveText('Сервис временно недоступен. Повторим автоматически');
  // The client tries a GET three times; only after its last attempt is the health check over.
  await expect.poll(() => failedHealthCalls).toBeGreaterThanOrEqual(3);

  // No reload, resume or connectivity change: only the monitor's own next probe can notice the return.
  await control.up();
  // The timeout is longer than the default because the recovery waits for the next scheduled
  // probe.
  await expect(banner).toHaveText(RECOVERED, { timeout: 20_000 });
  await expect(page.getByTestId('network_banner_page_state')).toHaveText('online');
  await expect(banner).toBeHidden({ timeout: 5_000 });
  expect(await control.requests('/api/v1/health')).not.toHaveLength(0);
});

test('losing the connection shows the offline banner; getting it back shows the recovery banner, which goes', async ({
  page,
  context,
}) => {
  await openPage(page);
  // The online state is confirmed first, so that what follows is a real change from online to
  // offline.
  await expect(page.getByTestId('network_banner_page_state')).toHaveText('online');
  const banner = page.getByTestId('network_status_banner');
  await expect(banner).toBeHidden();

  await context.setOffline(true);
  await expect(banner).toHaveText('Нет подключения к интернету. Доступны сохранённые данные');

  await context.setOffline(false);
  // The recovery text must be seen before the banner's disappearance is awaited; otherwise a
  // banner that vanished without it would pass.
  await expect(banner).toHaveText(RECOVERED);
  await expect(banner).toBeHidden({ timeout: 5_000 });
});
