/*
 * Sends POST requests from a real page to a fake back-end and checks how the client reports them.
 * Each test gets a new back-end, whose address goes both to the control client that scripts the
 * answers and to the page that makes the calls, so a script has to be in place before its request
 * is sent.
 */
import { expect, test } from '@playwright/test';
import { FakeBackendControl } from './fake_backend/control_client';
import { startFakeBackend } from './fake_backend/server';
import type { FakeBackend } from './fake_backend/server';

let backend: FakeBackend;
let control: FakeBackendControl;

test.beforeEach(async ({ page }) => {
  backend = await startFakeBackend({ port: 0 });
  control = new FakeBackendControl(backend.url);
  await page.goto(`/e2e/pages/api_client.html?api=${encodeURIComponent(backend.url)}`);
  await page.waitForFunction(() => window.apiClientPage !== undefined);
});

test.afterEach(async () => {
  await backend.close();
});

test('a POST with a short time-out to a path that answers late ends as a time-out, sent once', async ({
  page,
}) => {
  // The answer would come after 10 000 ms, far beyond the 500 ms time-out passed to `send`.
  await control.script({ path: '/api/v1/slow', method: 'POST', status: 200, delayMs: 10_000 });
  const outcome = await page.evaluate(() => window.apiClientPage!.send('post', '/api/v1/slow', 500));
  expect(outcome).toEqual({ kind: 'failure', code: 'network_timeout' });
  expect(await page.evaluate(() => window.apiClientPage!.healthReports())).toContain('reportTimeout');
  // A POST is never repeated by the client.
  expect(await control.requests('/api/v1/slow')).toHaveLength(1);
});

test('the same POST answered within its time-out succeeds', async ({ page }) => {
  // Here the 100 ms delay is well inside the 5 000 ms time-out.
  await control.script({ path: '/api/v1/slow', method: 'POST', status: 200, delayMs: 100 });
  const outcome = await page.evaluate(() => window.apiClientPage!.send('post', '/api/v1/slow', 5_000));
  expect(outcome).toEqual({ kind: 'success', code: '200' });
});
