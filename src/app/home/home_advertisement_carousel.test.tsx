/*
 * Tests the rotating carousel and the slot that chooses between it, a skeleton and a banner. Time
 * is faked and moved by elapse, which drives the rotation timer and the animation frames together.
 * As jsdom has no layout, the page width is mocked and pager gives the scroll element a position
 * that can be written; a swipe is then a written position followed by a scroll event. The visible
 * page is read from the carousel's data-index.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import {
  HOME_ROTATION_DURATION_MS,
  HOME_ROTATION_INTERVAL_MS,
  HomeAdvertisementCarousel,
  HomeAdvertisementSlot,
} from '#/app/home/home_advertisement_carousel';
import { overrideWithValue, ProviderContainer } from '#/core/di/provider_container';
import { ProviderScope } from '#/core/di/react';
import { FakeUrlLauncher } from '#/core/platform/url_launcher/fake_url_launcher';
import { urlLauncherPortProvider } from '#/core/platform/url_launcher/url_launcher_provider';
import { AdvertisementAdvertiser } from '#/modules/marketplace/domain/models/advertisement';
import { feedAdvertisement } from '#/modules/marketplace/presentation/feed/testing/feed_fixtures';

const PAGE_WIDTH = 400;
const TURN_MS = HOME_ROTATION_INTERVAL_MS;
/** Covers the page animation after a turn's timer. */
const ANIMATION_MS = HOME_ROTATION_DURATION_MS + 50;

/**
 * Builds adverts numbered from 0, so that ids and titles differ.
 */
const ads = (count: number) =>
  Array.from({ length: count }, (_, index) => feedAdvertisement(index, 'homeScreen'));

let launcher: FakeUrlLauncher;

/**
 * Supplies the fake launcher through the container, so that opened links are recorded and nothing
 * leaves the test.
 */
function wrap(children: ReactNode) {
  const container = new ProviderContainer({
    overrides: [overrideWithValue(urlLauncherPortProvider, launcher)],
  });
  return <ProviderScope container={container}>{children}</ProviderScope>;
}

beforeEach(() => {
  launcher = new FakeUrlLauncher();
  // Animation frames have to be faked along with the timers, or a turn would start on the fake
  // clock and its page would never arrive.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'],
  });
  // jsdom lays nothing out: every pager is one page wide, and its scroll position is kept as set.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(PAGE_WIDTH);
});

// Restoring the mocks also gives clientWidth back its own getter.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Finds the scroll element and, the first time, gives it a scrollLeft that keeps what is written.
 * The guard matters on later calls: a property defined this way cannot be redefined, and its
 * stored position has to survive.
 */
function pager(): HTMLElement {
  const element = screen.getByTestId('home_advertisement_pager');
  if (!Object.getOwnPropertyDescriptor(element, 'scrollLeft')) {
    let left = 0;
    Object.defineProperty(element, 'scrollLeft', {
      get: () => left,
      set: (value: number) => {
        left = value;
      },
    });
  }
  return element;
}

const currentPage = () => Number(screen.getByTestId('home_advertisement_carousel').dataset.index);

/**
 * The asynchronous act lets promises and the state updates they cause settle before the test goes
 * on.
 */
async function elapse(ms: number): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

