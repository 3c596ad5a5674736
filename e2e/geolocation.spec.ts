/*
 * Calls a browser geolocation adapter through an object that a test page puts on `window`, and
 * compares its answers with the permission and position that Playwright emulates. A test opens the
 * page, waits for that object and then runs each call inside the browser, getting plain values
 * back. The grouped tests have the permission and a fixed position; the last test stands outside
 * the group and so runs without them.
 */
import { expect, type Page, test } from '@playwright/test';
// The page's API on `window` is declared in ./pages/geolocation_page.ts.

const PAGE = '/e2e/pages/geolocation.html';
const KAZAN = { latitude: 55.7963, longitude: 49.1088, accuracy: 35 };

async function openPage(page: Page): Promise<void> {
  await page.goto(PAGE);
  // Navigation can finish before the page has set up its API, and the optional calls in the tests
  // would then give undefined instead of waiting.
  await page.waitForFunction(() => window.geolocationPage !== undefined);
}

test.describe('the browser geolocation adapter with the permission granted', () => {
  test.use({ permissions: ['geolocation'], geolocation: KAZAN });

  test('reads the permission, the set position and a last known one, and finds no settings to open', async ({
    page,
  }) => {
    await openPage(page);
    expect(await page.evaluate(() => window.geolocationPage?.checkPermission())).toBe('granted');
    expect(await page.evaluate(() => window.geolocationPage?.isServiceEnabled())).toBe(true);
    const before = Date.now();
    const fix = await page.evaluate(() => window.geolocationPage?.currentPosition(12_000));
    expect(fix).toMatchObject(KAZAN);
    // The bound lies a minute before the call, so a slightly older fix passes, while zero or a
    // time in seconds fails.
    expect(fix?.takenAtMs).toBeGreaterThanOrEqual(before - 60_000);
    // The fix just taken is what the browser hands out as the last known one.
    expect(await page.evaluate(() => window.geolocationPage?.lastKnownPosition())).toMatchObject({
      latitude: KAZAN.latitude,
      longitude: KAZAN.longitude,
    });
    expect(await page.evaluate(() => window.geolocationPage?.openLocationSettings())).toBe(false);
  });

  test('gives the device location gateway the set coordinates', async ({ page, context }) => {
    await openPage(page);
    expect(await page.evaluate(() => window.geolocationPage?.gatewayCurrent())).toEqual({
      latitude: KAZAN.latitude,
      longitude: KAZAN.longitude,
    });
    // Moves the device after the gateway has answered, so the next reading has to come from the
    // browser afresh.
    await context.setGeolocation({ latitude: 55.7436, longitude: 52.3958, accuracy: 10 });
    const fix = await page.evaluate(() => window.geolocationPage?.currentPosition(12_000));
    expect(fix).toMatchObject({ latitude: 55.7436, longitude: 52.3958 });
  });
});

test('the browser geolocation adapter without a permission does not report it granted', async ({ page }) => {
  await openPage(page);
  expect(await page.evaluate(() => window.geolocationPage?.checkPermission())).not.toBe('granted');
});
