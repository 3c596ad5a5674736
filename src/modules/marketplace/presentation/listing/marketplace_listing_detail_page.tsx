/*
 * Lays out one loaded listing: photos, price, texts, provider card and contact action in a
 * pull-to-refresh list under a top bar. It loads nothing itself: the reload, reveal, call and
 * share run through callbacks in the props, and their results come back as new props. The one
 * piece of state kept here is the selected photo, which is checked against the current listing
 * during render and then handed to the gallery. The gallery reports a thumbnail choice through
 * `select` and a tap on the photo through `openGallery`, both of which write that same state.
 */
import type { ReactNode } from 'react';
import { useRef, useState } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Tooltip from '@mui/material/Tooltip';
import ShareIcon from '@mui/icons-material/Share';
import { AppColors } from '#/core/design_system/app_colors';
import { SAFE_AREA_BOTTOM } from '#/core/design_system/app_safe_area';
import { AppTypography } from '#/core/design_system/app_typography';
import { AppTopBar } from '#/core/design_system/components/app_top_bar';
import { PullToRefresh } from '#/core/design_system/components/pull_to_refresh';
import type { ShareOrigin } from '#/core/platform/share/share_port';
import { MarketplaceListingKindApi } from '#/modules/marketplace/domain/models/marketplace_listing';
import type {
  MarketplaceListing,
  MarketplaceListingImage,
} from '#/modules/marketplace/domain/models/marketplace_listing';
import {
  ListingContactAction,
  ListingProviderCard,
} from '#/modules/marketplace/presentation/listing/listing_contact_action';
import { ListingGallery } from '#/modules/marketplace/presentation/listing/listing_gallery';
import { listingPriceLabel } from '#/modules/marketplace/presentation/listing/listing_texts';

export const LISTING_STALE_NOTICE = 'Не удалось обновить данные. Показана последняя версия.';

export interface MarketplaceListingDetailPageProps {
  /**
   * Must be loaded already. After a failed load for another slug the flow page still passes the
   * previous listing, so this can differ from the slug that was asked for.
   */
  readonly listing: MarketplaceListing;
  readonly onBack: () => void;
  /** Settles when the reload has finished. */
  readonly onReload: () => Promise<void>;
  readonly onReveal: () => void;
  readonly onCall: (phone: string) => void;
  /**
   * Undefined until a reveal succeeds, and again as soon as another kind or slug is asked for.
   */
  readonly phone: string | undefined;
  readonly revealing: boolean;
  /**
   * Shows the thin progress bar above the photos while the old content stays readable.
   */
  readonly loading: boolean;
  /**
   * Puts the stale notice above the photos. The flow page clears it when a load begins, so the
   * notice and the progress bar do not show together.
   */
  readonly loadFailed: boolean;
  readonly contactError: string | undefined;
  /** The complaint and block entries under the provider card. */
  readonly safetyActions: ReactNode;
  /** The heart of the top bar. */
  readonly topBarActions: ReactNode;
  /**
   * Receives the page's rectangle in viewport coordinates, or null when the root element is not
   * attached.
   */
  readonly onShare: (origin: ShareOrigin | null) => void;
  readonly onOpenProvider: (providerId: string) => void;
  /** Shows the photos full screen from `index`; settles with the index to show on return, if any. */
  readonly onOpenGallery: (
    images: readonly MarketplaceListingImage[],
    index: number,
  ) => Promise<number | undefined>;
}

/** The selected photo, for the listing it was chosen on. */
interface Selection {
  /**
   * The index counts only while this equals the shown listing's slug, so a choice made on one
   * listing does not carry over to the next.
   */
  readonly slug: string;
  readonly index: number;
}

