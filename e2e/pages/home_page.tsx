/*
 * Mounts the home page with fixed data and inert callbacks, and offers `window.homeBench.render`
 * to mount it again and time it. A normal visit draws the full page at once; with `?bench=1` the
 * root stays empty until the caller asks for a render. Every render goes through the same React
 * root and provider container, and the previous tree is removed before the clock starts.
 */
import '@fontsource/onest/400.css';
import '@fontsource/onest/500.css';
import '@fontsource/onest/700.css';
import { useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { HomeAdvertisementSlot } from '#/app/home/home_advertisement_carousel';
import { HomeRecommendedSection } from '#/app/home/home_recommended_section';
import { ProviderContainer } from '#/core/di/provider_container';
import { ProviderScope } from '#/core/di/react';
import { AppTheme } from '#/core/design_system/app_theme';
import { ScrollController } from '#/core/design_system/components/scroll_controller';
import { HomePage } from '#/modules/home/presentation/pages/home_page';
import { MarketplaceFeedImage } from '#/modules/marketplace/domain/models/marketplace_feed';
import { MarketplaceFeedSection } from '#/modules/marketplace/presentation/feed/marketplace_feed_section';
import { feedAdvertisement, feedItem } from '#/modules/marketplace/presentation/feed/testing/feed_fixtures';

// The home page at phone size for the benchmark: with its three advertisements, ten recommended
// cards and the feed's first page of 24, or with the three places left empty. Pictures come from
// this server, so nothing leaves the machine.

const picture = (index: number) =>
  Object.freeze([new MarketplaceFeedImage({ url: `/favicon.svg?${index}`, alt: '', isCover: true })]);
/**
 * The data is built once at module level, so repeated renders receive the same arrays and the cost
 * of making them stays out of the timing.
 */
const advertisements = Object.freeze(
  [0, 1, 2].map((index) => feedAdvertisement(index, 'homeScreen', { imageUrl: `/favicon.svg?ad${index}` })),
);
/**
 * Indexes 1, 4 and 7 leave remainder 1 and become services, so the ten cards are three services
 * and seven products, numbered 1 to 10.
 */
const recommended = Object.freeze(
  Array.from({ length: 10 }, (_, index) =>
    feedItem(index + 1, { type: index % 3 === 1 ? 'service' : 'product', images: picture(index) }),
  ),
);
/**
 * Numbering starts at 100, giving 100 to 123, so neither the items nor their picture addresses
 * repeat those of the recommended cards.
 */
const feed = Object.freeze(
  Array.from({ length: 24 }, (_, index) => feedItem(100 + index, { images: picture(100 + index) })),
);
const none = () => undefined;
/**
 * Lives outside the component, so it outlasts each unmount in `render` and is not part of the
 * measured time.
 */
const container = new ProviderContainer();

function Home({ full }: { readonly full: boolean }) {
  // The function form builds the controller once per mount; a plain `new` here would create and
  // discard another on every redraw.
  const [scroll] = useState(() => new ScrollController());
  return (
    <HomePage
      onHomePressed={none}
      onOpenCatalogCategories={none}
      onAdd={none}
      onOpenFavorites={none}
      onOpenSearch={none}
      onOpenCart={none}
      onOpenProfile={none}
      onChooseRegion={none}
      onOpenDrillingCalculator={none}
      onOpenCuttingCalculator={none}
      onNewSegmentOrder={none}
      onOpenCategories={none}
      onOpenNews={none}
      onOpenCatalog={none}
      onRefresh={() => Promise.resolve()}
      scrollController={scroll}
      locationLabel="Казань"
      cartCount={3}
      advertisementSlot={
        full ? <HomeAdvertisementSlot advertisements={advertisements} loading={false} /> : null
      }
      recommendedSection={
        full ? (
          <HomeRecommendedSection
            items={recommended}
            loading={false}
            onOpenItem={none}
            onOpenPromotions={none}
            favoriteStates={new Map()}
            pendingFavorites={new Set()}
            onToggleFavorite={none}
          />
        ) : null
      }
      feed={
        full ? (
          <MarketplaceFeedSection
            items={feed}
            advertisements={[]}
            selectedType={undefined}
            loadState="ready"
            hasMore
            savedAt={undefined}
            showingStoredPage={false}
            storedPageStale={false}
            refreshing={false}
            offline={false}
            location={undefined}
            coverage="global"
            seed="1"
            favoriteStates={new Map()}
            pendingFavorites={new Set()}
            showHeading
            onSelectType={none}
            onRetry={none}
            onLoadMore={none}
            onOpenItem={none}
            onToggleFavorite={none}
            onOpenAdvertisement={none}
            onAdvertisementInfo={none}
          />
        ) : null
      }
    />
  );
}

const element = document.getElementById('root');
if (!element) throw new Error('Нет корневого элемента #root');
const root = createRoot(element);

/** Mounts the page and lays it out; the time in milliseconds, from mount to layout. */
function render(full: boolean): number {
  // Empties the root before the clock starts. Without this, a second call would update the
  // existing tree, and the result would be the cost of an update, not of a mount.
  flushSync(() => root.render(null));
  const start = performance.now();
  // A bare `root.render` only schedules work; `flushSync` makes React commit to the DOM before the
  // next line runs.
  flushSync(() =>
    root.render(
      <ProviderScope container={container}>
        <ThemeProvider theme={AppTheme.light}>
          <CssBaseline />
          <Home full={full} />
        </ThemeProvider>
      </ProviderScope>,
    ),
  );
  // Reading the size forces the browser to finish style and layout now, so that work falls inside
  // the measured time. The value itself is not needed. Painting happens later and is not counted.
  void element?.getBoundingClientRect().height;
  return performance.now() - start;
}

/**
 * Only the exact value `1` holds the page back; `?bench=0` or no parameter still draws it.
 */
const shown = new URLSearchParams(window.location.search).get('bench') !== '1';
if (shown) render(true);
(window as unknown as { homeBench: { render: typeof render } }).homeBench = { render };
