/*
 * Draws the catalog screen purely from its props and keeps no state of its own. The load state and
 * the number of products together choose one body: a spinner, the product grid with its footer, or
 * a centred message. That body sits in the pull-to-refresh scroller below the controls and the
 * optional cache notice, while the top bar stays outside it. User actions leave through the
 * callbacks, and the screen changes only when new props arrive.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import CloudOffOutlinedIcon from '@mui/icons-material/CloudOffOutlined';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import type { SvgIconComponent } from '@mui/icons-material';
import { AppColors } from '#/core/design_system/app_colors';
import { SAFE_AREA_BOTTOM } from '#/core/design_system/app_safe_area';
import { AppTypography } from '#/core/design_system/app_typography';
import { AppTopBar } from '#/core/design_system/components/app_top_bar';
import { PullToRefresh } from '#/core/design_system/components/pull_to_refresh';
import type { CatalogProduct } from '#/modules/marketplace/domain/models/catalog';
import { CatalogCacheNotice } from '#/modules/marketplace/presentation/catalog/catalog_cache_notice';
import { CatalogProductCard } from '#/modules/marketplace/presentation/catalog/catalog_product_card';
import { CatalogControls } from '#/modules/marketplace/presentation/catalog/catalog_controls';
import type { CatalogControlsProps } from '#/modules/marketplace/presentation/catalog/catalog_controls';
import { MarketplaceCatalogLoadState } from '#/modules/marketplace/presentation/catalog/marketplace_catalog_flow';

/**
 * Extending the control props lets the page spread its whole props object into `CatalogControls`;
 * a new control prop therefore needs no forwarding here, but the caller has to supply it.
 */
export interface MarketplaceCatalogPageProps extends CatalogControlsProps {
  readonly title: string;
  readonly products: readonly CatalogProduct[];
  readonly loadState: MarketplaceCatalogLoadState;
  /**
   * Matters only while products are shown, since the footer that reads it is drawn with the grid.
   */
  readonly canLoadMore: boolean;
  /**
   * The notice needs this as well as `showingCached`; with `undefined` it is left out.
   */
  readonly savedAt: Date | undefined;
  readonly showingCached: boolean;
  readonly stale: boolean;
  readonly refreshing: boolean;
  readonly offline: boolean;
  readonly onBack: () => void;
  /** Stable across renders, so cards already shown are not redrawn. */
  readonly onOpenProduct: (product: CatalogProduct) => void;
  readonly onRefresh: () => Promise<unknown>;
  /**
   * Reachable only from the error message, which means only when there are no products to show.
   */
  readonly onRetry: () => void;
  readonly onLoadMore: () => void;
}

/** The catalog screen as the flow describes it: controls, the stored-copy notice, then the grid or a message. */
export function MarketplaceCatalogPage(props: MarketplaceCatalogPageProps) {
  const { loadState, products, savedAt } = props;
  // The order of the branches is the rule. A full load hides products already present, and
  // products in turn outrank an error, so a failed request with 20 products keeps all 20 on
  // screen. With no products, `error` gives the retry message, while `ready` and `loadingMore`
  // both fall through to "nothing found".
  let body: ReactNode;
  if (loadState === MarketplaceCatalogLoadState.loading) {
    body = (
      <Box sx={{ flex: 1, minHeight: 160, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Загрузка" sx={{ color: AppColors.textPrimary }} />
      </Box>
    );
  } else if (products.length > 0) {
    // Keys come from the product id, so ids must be unique within the list; cards already drawn
    // then keep their place when more products are appended. The footer stands outside the grid,
    // or it would take up one of the two columns.
    body = (
      <>
        <Box
          data-testid="catalog_grid"
          sx={{
            display: 'grid',
            gridTemplateColumns: '1fr 1fr',
            rowGap: '16px',
            columnGap: '12px',
            px: '16px',
          }}
        >
          {products.map((product) => (
            <CatalogProductCard key={product.id} product={product} onOpen={props.onOpenProduct} />
          ))}
        </Box>
        <LoadMore loadState={loadState} canLoadMore={props.canLoadMore} onLoadMore={props.onLoadMore} />
      </>
    );
  } else if (loadState === MarketplaceCatalogLoadState.error) {
    body = (
      <CatalogMessage
        icon={CloudOffOutlinedIcon}
        title="Каталог временно недоступен"
        text="Проверьте подключение и повторите запрос."
        action={{ label: 'Повторить', onClick: props.onRetry }}
      />
    );
  } else {
    // No action is passed: repeating the same query would not help, and the controls above stay
    // available for changing it.
    body = (
      <CatalogMessage
        icon={SearchOffIcon}
        title="Товары не найдены"
        text="Измените запрос, категорию или параметры фильтра."
      />
    );
  }

  // The fixed height, together with `minHeight: 0` on the scroller, lets the list shrink and
  // scroll inside the screen. Without them a long list could stretch the page and carry the top
  // bar away.
  return (
    <Box
      data-testid="catalog_page"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: AppColors.screenBackground,
      }}
    >
      <AppTopBar title={props.title} onBack={props.onBack} />
      <PullToRefresh
        onRefresh={props.onRefresh}
        testId="catalog_list"
        // An opaque scroller is scrolled by the compositor instead of being repainted every frame.
        sx={{ flex: 1, minHeight: 0, backgroundColor: AppColors.screenBackground }}
      >
        <Box
          sx={{ flex: 1, display: 'flex', flexDirection: 'column', pb: `calc(16px + ${SAFE_AREA_BOTTOM})` }}
        >
          <CatalogControls {...props} />
          {props.showingCached && savedAt !== undefined ? (
            <Box sx={{ px: '16px', pb: '12px' }}>
              <CatalogCacheNotice
                savedAt={savedAt}
                stale={props.stale}
                refreshing={props.refreshing}
                offline={props.offline}
              />
            </Box>
          ) : null}
          {body}
        </Box>
      </PullToRefresh>
    </Box>
  );
}

