/*
 * Shows the user's listings of one kind, split into an active tab and a tab of those waiting for
 * action. The parent owns the chosen kind, the tab and the loaded listings; the page filters the
 * listings by tab, derives the counts and reports each choice through a callback. Loading, error
 * and cards are drawn independently, so cards already loaded stay visible during a refresh or
 * after a failure. The empty text appears only when a load has ended without error and the current
 * tab has no cards.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import LinearProgress from '@mui/material/LinearProgress';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { AppColors } from '#/core/design_system/app_colors';
import { AppTypography } from '#/core/design_system/app_typography';
import { AppBottomBar } from '#/core/design_system/components/app_bottom_bar';
import type { AppBottomBarItem } from '#/core/design_system/components/app_bottom_bar';
import { AppTopBar } from '#/core/design_system/components/app_top_bar';
import { PullToRefresh } from '#/core/design_system/components/pull_to_refresh';
import {
  ownedListingsOfTab,
  ownedListingsTabLabel,
} from '#/modules/marketplace/application/owned_listings_controller';
import { MarketplaceListingKindApi } from '#/modules/marketplace/domain/models/marketplace_listing';
import type { MarketplaceListingKind } from '#/modules/marketplace/domain/models/marketplace_listing';
import type { OwnedListing } from '#/modules/marketplace/domain/models/owned_listing';
import { OwnedListingCard } from '#/modules/marketplace/presentation/owned_listings/owned_listing_card';

export interface OwnedListingsPageProps {
  readonly kind: MarketplaceListingKind;
  /**
   * True selects the tab of listings waiting for action, false the active one.
   */
  readonly needsActionTab: boolean;
  /**
   * The listings of both tabs together. Passing an already filtered list would make the tab counts
   * wrong.
   */
  readonly listings: readonly OwnedListing[];
  readonly loading: boolean;
  /**
   * Undefined when there is no error. A text adds a row with a retry button above the list and
   * does not remove the cards.
   */
  readonly error: string | undefined;
  readonly onSelectKind: (kind: MarketplaceListingKind) => void;
  /**
   * Called with true for the waiting tab and false for the active one, the same meaning as
   * `needsActionTab`.
   */
  readonly onSelectTab: (needsAction: boolean) => void;
  /**
   * Its button is shown only with an error and is disabled while loading, so a second request
   * can't be started from it.
   */
  readonly onRetry: () => void;
  /**
   * Returns a promise, which is handed to the pull gesture component along with the call.
   */
  readonly onRefresh: () => Promise<unknown>;
  /**
   * Gets the whole listing, bound for each card in the list below.
   */
  readonly onOpen: (listing: OwnedListing) => void;
  readonly onBottomBar: (item: AppBottomBarItem) => void;
}

/**
 * Sets the order of the switch buttons. A new kind appears in the switch only once it is added
 * here.
 */
const KINDS: readonly MarketplaceListingKind[] = ['service', 'classified'];

