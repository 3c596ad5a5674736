import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

/** The scripts the page loads before it runs: its entry and the chunks it preloads. */
async function initialScripts(page: Page): Promise<Set<string>> {
  const html = await (await page.request.get('/')).text();
  const sources = [
    ...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g),
  ].map((match) => match[1] ?? '');
  return new Set(sources);
}

/**
 * Lets the first bundle run but holds back every chunk it fetches later (start-up's own), so the
 * app's splash stays on screen. The returned function lets them through.
 */
async function holdStartupChunks(page: Page): Promise<() => void> {
  const initial = await initialScripts(page);
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\.js(\?|$)/, async (route) => {
    if (!initial.has(new URL(route.request().url()).pathname)) await released;
    await route.continue();
  });
  return release;
}

/** Waits until the logo is decoded and the fonts are in, then takes a still picture. */
async function stillScreenshot(page: Page): Promise<Buffer> {
  const logo = page.getByTestId('loading_splash_logo');
  await expect
    .poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
  await page.evaluate(() => document.fonts.ready);
  return page.screenshot({ animations: 'disabled' });
}

/** How many pixels differ by more than `threshold` in any channel, measured by the browser. */
async function differentPixels(page: Page, a: Buffer, b: Buffer, threshold: number) {
  return page.evaluate(
    async ({ a, b, threshold }) => {
      const pixels = async (base64: string) => {
        // Built directly: the page's content policy refuses fetching a data: address.
        const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
        const blob = new Blob([bytes], { type: 'image/png' });
        const bitmap = await createImageBitmap(blob);
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d');
        if (context === null) throw new Error('no 2d context');
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, bitmap.width, bitmap.height);
      };
      const [first, second] = await Promise.all([pixels(a), pixels(b)]);
      if (first.width !== second.width || first.height !== second.height) {
        throw new Error(`sizes differ: ${first.width}×${first.height} and ${second.width}×${second.height}`);
      }
      let different = 0;
      for (let i = 0; i < first.data.length; i += 4) {
        for (let channel = 0; channel < 3; channel++) {
          if (Math.abs((first.data[i + channel] ?? 0) - (second.data[i + channel] ?? 0)) > threshold) {
            different++;
            break;
          }
        }
      }
      return { different, total: first.width * first.height };
    },
    { a: a.toString('base64'), b: b.toString('base64'), threshold },
  );
}

for (const viewport of [
  { width: 412, height: 892 },
  { width: 360, height: 640 },
]) {
  test(`the splash the page draws itself looks like the app's own at ${viewport.width}×${viewport.height}`, async ({
    browser,
  }) => {
    const context = await browser.newContext({ viewport });
    const page = await context.newPage();

    // No script runs: what shows is index.html's own splash.
    await page.route(/\.js(\?|$)/, (route) => route.abort());
    await page.goto('/');
    await expect(page.locator('[data-static-splash]')).toBeVisible();
    const staticSplash = await stillScreenshot(page);
    if (viewport.width === 412) {
      await page.screenshot({ path: 'e2e/screenshots/loading_splash_static.png', animations: 'disabled' });
    }
    await page.unrouteAll();

    // The first bundle runs, but start-up's own chunks are held back: the app's splash stays.
    const release = await holdStartupChunks(page);
    await page.goto('/');
    const reactSplash = page.locator('[data-testid="loading_splash_page"]:not([data-static-splash])');
    await expect(reactSplash).toBeVisible();
    const appSplash = await stillScreenshot(page);
    release();

    const { different, total } = await differentPixels(page, staticSplash, appSplash, 16);
    // Text edges may be smoothed a shade apart; anything larger than a few stray pixels is a fault.
    expect(different, `${different} of ${total} pixels differ`).toBeLessThanOrEqual(total * 0.001);
    await context.close();
  });
}

test('the splash fetches one font file, the one the page preloads, and its logo once', async ({ page }) => {
  const fetched: string[] = [];
  page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
  const release = await holdStartupChunks(page);
  await page.goto('/');
  await expect(page.locator('[data-testid="loading_splash_page"]:not([data-static-splash])')).toBeVisible();
  await stillScreenshot(page);
  const preloaded = await page
    .locator('link[rel="preload"][as="font"]')
    .evaluateAll((links) => links.map((link) => new URL((link as HTMLLinkElement).href).pathname));
  release();

  expect(preloaded).toHaveLength(1);
  expect(fetched.filter((path) => /\.woff2?$/.test(path))).toEqual(preloaded);
  expect(fetched.filter((path) => path.endsWith('.png'))).toHaveLength(1);
});
