/*
 * Draws the category catalogue as a column of cards, each a parent row with its children below,
 * between a top bar and the bottom bar. The page keeps no state: categories and load state come in
 * as props, and presses go out through callbacks. The load state, together with whether there are
 * any categories, picks one of three bodies: a spinner, a failure view with a retry button, or the
 * cards. Whichever is picked sits inside the pull-to-refresh area.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import CategoryOutlinedIcon from '@mui/icons-material/CategoryOutlined';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CloudOffOutlinedIcon from '@mui/icons-material/CloudOffOutlined';
import { AppColors } from '#/core/design_system/app_colors';
import { AppTypography } from '#/core/design_system/app_typography';
import { AppBottomBar, AppBottomBarTab } from '#/core/design_system/components/app_bottom_bar';
import type { AppBottomBarItem } from '#/core/design_system/components/app_bottom_bar';
import { AppTopBar } from '#/core/design_system/components/app_top_bar';
import { PullToRefresh } from '#/core/design_system/components/pull_to_refresh';
import type { CatalogCategory } from '#/modules/marketplace/domain/models/catalog';
import { MarketplaceCategoriesLoadState } from '#/modules/marketplace/presentation/categories/marketplace_categories_flow';

/** The five items of the bottom bar, in its order. */
export interface MarketplaceBottomBarCallbacks {
  readonly onHome: () => void;
  /**
   * Also called when the catalog item is pressed on this page, whose tab is already the current
   * one.
   */
  readonly onCatalog: () => void;
  readonly onAdd: () => void;
  readonly onFavorites: () => void;
  readonly onProfile: () => void;
}

export interface MarketplaceCategoriesPageProps extends MarketplaceBottomBarCallbacks {
  /**
   * Top-level categories. Two levels are drawn, these and their direct children, and slugs serve
   * as React keys, so siblings need different ones.
   */
  readonly categories: readonly CatalogCategory[];
  /**
   * `error` beside a non-empty list still shows the list, so a failed refresh doesn't take away
   * what was already loaded.
   */
  readonly loadState: MarketplaceCategoriesLoadState;
  readonly onBack: () => void;
  /**
   * Receives the very object pressed, a parent or one of its children.
   */
  readonly onOpenCategory: (category: CatalogCategory) => void;
  /** Pull to refresh and "Повторить". */
  readonly onRefresh: () => Promise<unknown>;
}

/** "142 товаров": the same word for every number. */
export function categoryProductCount(count: number): string {
  // Neither plural forms nor digit grouping are applied: 1 gives "1 товаров" and 1200 gives "1200
  // товаров".
  return `${count} товаров`;
}

/** Every category with its children, above the bottom bar on the catalog tab. */
export function MarketplaceCategoriesPage(props: MarketplaceCategoriesPageProps) {
  const { categories, loadState } = props;
  const select = (item: AppBottomBarItem) => {
    switch (item) {
      case 'home':
        return props.onHome();
      case 'catalog':
        return props.onCatalog();
      case 'add':
        return props.onAdd();
      case 'favorites':
        return props.onFavorites();
      case 'profile':
        return props.onProfile();
      default: {
        // A new member of `AppBottomBarItem` without a case above makes this assignment fail to
        // compile. At run time an unlisted value is merely returned and no callback runs.
        const unknown: never = item;
        return unknown;
      }
    }
  };
  let body;
  // Tested first, so loading wins over categories already held: a tree of two groups gives way to
  // the spinner.
  if (loadState === MarketplaceCategoriesLoadState.loading) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Загрузка" sx={{ color: AppColors.textPrimary }} />
      </Box>
    );
  } else if (loadState === MarketplaceCategoriesLoadState.error && categories.length === 0) {
    // `void` drops the promise of `onRefresh`, so that callback has to deal with its own failures.
    // The page learns the outcome only from new props.
    body = (
      <Box
        data-testid="catalog_categories_error"
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: '12px',
          px: '32px',
          textAlign: 'center',
        }}
      >
        <CloudOffOutlinedIcon sx={{ fontSize: 40, color: AppColors.textSecondary }} />
        <Box sx={{ ...AppTypography.subtitlePrimary }}>Категории временно недоступны</Box>
        <Button
          variant="contained"
          disableElevation
          onClick={() => void props.onRefresh()}
          sx={{
            ...AppTypography.buttonMediumPrimary,
            textTransform: 'none',
            borderRadius: '12px',
            backgroundColor: AppColors.brandYellow,
            px: '24px',
          }}
        >
          Повторить
        </Button>
      </Box>
    );
  } else {
    // Reached in every case but loading and an error without categories. An empty list in the
    // ready state gives an empty column.
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', p: '8px 16px 16px' }}>
        {categories.map((category) => (
          <CategoryGroup key={category.slug} category={category} onOpen={props.onOpenCategory} />
        ))}
      </Box>
    );
  }
  // `minHeight: 0` lets the middle area shrink below the height of its content. A flex child
  // refuses that by default, and a long list would then push the bottom bar down out of the page.
  return (
    <Box
      data-testid="catalog_categories_page"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: AppColors.screenBackground,
      }}
    >
      <AppTopBar title="Все категории" onBack={props.onBack} />
      <PullToRefresh
        onRefresh={props.onRefresh}
        testId="catalog_categories_list"
        sx={{ flex: 1, minHeight: 0 }}
      >
        {body}
      </PullToRefresh>
      <AppBottomBar currentTab={AppBottomBarTab.catalog} onSelect={select} />
    </Box>
  );
}

