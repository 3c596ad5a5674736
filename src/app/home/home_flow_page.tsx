/*
 * Draws the home screen and connects it to one content controller that lives as long as the
 * mounted page. The controller's state supplies the advertisements, the recommended items, the
 * favourite marks and the refresh tick, and each render hands them to the slots of HomePage. In
 * the other direction, effects push the user, the location and its readiness into the controller,
 * while its callbacks reach the current props through a ref. A home press or a pull to refresh
 * goes to the controller first, and the embedded feed learns of refreshes through the tick in the
 * state.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { HomeAdvertisementSlot } from '#/app/home/home_advertisement_carousel';
import { HomeContentController } from '#/app/home/home_content_controller';
import type { HomeContentServices } from '#/app/home/home_content_controller';
import { HomeRecommendedSection } from '#/app/home/home_recommended_section';
import { cartControllerProvider, cartTotalQuantity } from '#/app/marketplace/cart_providers';
import { useMarketplaceFeedServices } from '#/app/marketplace/marketplace_feed_services';
import {
  advertisementRemoteDataSourceProvider,
  marketplaceFeedRemoteDataSourceProvider,
  marketplaceSocialRemoteProvider,
} from '#/app/marketplace/marketplace_providers';
import { useContainer, useProvider } from '#/core/di/react';
import { AppColors } from '#/core/design_system/app_colors';
import { appSnackBarControllerProvider } from '#/core/design_system/components/app_snack_bar_provider';
import { DoubleBackToExitScope } from '#/core/design_system/components/double_back_to_exit_scope';
import { ScrollController } from '#/core/design_system/components/scroll_controller';
import { statusBarPortProvider } from '#/core/platform/status_bar/status_bar_provider';
import { afterNextFrame } from '#/core/utils/frame_scheduler';
import type { FrameScheduler } from '#/core/utils/frame_scheduler';
import { systemTimers } from '#/core/utils/timers';
import type { Timers } from '#/core/utils/timers';
import type { MarketplaceFeedItem } from '#/modules/marketplace/domain/models/marketplace_feed';
import type { MarketplaceLocationFilter } from '#/modules/marketplace/domain/models/marketplace_location';
import { MarketplaceFeedFlow } from '#/modules/marketplace/presentation/feed/marketplace_feed_flow';
import { HomePage } from '#/modules/home/presentation/pages/home_page';

export const HOME_EXIT_INTERVAL_MS = 2000;
export const HOME_EXIT_MESSAGE = 'Нажмите ещё раз, чтобы выйти';

export interface HomeFlowPageProps {
  /** Undefined for a guest. */
  readonly userId: string | undefined;
  /**
   * Doubles as the way to sign in: it is also called when a favourite or the feed needs a
   * signed-in user.
   */
  readonly onOpenProfile: () => void;
  readonly onChooseRegion: () => void;
  /** The bottom bar's catalogue item. */
  readonly onOpenCatalogCategories: () => void;
  readonly onOpenSearch: () => void;
  readonly onOpenCart: () => void;
  readonly onAdd: () => void;
  readonly onOpenFavorites: () => void;
  /**
   * Shared by the recommended strip and the embedded feed.
   */
  readonly onOpenFeedItem: (item: MarketplaceFeedItem) => void;
  readonly onOpenDrillingCalculator: () => void;
  readonly onOpenCuttingCalculator: () => void;
  readonly onNewSegmentOrder: () => void;
  /** The popular tiles' "all categories". */
  readonly onOpenCategories: () => void;
  readonly onOpenNews: () => void;
  readonly onOpenCatalog: () => void;
  readonly onOpenPromotions: () => void;
  /** Undefined for all regions, and while the saved place is unknown. */
  readonly locationFilter: MarketplaceLocationFilter | undefined;
  readonly locationLabel: string;
  /** The saved place has been read, successfully or not. */
  readonly locationReady: boolean;
  /** For tests. */
  readonly timers?: Timers;
  /**
   * Read only when the controller is created, so passing another scheduler later has no effect.
   */
  readonly afterFirstFrame?: FrameScheduler;
}

/** The number of units in the cart; 0 while it loads or when it cannot be read. */
function useCartCount(): number {
  const cart = useProvider(cartControllerProvider);
  // Keeps one function per cart controller; with a new function at each render, React would
  // unsubscribe and subscribe again every time.
  const subscribe = useCallback((onChange: () => void) => cart.subscribe(onChange), [cart]);
  // The snapshot is a plain number, so a cart change that leaves the total at, say, 3 causes no
  // new render.
  return useSyncExternalStore(subscribe, () =>
    cart.value.kind === 'data' ? cartTotalQuantity(cart.value.value) : 0,
  );
}

/**
 * The home screen: the advertisement slot and the recommended strip (refreshed at start, every
 * minute and on request), the embedded feed, and the double back press that closes the app.
 */