/** The public page of a listing, as loaded; a reload keeps it on screen. */
export function MarketplaceListingDetailPage(props: MarketplaceListingDetailPageProps) {
  const { listing } = props;
  const root = useRef<HTMLDivElement>(null);
  // Not reset by a new `listing` prop, because `useState` reads its argument on the first render
  // only; the check below does that work.
  const [selection, setSelection] = useState<Selection>({ slug: listing.slug, index: 0 });
  // Another listing, or a photo that is no longer there, starts again at the first.
  const current =
    selection.slug === listing.slug && (selection.index === 0 || selection.index < listing.images.length)
      ? selection
      : { slug: listing.slug, index: 0 };
  // Setting state during render makes React render again at once, before the outdated index
  // reaches the screen. It must settle after one pass, which is why index 0 is accepted even
  // without images: for an empty list `0 < 0` is false, and a fresh object would be set on each
  // render without end. Example: photo index 2 of three is selected and a reload brings two
  // images; `2 < 2` is false, so the first photo is shown.
  if (current !== selection) setSelection(current);
  const select = (index: number) => setSelection({ slug: listing.slug, index });

  // Measures at the moment of the click, so the rectangle fits the current layout. It is the whole
  // page's box, not the share button's.
  const share = () => {
    const rect = root.current?.getBoundingClientRect();
    props.onShare(
      rect === undefined ? null : { left: rect.left, top: rect.top, width: rect.width, height: rect.height },
    );
  };

  const openGallery = async (index: number) => {
    // Without photos there is nothing to show full screen, so the callback is not called.
    if (listing.images.length === 0) return;
    // Kept from before the wait, because the page may show another listing by the time the
    // full-screen view closes.
    const slug = listing.slug;
    const result = await props.onOpenGallery(listing.images, index);
    // The updater form reads the selection as it is now, not as it was when the view opened. An
    // index that comes back after a switch to another slug is dropped, and undefined leaves the
    // selection alone.
    if (result !== undefined) setSelection((now) => (now.slug === slug ? { slug, index: result } : now));
  };

  const label = MarketplaceListingKindApi.singularLabel(listing.kind);
  return (
    <Box
      ref={root}
      data-testid="listing_detail_page"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: AppColors.screenBackground,
      }}
    >
      <AppTopBar
        title={label}
        onBack={props.onBack}
        actions={[
          <Tooltip key="share" title="Поделиться">
            <IconButton data-testid="listing_share" aria-label="Поделиться" onClick={share}>
              <ShareIcon sx={{ color: AppColors.textPrimary }} />
            </IconButton>
          </Tooltip>,
          <Box key="social" sx={{ display: 'flex' }}>
            {props.topBarActions}
          </Box>,
        ]}
      />
      <PullToRefresh
        onRefresh={props.onReload}
        testId="listing_detail_list"
        sx={{ flex: 1, minHeight: 0, pb: `calc(48px + ${SAFE_AREA_BOTTOM})` }}
      >
        {props.loading ? <LinearProgress data-testid="listing_reloading" sx={{ height: 3 }} /> : null}
        {props.loadFailed ? (
          <Alert data-testid="listing_stale" severity="warning" icon={false} sx={{ borderRadius: 0 }}>
            {LISTING_STALE_NOTICE}
          </Alert>
        ) : null}
        <ListingGallery
          images={listing.images}
          selected={current.index}
          onSelect={select}
          onOpen={(index) => void openGallery(index)}
        />
        <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
          <Box
            component="h2"
            data-testid="listing_price"
            sx={{ ...AppTypography.h2, m: 0, overflowWrap: 'anywhere' }}
          >
            {listingPriceLabel(listing.kind, listing.price)}
          </Box>
          <Box data-testid="listing_title" sx={{ ...AppTypography.bodyLargePrimary, fontWeight: 500 }}>
            {listing.title}
          </Box>
          <Box sx={AppTypography.bodySmallSecondary}>{`${listing.categoryName} · ${listing.city}`}</Box>
          {listing.shortDescription === undefined ? null : (
            <Box sx={AppTypography.bodyMediumPrimary}>{listing.shortDescription}</Box>
          )}
          <Section title="Описание" text={listing.description} />
          {listing.address === undefined ? null : <Section title="Адрес" text={listing.address} />}
          <ListingProviderCard
            kind={listing.kind}
            name={listing.providerName}
            onOpen={() => props.onOpenProvider(listing.providerId)}
          />
          <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>{props.safetyActions}</Box>
          <ListingContactAction
            phone={props.phone}
            revealing={props.revealing}
            error={props.contactError}
            onReveal={props.onReveal}
            onCall={props.onCall}
          />
        </Box>
      </PullToRefresh>
    </Box>
  );
}

/**
 * A heading with server text below it. `pre-line` keeps the line breaks of the text while
 * collapsing runs of spaces, and `overflowWrap` lets a long unbroken word wrap instead of widening
 * the page.
 */
function Section({ title, text }: { readonly title: string; readonly text: string }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
      <Box component="h3" sx={{ ...AppTypography.subtitlePrimary, fontWeight: 600, m: 0 }}>
        {title}
      </Box>
      <Box sx={{ ...AppTypography.bodyMediumPrimary, whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>
        {text}
      </Box>
    </Box>
  );
}
