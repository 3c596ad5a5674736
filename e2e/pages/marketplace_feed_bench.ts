import type { MarketplaceFeedPage } from '#/modules/marketplace/domain/models/marketplace_feed';
import type { MarketplaceFeedServices } from '#/modules/marketplace/presentation/feed/marketplace_feed_controller';
import {
  feedAdvertisement,
  feedItems,
  feedPage,
} from '#/modules/marketplace/presentation/feed/testing/feed_fixtures';

// The measuring side of the feed test page (`?bench=1`): ten pages of 24 items held back until
// the benchmark lets each through, two card advertisements and two banners, and marks that
// answer at once. Times are taken from letting an answer through to the DOM change it causes.

export const BENCH_PAGES = 10;
const PAGE_SIZE = 24;

interface HeldPage {
  readonly release: () => void;
}

let held: HeldPage | undefined;
let nextIndex = 0;

function pageAt(index: number): MarketplaceFeedPage {
  return feedPage(
    feedItems(index * PAGE_SIZE + 1, PAGE_SIZE, { images: [] }),
    index + 1 < BENCH_PAGES ? `page-${index + 1}` : undefined,
  );
}

export const benchServices: MarketplaceFeedServices = {
  clock: { now: () => new Date(Date.UTC(2026, 2, 5, 6, 7)) },
  feedSource: () =>
    Promise.resolve({
      fetch: () =>
        new Promise<MarketplaceFeedPage>((resolve) => {
          const page = pageAt(nextIndex);
          nextIndex += 1;
          held = { release: () => resolve(page) };
        }),
    }),
  cache: () =>
    Promise.resolve({ readFeed: () => Promise.resolve(undefined), writeFeed: () => Promise.resolve() }),
  advertisementSource: () =>
    Promise.resolve({
      fetch: () =>
        Promise.resolve([
          feedAdvertisement(1, 'feedCard'),
          feedAdvertisement(2, 'feedCard'),
          feedAdvertisement(3, 'feedBanner'),
          feedAdvertisement(4, 'feedBanner'),
        ]),
    }),
  favorites: () =>
    Promise.resolve({
      favoriteStatuses: () => Promise.resolve(new Map()),
      setFavorite: () => Promise.resolve(true),
    }),
};

/** Milliseconds from `action` to the first DOM change under `root` it causes. */
function timeToMutation(root: Element, action: () => void): Promise<number> {
  return new Promise((resolve) => {
    let start = 0;
    const observer = new MutationObserver(() => {
      observer.disconnect();
      resolve(performance.now() - start);
    });
    observer.observe(root, { subtree: true, childList: true, attributes: true, characterData: true });
    start = performance.now();
    action();
  });
}

const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await frame();
}

function scroller(): HTMLElement {
  const element = document.querySelector('[data-testid="feed_scroll"]');
  if (!(element instanceof HTMLElement)) throw new Error('no scroller');
  return element;
}

/** What `bench/marketplace_feed.bench.ts` calls. */
export const feedBench = {
  /** Lets the held page through and times its arrival on screen; then asks for the next one. */
  async applyPage(): Promise<number> {
    await until(() => held !== undefined);
    const page = held as HeldPage;
    held = undefined;
    const elapsed = await timeToMutation(scroller(), page.release);
    await frame();
    await frame();
    const element = scroller();
    element.scrollTop = element.scrollHeight;
    return elapsed;
  },
  /** Times the redraw of one tap on a favourite mark. */
  async toggleFavorite(): Promise<number> {
    const mark = document.querySelector('[data-testid="marketplace_card_favorite"]');
    if (!(mark instanceof HTMLElement)) throw new Error('no mark');
    await until(() => mark.getAttribute('aria-busy') === null);
    const elapsed = await timeToMutation(scroller(), () => mark.click());
    await until(() => mark.getAttribute('aria-busy') === null);
    return elapsed;
  },
  /** Mean frame time while scrolling 60 px a frame from the top for `frames` frames. */
  async scroll(frames: number): Promise<number> {
    const element = scroller();
    element.scrollTop = 0;
    await frame();
    let last = await frame();
    let total = 0;
    for (let index = 0; index < frames; index++) {
      element.scrollTop += 60;
      const now = await frame();
      total += now - last;
      last = now;
    }
    return total / frames;
  },
};