export function HomeFlowPage(props: HomeFlowPageProps) {
  const container = useContainer();
  const {
    userId,
    locationFilter,
    locationReady,
    timers = systemTimers,
    afterFirstFrame = afterNextFrame,
  } = props;
  // Lets callbacks that are registered once call the props of the latest render instead of those
  // they were created with.
  const latest = useRef(props);
  // Has no dependency list on purpose: it runs after every commit, and before the ordinary effects
  // below, so they already find the new props in the ref.
  useLayoutEffect(() => {
    latest.current = props;
  });
  const [scrollController] = useState(() => new ScrollController());
  // The initializer runs for the first render only. Later changes of user or location arrive
  // through setInputs, which keeps the loaded content and the subscription on the same controller.
  const [controller] = useState(() => {
    const services: HomeContentServices = {
      // The sources are functions, so the container is asked for them when the controller needs
      // them and not while rendering.
      advertisementSource: () => container.readFuture(advertisementRemoteDataSourceProvider),
      feedSource: () => container.readFuture(marketplaceFeedRemoteDataSourceProvider),
      favorites: () => container.readFuture(marketplaceSocialRemoteProvider),
      timers,
      afterFirstFrame,
    };
    // These empty callbacks only fill the gap until the effect below installs the real ones.
    return new HomeContentController(
      services,
      { onSignInRequired: () => {}, onFavoriteFailed: () => {} },
      { userId, location: locationFilter, locationReady },
    );
  });
  // React compares snapshots by identity, so controller.state must return the same object until
  // something changes; a fresh object at each read would make the page render endlessly.
  const state = useSyncExternalStore(
    useCallback((listener: () => void) => controller.subscribe(listener), [controller]),
    () => controller.state,
  );
  const cartCount = useCartCount();
  const feedServices = useMarketplaceFeedServices();
  const statusBar = useProvider(statusBarPortProvider);

  // The callbacks are set before attach, so nothing the controller reports once attached falls
  // into the empty ones. Detach must leave the controller able to attach again, because React's
  // strict mode runs this effect twice on the same instance.
  useEffect(() => {
    controller.setCallbacks({
      onSignInRequired: () => latest.current.onOpenProfile(),
      onFavoriteFailed: (message) => {
        // The message on screen is hidden first, so the newest failure takes its place.
        const snackBar = container.read(appSnackBarControllerProvider);
        snackBar.hideCurrent();
        snackBar.show(message);
      },
    });
    controller.attach();
    return () => controller.detach();
  }, [controller, container]);

  // Effects run in order of declaration, so at mount this follows attach and repeats the values
  // given to the constructor. The filter is compared by reference: an equal but newly built object
  // calls setInputs again.
  useEffect(() => {
    controller.setInputs({ userId, location: locationFilter, locationReady });
  }, [controller, userId, locationFilter, locationReady]);

  useEffect(() => {
    // The hero is white up to the top edge, so the bar over it is too, with dark icons.
    void statusBar.apply({ backgroundColor: AppColors.white, darkIcons: true });
    // Gives the bar the ordinary screen background back when the page goes away.
    return () => void statusBar.apply({ backgroundColor: AppColors.screenBackground, darkIcons: true });
  }, [statusBar]);

  // The jump is skipped while no scrollable element is attached, but the refresh starts either
  // way.
  const onHomePressed = () => {
    if (scrollController.isAttached) scrollController.jumpTo(0);
    void controller.startRefresh();
  };

  // An undefined locationFilter can mean all regions or a place not read yet, so the feed also
  // gets locationReady as its active flag to tell the two apart. onRefresh returns the
  // controller's promise to HomePage, unlike the home press, which drops it.
  return (
    <DoubleBackToExitScope intervalMs={HOME_EXIT_INTERVAL_MS} message={HOME_EXIT_MESSAGE}>
      <HomePage
        onHomePressed={onHomePressed}
        onOpenCatalogCategories={props.onOpenCatalogCategories}
        onAdd={props.onAdd}
        onOpenFavorites={props.onOpenFavorites}
        onOpenSearch={props.onOpenSearch}
        onOpenCart={props.onOpenCart}
        onOpenProfile={props.onOpenProfile}
        onChooseRegion={props.onChooseRegion}
        onOpenDrillingCalculator={props.onOpenDrillingCalculator}
        onOpenCuttingCalculator={props.onOpenCuttingCalculator}
        onNewSegmentOrder={props.onNewSegmentOrder}
        onOpenCategories={props.onOpenCategories}
        onOpenNews={props.onOpenNews}
        onOpenCatalog={props.onOpenCatalog}
        onRefresh={() => controller.startRefresh()}
        scrollController={scrollController}
        locationLabel={props.locationLabel}
        cartCount={cartCount}
        advertisementSlot={
          <HomeAdvertisementSlot
            advertisements={state.advertisements}
            loading={!state.advertisementsLoaded}
            timers={timers}
          />
        }
        recommendedSection={
          <HomeRecommendedSection
            items={state.recommendedItems}
            loading={!state.recommendedLoaded}
            onOpenItem={props.onOpenFeedItem}
            onOpenPromotions={props.onOpenPromotions}
            favoriteStates={state.favoriteStates}
            pendingFavorites={state.pendingFavorites}
            onToggleFavorite={(item) => void controller.toggleRecommendedFavorite(item)}
          />
        }
        feed={
          <MarketplaceFeedFlow
            services={feedServices}
            location={locationFilter}
            active={locationReady}
            refreshTick={state.refreshTick}
            showHeading
            signedIn={userId !== undefined}
            onOpenItem={props.onOpenFeedItem}
            onSignInRequired={props.onOpenProfile}
          />
        }
      />
    </DoubleBackToExitScope>
  );
}
