import { rmSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { preview } from 'vite';
import type { PreviewServer } from 'vite';
import { buildApp, PROJECT_ROOT } from '../scripts/app_build';
import { API_ORIGIN, serveBackEnd } from './app_with_back_end';
import { FakeBackendControl } from './fake_backend/control_client';
import { startFakeBackend } from './fake_backend/server';
import type { FakeBackend } from './fake_backend/server';

// A release build with its content policy, served as built. Its back-end is an https origin, as in
// a shipped build; the browser's requests to it are served by the fake back-end.

let outDir: string;
let server: PreviewServer;
let appOrigin: string;
let backend: FakeBackend;
let control: FakeBackendControl;

// One build for the whole file.
test.describe.configure({ mode: 'serial' });
test.use({ viewport: { width: 412, height: 892 } });

test.beforeAll(async () => {
  test.setTimeout(180_000);
  outDir = await buildApp({
    mode: 'production',
    env: { API_ENV: 'production', API_BASE_URL: API_ORIGIN },
  });
  server = await preview({
    root: PROJECT_ROOT,
    configFile: false,
    logLevel: 'silent',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0 },
  });
  const [url] = server.resolvedUrls?.local ?? [];
  if (url === undefined) throw new Error('the preview server has no address');
  appOrigin = new URL(url).origin;
});

test.afterAll(async () => {
  await server.close();
  rmSync(outDir, { recursive: true, force: true });
});

test.beforeEach(async ({ context }) => {
  // The captcha page answers only to the app's own origin: here, the preview server's.
  backend = await startFakeBackend({ port: 0, appOrigins: [appOrigin] });
  control = new FakeBackendControl(backend.url);
  await serveBackEnd(context, backend);
});

test.afterEach(async () => {
  await backend.close();
});

/** Every violation of the page's policy, from the page and any document after it. */
async function recordViolations(page: Page): Promise<string[]> {
  const violations: string[] = [];
  await page.exposeFunction('reportPolicyViolation', (text: string) => violations.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportPolicyViolation: (text: string) => void })
        .reportPolicyViolation;
      void report(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
  return violations;
}

async function openCaptchaSheet(page: Page): Promise<void> {
  await control.failAuth('create', 'captcha_required');
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.onboarding_completed', 'true');
    localStorage.setItem('CapacitorStorage.city_onboarding_completed', 'true');
  });
  // The sign-in page of the app itself: the splash, then the address asked for.
  await page.goto(`${appOrigin}/auth/phone`);
  await expect(page.getByText('Вход или')).toBeVisible();
  await page.getByTestId('auth-phone-field').pressSequentially('9123456789');
  await page.getByRole('button', { name: 'Продолжить' }).click();
  const sheet = page.getByTestId('captcha_sheet');
  await expect(sheet.getByText('Подтвердите, что вы не робот')).toBeVisible();
  await expect(
    page.frameLocator('[data-testid="captcha_frame"]').getByRole('button', { name: 'Я не робот' }),
  ).toBeVisible();
}

/** Names of the secure storage's keys and of the entries of the page's private file system. */
function storedOnDevice(page: Page): Promise<{ secureKeys: number; files: number }> {
  return page.evaluate(async () => {
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('korvena_secure_storage');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(new Error('open failed'));
    });
    const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
      const names = database.objectStoreNames.contains('values')
        ? database.transaction('values', 'readonly').objectStore('values').getAllKeys()
        : undefined;
      if (names === undefined) return resolve([]);
      names.onsuccess = () => resolve(names.result);
      names.onerror = () => reject(new Error('read failed'));
    });
    database.close();
    let files = 0;
    const root = (await navigator.storage.getDirectory()) as FileSystemDirectoryHandle & {
      keys(): AsyncIterable<string>;
    };
    for await (const name of root.keys()) if (name !== '') files += 1;
    return { secureKeys: keys.length, files };
  });
}

test('the release build starts, runs a calculator and shows the captcha sheet without a policy violation', async ({
  page,
}) => {
  const violations = await recordViolations(page);
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.onboarding_completed', 'true');
    localStorage.setItem('CapacitorStorage.city_onboarding_completed', 'true');
  });
  // The splash first, then the calculator asked for.
  await page.goto(`${appOrigin}/calculators/diamond-cutting`);
  await expect(page.getByText('Калькулятор алмазной резки')).toBeVisible();
  await expect(page.getByTestId('cutting_section_result')).toBeDisabled();
  await page.getByTestId('cutting_material').getByRole('combobox').click();
  await page.getByRole('option', { name: 'Железобетон', exact: true }).click();
  for (const [field, value] of [
    ['cutting_dimension_Ширина, см', '200'],
    ['cutting_dimension_Высота, см', '150'],
    ['cutting_dimension_Толщина стены, см', '30'],
  ] as const) {
    await page.getByTestId(field).click();
    await page.getByTestId(field).pressSequentially(value);
  }
  await page.getByTestId('cutting_calculate').click();
  await expect(page.getByTestId('cutting_result_section')).toContainText('2 250 кг');
  await page.getByTestId('cutting_open_scheme').click();
  await expect(page.getByTestId('cutting_scheme_svg')).toBeVisible();
  // The encrypted storage holds the database key and the database is on disk.
  await expect
    .poll(async () => {
      const stored = await storedOnDevice(page);
      return stored.secureKeys > 0 && stored.files > 0;
    })
    .toBe(true);
  await expect(page.getByText('Расчёт выполнен, но не удалось сохранить его в историю.')).toHaveCount(0);

  await openCaptchaSheet(page);
  await page
    .frameLocator('[data-testid="captcha_frame"]')
    .getByRole('button', { name: 'Я не робот' })
    .click();
  await expect(page.getByText('Введите код')).toBeVisible();
  expect(violations).toEqual([]);
});

const FOREIGN_PAGE = '<!doctype html><meta charset="utf-8"><p>Введите код из SMS</p>';

for (const [where, target] of [
  ['another site', 'https://foreign.korvena.test/sms'],
  ['another page of the back-end', `${API_ORIGIN}/api/v1/auth/sms`],
] as const) {
  test(`a captcha frame sent to ${where} never shows that page`, async ({ page, context }) => {
    const violations = await recordViolations(page);
    // Registered last, so it answers before the back-end's route.
    await context.route(target, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: FOREIGN_PAGE }),
    );
    const asked: string[] = [];
    page.on('request', (request) => asked.push(request.url()));
    await openCaptchaSheet(page);

    // What a script of the widget page, or one it loads, can do.
    const widget = page.frames().find((frame) => frame.url().includes('/api/v1/auth/captcha/widget'));
    if (widget === undefined) throw new Error('no captcha frame');
    await widget.evaluate((url) => {
      window.location.href = url;
    }, target);

    // A report names only the origin of a page of another origin.
    await expect.poll(() => violations).toContain(`frame-src ${new URL(target).origin}`);
    await expect(page.getByTestId('captcha_sheet').getByText('Подтвердите, что вы не робот')).toBeVisible();
    await expect(
      page.frameLocator('[data-testid="captcha_frame"]').getByText('Введите код из SMS'),
    ).toHaveCount(0);
    expect(page.frames().map((frame) => frame.url())).not.toContain(target);
    expect(asked).not.toContain(target);
  });
}
