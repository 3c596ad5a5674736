import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { journeysThroughTheApp } from './app_journey_steps';
import { completeOnboarding } from './app_with_back_end';

// The hand-over from the splash to the first page, as the user sees it: from the splash the page
// draws itself until the first page's content is there, #root always shows one or the other.

// One build of the app for the file; each test says whether the install is past the onboarding.
const journey = journeysThroughTheApp({ pastOnboarding: false });
test.use({ viewport: { width: 412, height: 892 } });

/**
 * Records each state #root passes through, from the splash's first appearance on: "splash",
 * "page <path>" for a shown page with content, "blank <path>" for one without. A state is noted
 * after every batch of changes, that is after every commit the browser could paint.
 */
async function recordRootStates(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const states: string[] = [];
    (window as unknown as { rootStates: string[] }).rootStates = states;
    const describe = (root: HTMLElement): string => {
      if (root.querySelector('[data-static-splash]') !== null) return 'splash';
      const shown = root.querySelector('[data-route-path]:not([hidden])');
      const path = shown?.getAttribute('data-route-path') ?? '';
      if (path === '/loading-splash' && shown?.querySelector('[data-testid="loading_splash_page"]')) {
        return 'splash';
      }
      return (shown?.textContent ?? '').trim() === '' ? `blank ${path}` : `page ${path}`;
    };
    const record = () => {
      const root = document.getElementById('root');
      if (root === null) return;
      const state = describe(root);
      if (states.length === 0 && state !== 'splash') return;
      if (states.at(-1) !== state) states.push(state);
    };
    new MutationObserver(record).observe(document, {
      childList: true,
      subtree: true,
      attributes: true,
      characterData: true,
    });
  });
}

const rootStates = (page: Page) =>
  page.evaluate(() => (window as unknown as { rootStates: string[] }).rootStates);

test.describe('the splash hands over to the first page with no blank screen between', () => {
  test('for a returning user, to home', async ({ page }) => {
    await completeOnboarding(page);
    await recordRootStates(page);
    await page.goto(journey.app.origin);
    await expect(page.getByTestId('home_page')).toBeVisible();
    expect(await rootStates(page)).toEqual(['splash', 'page /']);
  });

  test('for a fresh install, to the slides', async ({ page }) => {
    await recordRootStates(page);
    await page.goto(journey.app.origin);
    await expect(page.getByTestId('onboarding_page')).toBeVisible();
    expect(await rootStates(page)).toEqual(['splash', 'page /onboarding']);
  });
});

// The code the splash fetches for what comes after it: the theme, the background machinery and
// home's page.
for (const chunk of ['app_theme_shell', 'runtime_bindings', 'home_route_page']) {
  test(`code that fails to load (${chunk}) fails start-up, and "Повторить" loads it again`, async ({
    page,
  }) => {
    await completeOnboarding(page);
    // Every fetch fails until the failure is shown: the chunk may also be asked for as another
    // chunk's dependency, ahead of the import that needs it.
    let reachable = false;
    await page.route(new RegExp(`/assets/${chunk}-[^/]*\\.js$`), async (route) => {
      if (reachable) await route.continue();
      else await route.abort('connectionreset');
    });
    await page.goto(journey.app.origin);
    await expect(page.getByText('Не удалось подготовить приложение')).toBeVisible();
    reachable = true;
    await page.getByTestId('loading_splash_retry').click();
    await expect(page.getByTestId('home_page')).toBeVisible();
  });
}
