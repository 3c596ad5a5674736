import { rmSync } from 'node:fs';
import type { BrowserContext, Page, Route } from '@playwright/test';
import { preview } from 'vite';
import { buildApp, PROJECT_ROOT } from '../scripts/app_build';
import { KAZAN_FIAS_ID, MARKETPLACE_REGIONS } from './fake_backend/marketplace_seed';
import type { FakeBackend } from './fake_backend/server';

/**
 * The application built with a back-end, for browser journeys through the real app. The browser
 * suite's own build has none; this one names a fixed origin whose requests each test serves from
 * its own fake back-end (`serveBackEnd`), so every test starts from a fresh server.
 */
export const API_ORIGIN = 'https://api.korvena.test';

export interface ServedApp {
  readonly origin: string;
  close(): Promise<void>;
}

/** Builds the app (a browser-test build with the back-end above) and serves it on a free port. */
export async function serveAppWithBackEnd(): Promise<ServedApp> {
  const outDir = await buildApp({
    mode: 'e2e',
    env: { API_ENV: 'development', API_BASE_URL: API_ORIGIN },
  });
  const server = await preview({
    root: PROJECT_ROOT,
    configFile: false,
    logLevel: 'silent',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0 },
  });
  const [url] = server.resolvedUrls?.local ?? [];
  if (url === undefined) throw new Error('the preview server has no address');
  return {
    origin: new URL(url).origin,
    close: async () => {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

/** Serves the browser's requests to the app's back-end from `backend`. */
export async function serveBackEnd(context: BrowserContext, backend: FakeBackend): Promise<void> {
  await context.route(`${API_ORIGIN}/**`, async (route) => {
    const asked = new URL(route.request().url());
    let response;
    try {
      response = await route.fetch({ url: `${backend.url}${asked.pathname}${asked.search}` });
    } catch {
      // A back-end that is down drops the connection; the app sees that as it would on the device.
      await route.abort('connectionreset');
      return;
    }
    try {
      await route.fulfill({ response });
    } catch {
      // The page was closed while its picture or request was on the way: nobody waits for it.
    }
  });
}

/** Requests held on their way to the back-end; `release` lets them and later ones through. */
export interface HeldRequests {
  release(): Promise<void>;
}

/**
 * A slow connection for one address of the back-end: the page's requests to `path` wait until
 * released, then go on to the back-end that `serveBackEnd` serves.
 */
export async function holdRequests(page: Page, path: string): Promise<HeldRequests> {
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  const matches = (url: URL) => url.origin === API_ORIGIN && url.pathname === path;
  const hold = async (route: Route) => {
    await released;
    try {
      await route.fallback();
    } catch {
      // The page gave the request up while it waited.
    }
  };
  await page.route(matches, hold);
  return {
    release: async () => {
      release();
      await page.unroute(matches, hold);
    },
  };
}

/** An installation past the onboarding, whose screens do not exist yet: the splash goes home. */
export async function completeOnboarding(page: Page): Promise<void> {
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.onboarding_completed', 'true');
    localStorage.setItem('CapacitorStorage.city_onboarding_completed', 'true');
  });
}

const KAZAN_REGION = MARKETPLACE_REGIONS.find((region) => region.name === 'Республика Татарстан');

/**
 * An installation past the onboarding whose user chose Kazan: home names the city in its hero,
 * and the seed has advertisements, recommended products and a feed for it.
 */
export async function chooseKazan(page: Page): Promise<void> {
  if (KAZAN_REGION === undefined) throw new Error('the seed has no Tatarstan');
  await completeOnboarding(page);
  await page.addInitScript(
    ({ city, region }) => {
      const set = (key: string, value: string) => localStorage.setItem(`CapacitorStorage.${key}`, value);
      set('marketplace_location_scope', 'city');
      set('marketplace_location_label', 'Казань');
      set('marketplace_location_fias_id', city);
      set('marketplace_location_region_label', region.name);
      set('marketplace_location_region_fias_id', region.fiasId);
      set('marketplace_location_selected_at', '2026-03-01T09:00:00.000Z');
    },
    { city: KAZAN_FIAS_ID, region: { name: KAZAN_REGION.name, fiasId: KAZAN_REGION.fiasId } },
  );
}
