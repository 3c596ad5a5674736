/*
 * Mounts the marketplace feed inside its own scrolling box, set up entirely from the query string,
 * which is read once at load. `FeedHost` picks the services, either the application's or the
 * benchmark's, and passes them to the flow with the chosen place and a refresh counter. What the
 * flow reports back is appended to a text line above the feed. In plain mode the same scrolling
 * box holds static boxes and the flow is not mounted.
 */
import '@fontsource/onest/400.css';
import '@fontsource/onest/500.css';
import '@fontsource/onest/700.css';
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useMarketplaceFeedServices } from '#/app/marketplace/marketplace_feed_services';
import { apiConfigurationProvider } from '#/app/network/api_providers';
import { overrideWithValue, ProviderContainer } from '#/core/di/provider_container';
import { ProviderScope } from '#/core/di/react';
import { AppColors } from '#/core/design_system/app_colors';
import { AppTheme } from '#/core/design_system/app_theme';
import { resolveApiConfiguration } from '#/core/network/api_configuration';
import { MarketplaceLocationFilter } from '#/modules/marketplace/domain/models/marketplace_location';
import type { MarketplaceFeedItem } from '#/modules/marketplace/domain/models/marketplace_feed';
import { MarketplaceFeedFlow } from '#/modules/marketplace/presentation/feed/marketplace_feed_flow';
import { feedTileHeight } from '#/modules/marketplace/presentation/feed/feed_texts';
import { seedCity } from '../fake_backend/marketplace_seed';
import { BENCH_PAGES, benchServices, feedBench } from './marketplace_feed_bench';

// The mixed feed as the home screen embeds it (heading, no search, a refresh tick), over the
// application's own providers and the fake back-end given as `?api=`. `?place=city` or
// `?place=region` chooses Kazan or Tatarstan. Opened items and sign-in requests are listed on
// the page for the test to read. `?bench=1` feeds it from held pages for the benchmark, signed in;
// `?plain=1` draws plain boxes in the same grid instead, the benchmark's baseline for scrolling.
const parameters = new URLSearchParams(window.location.search);
/**
 * The ids come from the fake back-end's seed instead of being written out here, so the filters
 * below stay in step with that data if it changes.
 */
const kazan = seedCity('Казань');
const KAZAN_FIAS_ID = kazan.fiasId;
const TATARSTAN_FIAS_ID = kazan.region.fiasId;
/**
 * Keyed by the value of `?place=`. In the `region` entry the place is itself the region, so both
 * pairs of label and id name Tatarstan.
 */
const places: Readonly<Record<string, MarketplaceLocationFilter>> = {
  city: new MarketplaceLocationFilter({
    scope: 'city',
    label: 'Казань',
    fiasId: KAZAN_FIAS_ID,
    regionLabel: 'Республика Татарстан',
    regionFiasId: TATARSTAN_FIAS_ID,
  }),
  region: new MarketplaceLocationFilter({
    scope: 'region',
    label: 'Республика Татарстан',
    fiasId: TATARSTAN_FIAS_ID,
    regionLabel: 'Республика Татарстан',
    regionFiasId: TATARSTAN_FIAS_ID,
  }),
};
/**
 * Without a `place` parameter the lookup finds no entry, and the flow gets `undefined` as its
 * location.
 */
const place = places[parameters.get('place') ?? ''];
const bench = parameters.get('bench') === '1';
// Plain mode needs `feedBench` too, because its `scroll` measures both layouts; it finds them by
// the `feed_scroll` test id, which `FeedHost` renders in either case. `applyPage` works only with
// `?bench=1`, since it waits for a page held by `benchServices`.
if (bench || parameters.get('plain') === '1') Object.assign(window, { feedBench });

/**
 * Only the API configuration is replaced; the other providers keep their own definitions. `get`
 * returns null for a missing parameter, which `??` turns into `undefined`.
 */
const container = new ProviderContainer({
  overrides: [
    overrideWithValue(
      apiConfigurationProvider,
      resolveApiConfiguration({
        apiEnv: 'development',
        apiBaseUrl: parameters.get('api') ?? undefined,
        isRelease: false,
      }),
    ),
  ],
});

/** As many boxes as the benchmark's ten pages, in the feed grid's geometry. */
function PlainBoxes() {
  // Ten pages of 24 make 240 boxes, or 120 rows in two columns. The row height is worked out from
  // the window width while rendering, so a resize alone does not update it.
  return (
    <Box
      sx={{
        display: 'grid',
        gridTemplateColumns: '1fr 1fr',
        gridAutoRows: `${feedTileHeight(window.innerWidth)}px`,
        columnGap: '12px',
        rowGap: '16px',
        px: '16px',
      }}
    >
      {Array.from({ length: BENCH_PAGES * 24 }, (_, index) => (
        <Box key={index} sx={{ backgroundColor: AppColors.white, borderRadius: '12px' }} />
      ))}
    </Box>
  );
}

function FeedHost() {
  // Called in benchmark mode as well, where its result is dropped: React hooks must run in the
  // same order on every render.
  const providerServices = useMarketplaceFeedServices();
  const services = bench ? benchServices : providerServices;
  // Each press of the button raises the number by one, and the flow receives the new value as
  // `refreshTick`.
  const [tick, setTick] = useState(0);
  const [events, setEvents] = useState<string[]>([]);
  // Events are only ever appended, in the order they happen. Opening an item with id 7 and then
  // being asked to sign in reads `open:7 sign-in`.
  const note = (event: string) => setEvents((previous) => [...previous, event]);
  return (
    <Box
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: AppColors.screenBackground,
      }}
    >
      <Box sx={{ display: 'flex', gap: 1, p: 1 }}>
        <Button data-testid="feed_tick" size="small" onClick={() => setTick((value) => value + 1)}>
          Обновить
        </Button>
        <Box data-testid="feed_events" sx={{ fontSize: 10, overflow: 'hidden' }}>
          {events.join(' ')}
        </Box>
      </Box>
      <Box data-testid="feed_scroll" sx={{ flex: 1, overflowY: 'scroll', pb: '24px' }}>
        {parameters.get('plain') === '1' ? (
          <PlainBoxes />
        ) : (
          <MarketplaceFeedFlow
            services={services}
            location={place}
            active
            refreshTick={tick}
            showHeading
            signedIn={bench}
            onOpenItem={(item: MarketplaceFeedItem) => note(`open:${item.id}`)}
            onSignInRequired={() => note('sign-in')}
          />
        )}
      </Box>
    </Box>
  );
}

const element = document.getElementById('root');
// Stops with an error when the root is missing, so a broken host page does not pass for an empty
// feed.
if (!element) throw new Error('Нет корневого элемента #root');
createRoot(element).render(
  <StrictMode>
    <ProviderScope container={container}>
      <ThemeProvider theme={AppTheme.light}>
        <CssBaseline />
        <FeedHost />
      </ThemeProvider>
    </ProviderScope>
  </StrictMode>,
);
