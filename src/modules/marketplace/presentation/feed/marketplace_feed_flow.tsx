/*
 * Connects one feed controller to the feed section and the advertiser sheet. Props go down into
 * the controller through an effect, its state comes back through a subscription, and the section's
 * actions return to the controller or the host. Advertisement links go from either the card or the
 * sheet to the external launcher, with a snack bar when that fails. Refs hold the newest props and
 * the mounted flag, so callbacks created once never act on old props or report after unmounting.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useContainer } from '#/core/di/react';
import { logSwallowedError } from '#/core/diagnostics/dev_diagnostics';
import { appSnackBarControllerProvider } from '#/core/design_system/components/app_snack_bar_provider';
import { urlLauncherPortProvider } from '#/core/platform/url_launcher/url_launcher_provider';
import type { Advertisement } from '#/modules/marketplace/domain/models/advertisement';
import type { MarketplaceFeedItem } from '#/modules/marketplace/domain/models/marketplace_feed';
import type { MarketplaceLocationFilter } from '#/modules/marketplace/domain/models/marketplace_location';
import { AdvertisementInfoSheet } from '#/modules/marketplace/presentation/feed/feed_advertisement_views';
import { MarketplaceFeedController } from '#/modules/marketplace/presentation/feed/marketplace_feed_controller';
import type { MarketplaceFeedServices } from '#/modules/marketplace/presentation/feed/marketplace_feed_controller';
import { MarketplaceFeedSection } from '#/modules/marketplace/presentation/feed/marketplace_feed_section';

export const ADVERTISEMENT_LINK_FAILED_MESSAGE = 'Не удалось открыть ссылку рекламы.';

export interface MarketplaceFeedFlowProps {
  /** The feed's services; `useMarketplaceFeedServices()` of the application gives them. */
  readonly services: MarketplaceFeedServices;
  /** The chosen city or region; undefined for all regions. */
  readonly location: MarketplaceLocationFilter | undefined;
  /** While false nothing loads and parameter changes are ignored. */
  readonly active: boolean;
  /** Any change of its value reloads the feed. */
  readonly refreshTick: number;
  readonly search?: string | undefined;
  readonly showHeading: boolean;
  readonly signedIn: boolean;
  /** The host opens the item's page. */
  readonly onOpenItem: (item: MarketplaceFeedItem) => void;
  /** A guest tapped a favourite mark. */
  readonly onSignInRequired: () => void;
}

/**
 * The mixed marketplace feed, embedded in a host's vertical scroll view (the home screen, the
 * search results):
 *
 * ```tsx
 * <MarketplaceFeedFlow services={useMarketplaceFeedServices()} location={place} active
 *   refreshTick={tick} showHeading signedIn={signedIn} onOpenItem={open} onSignInRequired={signIn} />
 * ```
 */
export function MarketplaceFeedFlow(props: MarketplaceFeedFlowProps) {
  const container = useContainer();
  // Set only by the attach effect below. A link launch or favourite request may finish after the
  // feed has gone, and the flag keeps it from showing a message then.
  const mounted = useRef(false);
  const latest = useRef(props);
  // There is no dependency list, so this runs after every commit. As a layout effect it runs
  // before the ordinary effects of the same commit, which therefore already see the new props.
  useLayoutEffect(() => {
    latest.current = props;
  });
  const showSnackBar = useCallback(
    (message: string) => {
      if (!mounted.current) return;
      // The message on display is hidden before the new one is shown. Reading the controller here,
      // not during render, also means the container is asked for it only when there is something
      // to say.
      const snackBar = container.read(appSnackBarControllerProvider);
      snackBar.hideCurrent();
      snackBar.show(message);
    },
    [container],
  );
  // The initialiser makes one controller for the life of the component, so a later change of
  // `props.services` has no effect on it. The empty callbacks stand in until the next effect
  // supplies the real ones.
  const [controller] = useState(
    () =>
      new MarketplaceFeedController(props.services, {
        onSignInRequired: () => {},
        onFavoriteFailed: () => {},
      }),
  );
  useEffect(() => {
    controller.setCallbacks({
      // Reads the ref at call time, so a host passing a new function on every render needs no new
      // `setCallbacks` call.
      onSignInRequired: () => latest.current.onSignInRequired(),
      onFavoriteFailed: showSnackBar,
    });
  }, [controller, showSnackBar]);
  // The memoised subscribe function prevents a new subscription on every render. React compares
  // snapshots by identity, so `controller.state` has to stay the same object until something
  // changes.
  const state = useSyncExternalStore(
    useCallback((listener) => controller.subscribe(listener), [controller]),
    () => controller.state,
  );
  const [info, setInfo] = useState<Advertisement | undefined>(undefined);

  // Declared before the parameter effect because effects run in order: on mount the controller is
  // attached first and then receives its parameters. Attaching must also work again after a
  // detach, since strict mode does exactly that.
  useEffect(() => {
    mounted.current = true;
    controller.attach();
    return () => {
      mounted.current = false;
      controller.detach();
    };
  }, [controller]);

  const { location, active, refreshTick, search, signedIn } = props;
  // Runs on mount and whenever one of the five values changes identity. A new location object with
  // equal content therefore counts as a change here and reaches the controller.
  useEffect(() => {
    controller.setParams({ location, active, refreshTick, search, signedIn });
  }, [controller, location, active, refreshTick, search, signedIn]);

  const openAdvertisement = useCallback(
    async (advertisement: Advertisement) => {
      // Starts as false so that a thrown error and an answer of false end in the same message. The
      // error is logged and goes no further, which lets `followLink` drop the promise.
      let opened = false;
      try {
        opened = await container.read(urlLauncherPortProvider).launchExternal(advertisement.targetUrl);
      } catch (error) {
        logSwallowedError('MarketplaceFeed.openAdvertisement', error);
      }
      if (!opened) showSnackBar(ADVERTISEMENT_LINK_FAILED_MESSAGE);
    },
    [container, showSnackBar],
  );

  const closeInfo = useCallback(() => setInfo(undefined), []);
  const followLink = useCallback(
    (advertisement: Advertisement) => void openAdvertisement(advertisement),
    [openAdvertisement],
  );

  // `hasMore` is read from the controller itself, not from the snapshot, so the section sees a new
  // value only when some render takes place. One `info` state serves as both the sheet's content
  // and its open flag: the section sets it and `closeInfo` clears it.
  return (
    <>
      <MarketplaceFeedSection
        items={state.items}
        advertisements={state.advertisements}
        selectedType={state.selectedType}
        loadState={state.loadState}
        hasMore={controller.hasMore}
        savedAt={state.savedAt}
        showingStoredPage={state.showingStoredPage}
        storedPageStale={state.storedPageStale}
        refreshing={state.refreshing}
        offline={state.offline}
        location={location}
        coverage={state.coverage}
        seed={state.seed}
        favoriteStates={state.favoriteStates}
        pendingFavorites={state.pendingFavorites}
        showHeading={props.showHeading}
        onSelectType={(type) => controller.selectType(type)}
        onRetry={() => controller.retry()}
        onLoadMore={() => controller.loadMore()}
        onOpenItem={(item) => latest.current.onOpenItem(item)}
        onToggleFavorite={(item) => void controller.toggleFavorite(item)}
        onOpenAdvertisement={followLink}
        onAdvertisementInfo={setInfo}
      />
      <AdvertisementInfoSheet advertisement={info} onClose={closeInfo} onOpen={followLink} />
    </>
  );
}