/**
 * One card: the parent row, then a divider and the child rows if there are children. Only an
 * undefined count leaves the count line out, so 0 is written as "0 товаров". A child's own count
 * and children are not drawn.
 */
function CategoryGroup({
  category,
  onOpen,
}: {
  readonly category: CatalogCategory;
  readonly onOpen: (category: CatalogCategory) => void;
}) {
  // Child rows are padded 72px on the left: the parent's 16px padding, its 44px tile and the 12px
  // gap. Changing one of these three means changing the 72 too, or the names no longer line up.
  // `overflow: 'hidden'` cuts the rows' press effects to the card's rounded corners.
  return (
    <Box sx={{ backgroundColor: AppColors.white, borderRadius: '16px', overflow: 'hidden' }}>
      <ButtonBase
        data-testid={`catalog_category_${category.slug}`}
        onClick={() => onOpen(category)}
        sx={{
          width: '100%',
          p: '12px 12px 12px 16px',
          gap: '12px',
          justifyContent: 'flex-start',
          textAlign: 'left',
        }}
      >
        <Box
          sx={{
            width: 44,
            height: 44,
            flex: 'none',
            borderRadius: '12px',
            backgroundColor: AppColors.selectedTabBackground,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CategoryOutlinedIcon sx={{ color: AppColors.textPrimary }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ ...AppTypography.subtitlePrimary, fontWeight: 600 }}>{category.name}</Box>
          {category.productsCount === undefined ? null : (
            <Box sx={{ ...AppTypography.bodySmallSecondary }}>
              {categoryProductCount(category.productsCount)}
            </Box>
          )}
        </Box>
        <ChevronRightIcon sx={{ color: AppColors.textSecondary }} />
      </ButtonBase>
      {category.children.length === 0 ? null : (
        <>
          <Box
            role="separator"
            sx={{ height: '1px', backgroundColor: AppColors.bottomBarBorder, mx: '16px' }}
          />
          <Box sx={{ py: '4px' }}>
            {category.children.map((child) => (
              <ButtonBase
                key={child.slug}
                data-testid={`catalog_category_${child.slug}`}
                onClick={() => onOpen(child)}
                sx={{
                  width: '100%',
                  minHeight: 40,
                  // Under the parent's name, past its tile.
                  p: '8px 12px 8px 72px',
                  justifyContent: 'flex-start',
                  textAlign: 'left',
                  gap: '8px',
                }}
              >
                <Box sx={{ ...AppTypography.bodySmallPrimary, flex: 1, minWidth: 0 }}>{child.name}</Box>
                <ChevronRightIcon sx={{ fontSize: 18, color: AppColors.textSecondary }} />
              </ButtonBase>
            ))}
          </Box>
        </>
      )}
    </Box>
  );
}
