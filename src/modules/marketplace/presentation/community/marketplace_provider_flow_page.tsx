/*
 * The page loads a provider's profile together with their complete lists of services and
 * classifieds, then shows a header above two tabs. A load resolves its two data sources, starts
 * the three reads at once and stores their results as a single value, so the header and lists come
 * from the same load. A generation number taken at the start keeps a superseded load from changing
 * the state. Until a first load succeeds the loading or failure view stands in for the content;
 * afterwards a reload shows a thin progress bar over the old data. Small text helpers build the
 * header lines.
 */
import { useCallback, useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import PersonIcon from '@mui/icons-material/Person';
import { logSwallowedError } from '#/core/diagnostics/dev_diagnostics';
import { AppColors } from '#/core/design_system/app_colors';
import { SAFE_AREA_BOTTOM } from '#/core/design_system/app_safe_area';
import { AppTypography } from '#/core/design_system/app_typography';
import { AppTopBar } from '#/core/design_system/components/app_top_bar';
import { PullToRefresh } from '#/core/design_system/components/pull_to_refresh';
import { StateError } from '#/core/utils/app_errors';
import { MarketplaceListingQuery } from '#/modules/marketplace/domain/models/marketplace_listing';
import type {
  MarketplaceListing,
  MarketplaceListingKind,
} from '#/modules/marketplace/domain/models/marketplace_listing';
import type { ProviderProfile } from '#/modules/marketplace/domain/models/marketplace_social';
import type { MarketplaceListingRemoteDataSource } from '#/modules/marketplace/domain/repositories/marketplace_listing_remote_data_source';
import { ProviderListingTile } from '#/modules/marketplace/presentation/community/provider_listing_tile';
import { readAllPages } from '#/modules/marketplace/presentation/community/read_all_pages';
import {
  CommunityTabs,
  SocialEmpty,
  SocialLoading,
} from '#/modules/marketplace/presentation/community/social_views';
import { formatDayMonthYear } from '#/modules/marketplace/presentation/shared/shop_dates';
import { useLoadGuard } from '#/modules/marketplace/presentation/shared/shop_load_guard';
import { useLoadForItem } from '#/modules/marketplace/presentation/shared/use_load_for_item';

export const PROVIDER_LOAD_FAILED = 'Не удалось загрузить профиль';
export const PROVIDER_EMPTY_TAB = 'В этом разделе пока нет публикаций.';
/**
 * This affects the number of requests and not what is shown, because cursors are followed to the
 * end: 100 services in full pages would take three requests, of 48, 48 and 4.
 */
const PAGE_SIZE = 48;

/** What the page asks of the social data source. */
export interface ProviderProfileRemote {
  provider(providerId: string): Promise<ProviderProfile>;
}

export interface MarketplaceProviderFlowPageProps {
  readonly providerId: string;
  /**
   * Resolving to undefined means there is no social back-end, and the page then treats the load as
   * failed.
   */
  readonly social: () => Promise<ProviderProfileRemote | undefined>;
  readonly listings: () => Promise<MarketplaceListingRemoteDataSource>;
  readonly onBack: () => void;
  readonly onOpenService: (slug: string) => void;
  readonly onOpenClassified: (slug: string) => void;
}

/**
 * The three results are kept in one object, so the state never pairs a new profile with old lists.
 */
interface ProviderData {
  readonly profile: ProviderProfile;
  readonly services: readonly MarketplaceListing[];
  readonly classifieds: readonly MarketplaceListing[];
}

/** "На Корвена с 06.03.2024", the registration day in local time. */
export function providerSinceText(registeredAt: Date): string {
  return `На Корвена с ${formatDayMonthYear(registeredAt)}`;
}

/** City and region, those present and not empty, joined by ", "; undefined for neither. */
export function providerPlaceText(profile: ProviderProfile): string | undefined {
  // The empty-string test matters as much as the undefined one: city "Москва" with region "" gives
  // "Москва" and not "Москва, ".
  const parts = [profile.city, profile.region].filter((part) => part !== undefined && part !== '');
  return parts.length === 0 ? undefined : parts.join(', ');
}

/** The server's counts, not those of the lists: "6 услуг · 5 объявлений". */
export function providerCountsText(profile: ProviderProfile): string {
  return `${profile.services} услуг · ${profile.classifieds} объявлений`;
}

/** Every publication of one kind; the tiles are keyed by position, so repeats are let through. */
function allProviderListings(
  source: MarketplaceListingRemoteDataSource,
  kind: MarketplaceListingKind,
  providerId: string,
): Promise<readonly MarketplaceListing[]> {
  // No item key is passed, so a repeated publication does not fail the read. A repeated cursor
  // still does, with the message given here.
  return readAllPages(
    async (cursor) => {
      // The cursor is undefined for the first page, and afterwards it is the `nextCursor` of the
      // page before.
      const page = await source.listings(
        kind,
        new MarketplaceListingQuery({ cursor, providerId, limit: PAGE_SIZE }),
      );
      return { items: page.items, cursor: page.nextCursor };
    },
    { cycleMessage: 'provider cursor cycle' },
  );
}

/**
 * A provider's public profile over two tabs of their services and classifieds. The profile and
 * both whole lists load together and all three must succeed; a failed reload leaves what is shown.
 */
export function MarketplaceProviderFlowPage({
  providerId,
  social,
  listings,
  onBack,
  onOpenService,
  onOpenClassified,
}: MarketplaceProviderFlowPageProps) {
  const guard = useLoadGuard();
  // Undefined means that no load has succeeded yet. Failures leave it untouched, which is what
  // keeps the old content on screen.
  const [data, setData] = useState<ProviderData>();
  // It starts as true because the first render comes before any result.
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [tab, setTab] = useState(0);

  // Errors from the sources are caught inside, so the retry button can discard the promise and
  // pull-to-refresh can await it without handling a rejection.
  const load = useCallback(async () => {
    const generation = guard.begin();
    setLoading(true);
    setFailed(false);
    try {
      const socialSource = await social();
      const listingSource = await listings();
      // The message reaches only the log; the user sees the general failure text.
      if (socialSource === undefined) throw new StateError('API unavailable');
      // The three reads run side by side, and the first rejection fails the whole load, so no
      // partial profile is stored.
      const [profile, services, classifieds] = await Promise.all([
        socialSource.provider(providerId),
        allProviderListings(listingSource, 'service', providerId),
        allProviderListings(listingSource, 'classified', providerId),
      ]);
      // A newer load may have begun while this one waited. Its result is then dropped, and
      // `loading` is left for the newer load to clear.
      if (!guard.isCurrent(generation)) return;
      setData({ profile, services, classifieds });
      setLoading(false);
    } catch (error) {
      // Logging comes before the generation check, so the failure of a superseded load is still
      // recorded although it does not touch the state.
      logSwallowedError('MarketplaceProviderFlowPage.load', error);
      if (!guard.isCurrent(generation)) return;
      setLoading(false);
      setFailed(true);
    }
  }, [guard, social, listings, providerId]);

  useLoadForItem(load, [providerId]);

  // `data` alone chooses between the placeholder and the content, so `failed` has no visible
  // effect once something has loaded. The progress bar sits in a box that keeps its 4px height
  // when empty, so the list does not jump as a reload starts or ends. Keying the scroll area by
  // tab remounts it on a switch, so one tab's scroll position is not carried into the other.
  return (
    <Box
      data-testid="provider_page"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: AppColors.screenBackground,
      }}
    >
      <AppTopBar title="Профиль пользователя" onBack={onBack} />
      {data === undefined ? (
        <SocialLoading failed={failed} onRetry={() => void load()} failureMessage={PROVIDER_LOAD_FAILED} />
      ) : (
        <>
          <Box sx={{ p: '8px 16px 12px', flex: 'none' }}>
            <ProviderHeader profile={data.profile} />
          </Box>
          <CommunityTabs labels={['Услуги', 'Объявления']} selected={tab} onSelect={setTab} />
          <Box sx={{ height: 4, flex: 'none' }}>
            {loading ? <LinearProgress data-testid="provider_reloading" sx={{ height: 4 }} /> : null}
          </Box>
          <PullToRefresh
            key={tab}
            onRefresh={load}
            testId="provider_listings"
            sx={{ flex: 1, minHeight: 0, p: `12px 16px calc(16px + ${SAFE_AREA_BOTTOM})` }}
          >
            <ProviderListingsTab
              listings={tab === 0 ? data.services : data.classifieds}
              onOpen={tab === 0 ? onOpenService : onOpenClassified}
            />
          </PullToRefresh>
        </>
      )}
    </Box>
  );
}