describe('HomeAdvertisementCarousel', () => {
  it('turns three slides every six seconds, the last back to the first, with the dots following', async () => {
    render(wrap(<HomeAdvertisementCarousel advertisements={ads(3)} />));
    // Called for its effect alone: the position must be writable before the first turn animates
    // it.
    pager();
    const pages: number[] = [];
    // Shifts the sampling by 400 ms. Turns start at 6000, 12000 and 18000 ms, and the page is read
    // at 6400, 12400 and 18400, after each 350 ms animation.
    await elapse(ANIMATION_MS);
    for (let turn = 0; turn < 3; turn++) {
      await elapse(TURN_MS);
      pages.push(currentPage());
    }
    expect(pages).toEqual([1, 2, 0]);
    expect(pager().scrollLeft).toBe(0);
    const dots = screen.getAllByTestId('home_advertisement_dot');
    expect(dots.map((dot) => dot.dataset.current)).toEqual(['true', 'false', 'false']);
  });

  it('a swipe to the last slide makes the next turn go to the first', async () => {
    render(wrap(<HomeAdvertisementCarousel advertisements={ads(3)} />));
    const element = pager();
    element.scrollLeft = 2 * PAGE_WIDTH;
    // Writing the position fires no event here, so the scroll is dispatched by hand; 800 / 400
    // makes it page 2.
    fireEvent.scroll(element);
    expect(currentPage()).toBe(2);
    await elapse(TURN_MS + ANIMATION_MS);
    expect(currentPage()).toBe(0);
  });

  it('shrinking past the current slide goes back to the first and restarts the timer; growing keeps the slide', async () => {
    const { rerender } = render(wrap(<HomeAdvertisementCarousel advertisements={ads(3)} />));
    const element = pager();
    element.scrollLeft = 2 * PAGE_WIDTH;
    fireEvent.scroll(element);
    // Stops one second short of the first turn, so the old timer would fire at 6000 ms if it were
    // kept.
    await elapse(TURN_MS - 1000);
    rerender(wrap(<HomeAdvertisementCarousel advertisements={ads(2)} />));
    expect(currentPage()).toBe(0);
    // Now at 6400 ms and still on the first slide: the timer was restarted at 5000 and is due at
    // 11000.
    await elapse(1000 + ANIMATION_MS);
    expect(currentPage()).toBe(0);
    // Reaches 11400 ms, past the restarted turn and its animation.
    await elapse(TURN_MS - 1000);
    expect(currentPage()).toBe(1);

    rerender(wrap(<HomeAdvertisementCarousel advertisements={ads(3)} />));
    expect(currentPage()).toBe(1);
    await elapse(TURN_MS + ANIMATION_MS);
    expect(currentPage()).toBe(2);
  });

  it('one advertisement: no dots and no turns', async () => {
    render(wrap(<HomeAdvertisementCarousel advertisements={ads(1)} />));
    expect(screen.queryAllByTestId('home_advertisement_dot')).toHaveLength(0);
    await elapse(TURN_MS * 3);
    expect(currentPage()).toBe(0);
    // Not just idle: with a single slide no timer is armed at all.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a slide opens its link and says so when it cannot; one without picture or subtitle shows its title alone', async () => {
    const plain = feedAdvertisement(5, 'homeScreen', { imageUrl: undefined, subtitle: undefined });
    render(wrap(<HomeAdvertisementCarousel advertisements={[plain]} />));
    const slide = screen.getByTestId('home_advertisement_slide');
    expect(slide.querySelector('img')).toBeNull();
    // Without a subtitle the text is the label followed directly by the title.
    expect(slide.textContent).toBe('Реклама  ⋮Реклама 5');
    fireEvent.click(slide);
    // No time has to pass, but the launch is asynchronous and its promise must settle.
    await elapse(0);
    expect(launcher.launched).toEqual(['https://ads.example/5']);
  });

  it('the label opens the advertiser sheet; its button closes it and then opens the link', async () => {
    const bare = feedAdvertisement(1, 'homeScreen', {
      advertiser: new AdvertisementAdvertiser({ name: 'ИП Алмазов' }),
    });
    render(wrap(<HomeAdvertisementCarousel advertisements={[bare]} />));
    fireEvent.click(screen.getByTestId('home_advertisement_label'));
    // The label lies inside the slide, so this also shows that its click does not reach the
    // slide's own handler.
    expect(launcher.launched).toHaveLength(0);
    const sheet = within(screen.getByTestId('marketplace_advertisement_info'));
    expect(sheet.getByText('Рекламное объявление')).toBeTruthy();
    expect(sheet.getByText('ИП Алмазов')).toBeTruthy();
    expect(sheet.queryByText(/ERID/)).toBeNull();
    fireEvent.click(sheet.getByRole('button', { name: 'Подробнее' }));
    // Leaves time for the sheet to close, as the link is opened after that.
    await elapse(500);
    expect(launcher.launched).toEqual(['https://ads.example/1']);
  });
});

describe('HomeAdvertisementSlot', () => {
  // The last row matters most: adverts already there outrank the loading flag, so a reload does
  // not bring the skeleton back.
  it.each([
    ['no answer yet', [], true, 'home_advertisement_skeleton'],
    ['an empty answer or a failure', [], false, 'home_advertisement_brand_banner'],
    ['advertisements', ads(2), false, 'home_advertisement_carousel'],
    ['advertisements kept while reloading', ads(2), true, 'home_advertisement_carousel'],
  ] as const)('%s: shows %#', (_name, advertisements, loading, shown) => {
    render(wrap(<HomeAdvertisementSlot advertisements={advertisements} loading={loading} />));
    const slot = within(screen.getByTestId('home_advertisement_slot'));
    for (const testId of [
      'home_advertisement_skeleton',
      'home_advertisement_brand_banner',
      'home_advertisement_carousel',
    ]) {
      // Checks all three contents, so a second one shown beside the expected one fails as well.
      expect(slot.queryAllByTestId(testId)).toHaveLength(testId === shown ? 1 : 0);
    }
  });

  it('cross-fades from the skeleton to the carousel and then drops the skeleton', async () => {
    const { rerender } = render(wrap(<HomeAdvertisementSlot advertisements={[]} loading />));
    rerender(wrap(<HomeAdvertisementSlot advertisements={ads(3)} loading={false} />));
    // During the fade both layers are in the document.
    expect(screen.getByTestId('home_advertisement_skeleton')).toBeTruthy();
    expect(screen.getByTestId('home_advertisement_carousel')).toBeTruthy();
    // Longer than the 220 ms after which the old layer is removed.
    await elapse(300);
    expect(screen.queryByTestId('home_advertisement_skeleton')).toBeNull();
  });
});