/** "Мои публикации": the kind switch, the two status tabs and the user's listings of the tab. */
export function OwnedListingsPage({
  kind,
  needsActionTab,
  listings,
  loading,
  error,
  onSelectKind,
  onSelectTab,
  onRetry,
  onRefresh,
  onOpen,
  onBottomBar,
}: OwnedListingsPageProps) {
  const shown = ownedListingsOfTab(listings, needsActionTab);
  // Counted from the full list, whichever tab is open, so both labels keep their numbers when the
  // user switches.
  const active = ownedListingsOfTab(listings, false).length;
  // Whatever is not active counts as waiting: 5 listings with 3 active give 2. This holds as long
  // as the two tabs divide the listings without overlap or remainder.
  const waiting = listings.length - active;
  // Judged by the filtered list. With one draft loaded and the active tab open, `shown` is empty
  // and the text appears, although `listings` is not.
  const empty = !loading && error === undefined && shown.length === 0;
  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: AppColors.screenBackground }}
    >
      <AppTopBar title="Мои публикации" />
      <Box sx={{ px: '16px', pt: '4px' }}>
        <ToggleButtonGroup
          exclusive
          fullWidth
          value={kind}
          onChange={(_, next: MarketplaceListingKind | null) => {
            // An exclusive toggle group reports null when the selected button is pressed again.
            // Ignoring it keeps one kind selected at all times.
            if (next !== null) onSelectKind(next);
          }}
          sx={{ backgroundColor: AppColors.white, borderRadius: '12px', p: '4px' }}
        >
          {KINDS.map((option) => (
            <ToggleButton
              key={option}
              value={option}
              data-testid={`owned_listings_kind_${option}`}
              sx={{
                ...AppTypography.buttonMediumPrimary,
                textTransform: 'none',
                border: 'none',
                borderRadius: '10px !important',
                height: 40,
                color: AppColors.textSecondary,
                '&.Mui-selected, &.Mui-selected:hover': {
                  backgroundColor: AppColors.brandYellow,
                  color: AppColors.textPrimary,
                },
              }}
            >
              {MarketplaceListingKindApi.pluralLabel(option)}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
        <Box role="tablist" sx={{ display: 'flex', gap: '24px', mt: '12px' }}>
          <StatusTab
            label={ownedListingsTabLabel('Активные', active)}
            selected={!needsActionTab}
            onSelect={() => onSelectTab(false)}
            testId="owned_listings_tab_active"
          />
          <StatusTab
            label={ownedListingsTabLabel('Ждут действия', waiting)}
            selected={needsActionTab}
            onSelect={() => onSelectTab(true)}
            testId="owned_listings_tab_needs_action"
          />
        </Box>
      </Box>
      <Box sx={{ height: 4, mt: '8px' }}>
        {loading ? <LinearProgress data-testid="owned_listings_progress" sx={{ height: 4 }} /> : null}
      </Box>
      {error === undefined ? null : (
        <Box sx={{ px: '16px', pt: '8px', display: 'flex', alignItems: 'center', gap: '12px' }}>
          <Box
            data-testid="owned_listings_error"
            sx={{ ...AppTypography.bodySmallPrimary, color: AppColors.error, flex: 1 }}
          >
            {error}
          </Box>
          <Button
            variant="outlined"
            disabled={loading}
            onClick={onRetry}
            sx={{ textTransform: 'none', color: AppColors.textPrimary, borderColor: AppColors.textTertiary }}
          >
            Повторить
          </Button>
        </Box>
      )}
      <PullToRefresh
        onRefresh={onRefresh}
        testId="owned_listings_list"
        sx={{ flex: 1, minHeight: 0, px: '16px', pt: '8px', pb: '16px' }}
      >
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
          {shown.map((listing) => (
            <OwnedListingCard key={listing.id} listing={listing} onOpen={() => onOpen(listing)} />
          ))}
          {empty ? (
            <Box
              data-testid="owned_listings_empty"
              sx={{
                ...AppTypography.bodyMediumPrimary,
                color: AppColors.textSecondary,
                textAlign: 'center',
                pt: '32px',
              }}
            >
              {needsActionTab
                ? 'Здесь появятся публикации, которые нужно доделать.'
                : 'Публикаций пока нет. Создайте первую.'}
            </Box>
          ) : null}
        </Box>
      </PullToRefresh>
      <AppBottomBar currentTab="profile" onSelect={onBottomBar} />
    </Box>
  );
}

/**
 * One tab of the status switch: a label with a short underline, marked up with the tab role for
 * assistive technology.
 */
function StatusTab({
  label,
  selected,
  onSelect,
  testId,
}: {
  readonly label: string;
  /**
   * Drives `aria-selected`, the weight and colour of the label, and the underline.
   */
  readonly selected: boolean;
  readonly onSelect: () => void;
  readonly testId: string;
}) {
  // The underline is drawn for an unselected tab too, only transparent, so both tabs keep the same
  // height and nothing moves vertically when the selection changes.
  return (
    <ButtonBase
      role="tab"
      aria-selected={selected}
      data-testid={testId}
      onClick={onSelect}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', py: '6px' }}
    >
      <Box
        sx={{
          ...AppTypography.bodyMediumPrimary,
          fontWeight: selected ? 700 : 400,
          color: selected ? AppColors.textPrimary : AppColors.textSecondary,
        }}
      >
        {label}
      </Box>
      <Box
        sx={{
          width: 24,
          height: 3,
          mt: '6px',
          borderRadius: '2px',
          backgroundColor: selected ? AppColors.brandYellow : 'transparent',
        }}
      />
    </ButtonBase>
  );
}