/**
 * The footer under the grid shows exactly one of a spinner, a button or the closing text.
 */
function LoadMore({
  loadState,
  canLoadMore,
  onLoadMore,
}: {
  readonly loadState: MarketplaceCatalogLoadState;
  readonly canLoadMore: boolean;
  readonly onLoadMore: () => void;
}) {
  // `loadingMore` is tested before `canLoadMore`, so the button is gone while a page is on its way
  // and cannot be pressed twice. After a failed load the button is offered again if `canLoadMore`
  // is still true.
  let content: ReactNode;
  if (loadState === MarketplaceCatalogLoadState.loadingMore) {
    content = <CircularProgress size={28} aria-label="Загрузка" sx={{ color: AppColors.textPrimary }} />;
  } else if (canLoadMore) {
    content = (
      <Button
        variant="outlined"
        data-testid="catalog_load_more"
        onClick={onLoadMore}
        sx={{
          ...AppTypography.buttonMediumPrimary,
          textTransform: 'none',
          borderRadius: '12px',
          borderColor: AppColors.textTertiary,
          px: '24px',
        }}
      >
        Показать ещё
      </Button>
    );
  } else {
    content = <Box sx={{ ...AppTypography.bodySmallSecondary }}>Вы посмотрели все товары</Box>;
  }
  return <Box sx={{ display: 'flex', justifyContent: 'center', p: '20px 16px 4px' }}>{content}</Box>;
}

/**
 * The `icon` prop is renamed to `Icon` because JSX treats a lowercase tag as an HTML element and
 * not as a component.
 */
function CatalogMessage({
  icon: Icon,
  title,
  text,
  action,
}: {
  readonly icon: SvgIconComponent;
  readonly title: string;
  readonly text: string;
  /**
   * When left out, no button is drawn, as in the message for an empty result.
   */
  readonly action?: { readonly label: string; readonly onClick: () => void };
}) {
  // Grows to fill the space the controls leave, so the message is centred there; the minimum
  // height keeps it readable when little is left.
  return (
    <Box
      data-testid="catalog_message"
      sx={{
        flex: 1,
        minHeight: 240,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '8px',
        px: '32px',
        textAlign: 'center',
      }}
    >
      <Icon sx={{ fontSize: 40, color: AppColors.textSecondary }} />
      <Box sx={{ ...AppTypography.subtitlePrimary }}>{title}</Box>
      <Box sx={{ ...AppTypography.bodySmallSecondary }}>{text}</Box>
      {action === undefined ? null : (
        <Button
          variant="contained"
          disableElevation
          onClick={action.onClick}
          sx={{
            ...AppTypography.buttonMediumPrimary,
            mt: '8px',
            textTransform: 'none',
            borderRadius: '12px',
            backgroundColor: AppColors.brandYellow,
            px: '24px',
          }}
        >
          {action.label}
        </Button>
      )}
    </Box>
  );
}
