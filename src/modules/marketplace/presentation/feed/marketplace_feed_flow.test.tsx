/*
 * Mounts the feed flow with the real controller and section over in-memory services, then drives
 * it through clicks on the rendered screen. Every test calls `open` to render under strict mode
 * and `settle` to let the promised page, cache and advertisements arrive before it looks at
 * anything. The launcher, snack bar and fetch mock returned by `open` are the same objects the
 * flow uses, so the tests read the outcome from them. The container sits in a module variable so
 * that it can be disposed after each test.
 */
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { overrideWithValue, ProviderContainer } from '#/core/di/provider_container';
import { ProviderScope } from '#/core/di/react';
import { AppSnackBarController } from '#/core/design_system/components/app_snack_bar_controller';
import { appSnackBarControllerProvider } from '#/core/design_system/components/app_snack_bar_provider';
import { FakeTime } from '#/core/utils/fake_time';
import { FakeUrlLauncher } from '#/core/platform/url_launcher/fake_url_launcher';
import { urlLauncherPortProvider } from '#/core/platform/url_launcher/url_launcher_provider';
import type { MarketplaceFeedServices } from '#/modules/marketplace/presentation/feed/marketplace_feed_controller';
import {
  ADVERTISEMENT_LINK_FAILED_MESSAGE,
  MarketplaceFeedFlow,
} from '#/modules/marketplace/presentation/feed/marketplace_feed_flow';
import {
  feedAdvertisement,
  feedItems,
  feedPage,
} from '#/modules/marketplace/presentation/feed/testing/feed_fixtures';

let container: ProviderContainer | undefined;
afterEach(() => {
  container?.dispose();
  container = undefined;
});

/**
 * Gives pending promise chains twenty microtask turns inside `act`, so the state changes they
 * cause are rendered before it returns. It advances no timer, and a chain needing more than twenty
 * turns would still be unfinished.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

function open() {
  const time = new FakeTime();
  const launcher = new FakeUrlLauncher();
  const snackBar = new AppSnackBarController(time);
  // The label set here is also the accessible name by which the first test finds the button in the
  // sheet.
  const ad = feedAdvertisement(1, 'feedCard', { buttonLabel: 'Перейти' });
  // A mock rather than a plain function, because the strict mount test counts its calls.
  const feedFetch = vi.fn(() => Promise.resolve(feedPage(feedItems(1, 6))));
  const services: MarketplaceFeedServices = {
    clock: time,
    feedSource: () => Promise.resolve({ fetch: feedFetch }),
    // Reading gives undefined, so there is no stored page and the cards must come from
    // `feedFetch`.
    cache: () =>
      Promise.resolve({ readFeed: () => Promise.resolve(undefined), writeFeed: () => Promise.resolve() }),
    advertisementSource: () => Promise.resolve({ fetch: () => Promise.resolve([ad]) }),
    favorites: () => Promise.resolve(undefined),
  };
  container = new ProviderContainer({
    overrides: [
      overrideWithValue(urlLauncherPortProvider, launcher),
      overrideWithValue(appSnackBarControllerProvider, snackBar),
    ],
  });
  render(
    <StrictMode>
      <ProviderScope container={container}>
        <MarketplaceFeedFlow
          services={services}
          location={undefined}
          active
          refreshTick={0}
          showHeading
          signedIn={false}
          onOpenItem={() => {}}
          onSignInRequired={() => {}}
        />
      </ProviderScope>
    </StrictMode>,
  );
  return { launcher, snackBar, ad, feedFetch };
}

describe('MarketplaceFeedFlow', () => {
  it('opens the advertiser sheet from the label; its button closes it and follows the link', async () => {
    const feed = open();
    await settle();
    fireEvent.click(screen.getByTestId('marketplace_advertisement_label'));
    expect(screen.getByText('Рекламное объявление')).toBeTruthy();
    expect(screen.getByText('ERID: Kra23x')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Перейти' }));
    await settle();
    expect(feed.launcher.launched).toEqual([feed.ad.targetUrl]);
    // A successful launch never reaches the failure message, so the snack bar stays empty.
    expect(feed.snackBar.current).toBeNull();
  });

  it('says so when the link cannot be opened', async () => {
    const feed = open();
    await settle();
    // Must come before the click, because the click handler calls the launcher straight away.
    feed.launcher.answerNext(false);
    fireEvent.click(screen.getByTestId(`marketplace_advertisement_card_${feed.ad.id}`));
    await settle();
    expect(feed.snackBar.current?.message).toBe(ADVERTISEMENT_LINK_FAILED_MESSAGE);
  });

  it('loads the first page once under the strict double mount', async () => {
    const feed = open();
    await settle();
    // Strict mode runs the mount effects, their cleanup and the effects again, so the controller
    // is attached, detached and attached. A count of one shows that the second round starts no
    // second request.
    expect(feed.feedFetch).toHaveBeenCalledTimes(1);
  });
});