/**
 * The place line is left out when the profile has neither city nor region. Long names may break at
 * any point, and `minWidth: 0` lets the text column shrink beside the avatar instead of
 * overflowing.
 */
function ProviderHeader({ profile }: { readonly profile: ProviderProfile }) {
  const place = providerPlaceText(profile);
  return (
    <Box
      data-testid="provider_header"
      sx={{
        display: 'flex',
        gap: '16px',
        alignItems: 'flex-start',
        p: '16px',
        borderRadius: '16px',
        border: `1px solid ${AppColors.bottomBarBorder}`,
        backgroundColor: AppColors.white,
      }}
    >
      <Avatar sx={{ width: 56, height: 56, bgcolor: AppColors.skeleton, color: AppColors.textSecondary }}>
        <PersonIcon fontSize="large" />
      </Avatar>
      <Box sx={{ minWidth: 0, display: 'flex', flexDirection: 'column', gap: '4px' }}>
        <Box component="h2" sx={{ ...AppTypography.h3, m: 0, overflowWrap: 'anywhere' }}>
          {profile.name}
        </Box>
        <Box sx={AppTypography.bodySmallSecondary}>{providerSinceText(profile.registeredAt)}</Box>
        {place === undefined ? null : (
          <Box data-testid="provider_place" sx={AppTypography.bodySmallSecondary}>
            {place}
          </Box>
        )}
        <Box data-testid="provider_counts" sx={AppTypography.bodySmallPrimary}>
          {providerCountsText(profile)}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * One component serves both tabs: the page passes the list and the matching open callback
 * together, so a classified's slug cannot reach the service callback.
 */
function ProviderListingsTab({
  listings,
  onOpen,
}: {
  readonly listings: readonly MarketplaceListing[];
  readonly onOpen: (slug: string) => void;
}) {
  // This looks at the loaded list and not at the profile's counts, so the empty text can appear
  // under a header that reports 3 classifieds.
  if (listings.length === 0) {
    return (
      <Box sx={{ pt: '32px' }}>
        <SocialEmpty message={PROVIDER_EMPTY_TAB} />
      </Box>
    );
  }
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      {listings.map((listing, index) => (
        // By position: the server's lists are not checked for repeats.
        <ProviderListingTile key={index} listing={listing} onOpen={() => onOpen(listing.slug)} />
      ))}
    </Box>
  );
}
