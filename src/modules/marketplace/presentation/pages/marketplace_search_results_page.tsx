/*
 * Shows the feed for one submitted query, under a bar that repeats the query. The bar's box looks
 * like a search field but is a button: tapping it asks the parent to return to editing, and no
 * typing happens here. The page keeps no state; query, location and services pass straight through
 * to the feed flow, and taps on items or requests to sign in come back out through callbacks.
 */
import Box from '@mui/material/Box';
import SearchIcon from '@mui/icons-material/Search';
import { AppColors } from '#/core/design_system/app_colors';
import { SAFE_AREA_BOTTOM } from '#/core/design_system/app_safe_area';
import { AppTypography } from '#/core/design_system/app_typography';
import type { MarketplaceFeedItem } from '#/modules/marketplace/domain/models/marketplace_feed';
import type { MarketplaceLocationFilter } from '#/modules/marketplace/domain/models/marketplace_location';
import type { MarketplaceFeedServices } from '#/modules/marketplace/presentation/feed/marketplace_feed_controller';
import { MarketplaceFeedFlow } from '#/modules/marketplace/presentation/feed/marketplace_feed_flow';
import { ShopSearchBar } from '#/modules/marketplace/presentation/shared/shop_search_field';

export interface MarketplaceSearchResultsPageProps {
  /** Normalised, 2 to 100 characters. */
  readonly query: string;
  /**
   * Narrows the feed alongside the query; undefined is handed on as it is.
   */
  readonly location: MarketplaceLocationFilter | undefined;
  readonly signedIn: boolean;
  /**
   * Passed through untouched, so the parent that builds the services also decides how long they
   * live.
   */
  readonly feedServices: MarketplaceFeedServices;
  readonly onBack: () => void;
  /** Back to the search screen, its text as it was left. */
  readonly onEdit: () => void;
  readonly onOpenItem: (item: MarketplaceFeedItem) => void;
  /**
   * Called when the feed flow reports that an action needs a signed-in user; the page itself does
   * not look at signedIn.
   */
  readonly onSignIn: () => void;
}

/** The query in a box at the top and the mixed feed filtered by it. */
export function MarketplaceSearchResultsPage(props: MarketplaceSearchResultsPageProps) {
  // The outer column is fixed to the viewport height, so the box under the bar scrolls and the bar
  // stays in place. The feed is given a constant active flag and a refresh tick fixed at 0, so
  // this page does not ask for a refresh through the tick; a new search reaches the feed as a
  // changed query.
  return (
    <Box
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: AppColors.screenBackground,
      }}
    >
      <ShopSearchBar backTestId="marketplace_search_results_back" onBack={props.onBack}>
        <Box
          component="button"
          type="button"
          data-testid="marketplace_search_results_edit"
          onClick={props.onEdit}
          sx={{
            flex: 1,
            minWidth: 0,
            height: 44,
            display: 'flex',
            alignItems: 'center',
            gap: '8px',
            px: '12px',
            border: 'none',
            borderRadius: '12px',
            backgroundColor: AppColors.white,
            cursor: 'pointer',
            textAlign: 'left',
          }}
        >
          <SearchIcon sx={{ color: AppColors.textSecondary, flex: 'none' }} />
          <Box
            component="span"
            sx={{
              ...AppTypography.bodyMediumPrimary,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {props.query}
          </Box>
        </Box>
      </ShopSearchBar>
      <Box
        data-testid="marketplace_search_results_scroll"
        // Always scrollable, so a short feed still lets the end watcher measure.
        sx={{ flex: 1, overflowY: 'scroll', pb: `calc(24px + ${SAFE_AREA_BOTTOM})` }}
      >
        <MarketplaceFeedFlow
          services={props.feedServices}
          location={props.location}
          active
          refreshTick={0}
          search={props.query}
          showHeading={false}
          signedIn={props.signedIn}
          onOpenItem={props.onOpenItem}
          onSignInRequired={props.onSignIn}
        />
      </Box>
    </Box>
  );
}
