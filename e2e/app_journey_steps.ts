import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { completeOnboarding, serveAppWithBackEnd, serveBackEnd } from './app_with_back_end';
import type { ServedApp } from './app_with_back_end';
import { FakeBackendControl } from './fake_backend/control_client';
import { startFakeBackend } from './fake_backend/server';
import type { FakeBackend, FakeBackendOptions } from './fake_backend/server';

// Steps that journeys through the application take the same way in every browser-test file.

/** The phone every journey signs in with; the fake back-end sends its code to the control API. */
const SIGN_IN_PHONE = '9123456789';

/** The served app and this test's fake back-end, valid inside a test and its hooks. */
export interface AppJourney {
  readonly app: ServedApp;
  readonly backend: FakeBackend;
  readonly control: FakeBackendControl;
}

export interface AppJourneyOptions {
  /** The fake back-end's options; the app's origin is known by the time it starts. */
  readonly backEnd?: (app: ServedApp) => FakeBackendOptions;
  /** False for tests that start from a fresh install; each test then says where it starts. */
  readonly pastOnboarding?: boolean;
}

/**
 * Registers the hooks of a file of journeys through the built app: one build for the file, its
 * tests one after another in one worker, each with a fresh fake back-end and an installation past
 * the onboarding. Call at the top of the file.
 */
export function journeysThroughTheApp(options: AppJourneyOptions = {}): AppJourney {
  let app: ServedApp | undefined;
  let backend: FakeBackend | undefined;
  let control: FakeBackendControl | undefined;

  test.describe.configure({ mode: 'default' });

  test.beforeAll(async () => {
    test.setTimeout(180_000);
    app = await serveAppWithBackEnd();
  });

  test.afterAll(async () => {
    await app?.close();
  });

  test.beforeEach(async ({ page, context }) => {
    backend = await startFakeBackend({ port: 0, ...options.backEnd?.(ready(app, 'app')) });
    control = new FakeBackendControl(backend.url);
    await serveBackEnd(context, backend);
    if (options.pastOnboarding ?? true) await completeOnboarding(page);
  });

  test.afterEach(async () => {
    await backend?.close();
  });

  return {
    get app() {
      return ready(app, 'app');
    },
    get backend() {
      return ready(backend, 'backend');
    },
    get control() {
      return ready(control, 'control');
    },
  };
}

function ready<T>(value: T | undefined, name: string): T {
  if (value === undefined) throw new Error(`the journey's ${name} is used outside a test`);
  return value;
}

/** Types the phone on the sign-in page shown now and asks for a code. */
export async function enterSignInPhone(page: Page): Promise<void> {
  await expect(page.getByText('Вход или')).toBeVisible();
  await page.getByTestId('auth-phone-field').pressSequentially(SIGN_IN_PHONE);
  await page.getByRole('button', { name: 'Продолжить' }).click();
}

/** Types the code the back-end sent last and confirms it. */
export async function confirmSentCode(page: Page, control: FakeBackendControl): Promise<void> {
  // The code page opens once the back-end has answered the request, so the code has been sent.
  await expect(page.getByTestId('auth-code-field')).toBeVisible();
  const { code } = await control.lastCode();
  await page.getByTestId('auth-code-field').pressSequentially(code);
  await page.getByRole('button', { name: 'Подтвердить' }).click();
}

/** Signs in on the sign-in page shown now with the phone and the code the back-end sent. */
export async function signInWithSentCode(page: Page, control: FakeBackendControl): Promise<void> {
  await enterSignInPhone(page);
  await confirmSentCode(page, control);
}

/**
 * A screenshot once the fonts are in and every picture on the page has loaded; with
 * `finishTransitions`, transitions under way (a tab's underline, a banner opening) show finished.
 */
export async function settledScreenshot(
  page: Page,
  name: string,
  { finishTransitions = false }: { readonly finishTransitions?: boolean } = {},
): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await expect
    .poll(() =>
      page.evaluate(() => [...document.images].every((image) => image.complete && image.naturalWidth > 0)),
    )
    .toBe(true);
  await page.screenshot({
    path: `e2e/screenshots/${name}.png`,
    ...(finishTransitions ? { animations: 'disabled' as const } : {}),
  });
}
