import type { ReactNode } from 'react';
import { useLayoutEffect, useRef } from 'react';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import CloseIcon from '@mui/icons-material/Close';
import CloudOffOutlinedIcon from '@mui/icons-material/CloudOffOutlined';
import SearchIcon from '@mui/icons-material/Search';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import TuneIcon from '@mui/icons-material/Tune';
import type { SvgIconComponent } from '@mui/icons-material';
import { AppColors } from '#/core/design_system/app_colors';
import { SAFE_AREA_BOTTOM } from '#/core/design_system/app_safe_area';
import { AppTypography } from '#/core/design_system/app_typography';
import { AppTopBar } from '#/core/design_system/components/app_top_bar';
import { PullToRefresh } from '#/core/design_system/components/pull_to_refresh';
import { CatalogSort, CatalogSortApi } from '#/modules/marketplace/domain/models/catalog';
import type { CatalogCategory, CatalogProduct } from '#/modules/marketplace/domain/models/catalog';
import type {
  SearchSuggestionCategory,
  SearchSuggestionItem,
  SearchSuggestions,
} from '#/modules/marketplace/domain/models/search_suggestions';
import { CatalogCacheNotice } from '#/modules/marketplace/presentation/catalog/catalog_cache_notice';
import { CatalogProductCard } from '#/modules/marketplace/presentation/catalog/catalog_product_card';
import { CatalogSuggestionsPanel } from '#/modules/marketplace/presentation/catalog/catalog_suggestions_panel';
import { MarketplaceCatalogLoadState } from '#/modules/marketplace/presentation/catalog/marketplace_catalog_flow';
import { MARKETPLACE_SEARCH_MAX_LENGTH } from '#/modules/marketplace/presentation/shared/shop_search';

/** The labels of the sorts, in the order the drop-down lists them. */
export const CATALOG_SORT_LABELS: Readonly<Record<CatalogSort, string>> = Object.freeze({
  [CatalogSort.recommended]: 'Рекомендуемые',
  [CatalogSort.newest]: 'Сначала новые',
  [CatalogSort.priceAscending]: 'Сначала дешевле',
  [CatalogSort.priceDescending]: 'Сначала дороже',
  [CatalogSort.nameAscending]: 'По названию',
});

/** Every top-level category followed at once by its children, one level deep. */
export function flattenCategories(categories: readonly CatalogCategory[]): readonly CatalogCategory[] {
  return categories.flatMap((category) => [category, ...category.children]);
}

export interface MarketplaceCatalogPageProps {
  readonly title: string;
  readonly searchText: string;
  /** Grows when the flow writes the field itself; the caret then goes to the end. */
  readonly searchRevision: number;
  readonly categories: readonly CatalogCategory[];
  readonly products: readonly CatalogProduct[];
  readonly suggestions: SearchSuggestions | undefined;
  readonly category: string | undefined;
  readonly sort: CatalogSort;
  readonly loadState: MarketplaceCatalogLoadState;
  readonly canLoadMore: boolean;
  readonly savedAt: Date | undefined;
  readonly showingCached: boolean;
  readonly stale: boolean;
  readonly refreshing: boolean;
  readonly offline: boolean;
  readonly activeFilterCount: number;
  readonly onBack: () => void;
  readonly onSearchChanged: (text: string) => void;
  readonly onSearchSubmitted: (text: string) => void;
  readonly onClearSearch: () => void;
  readonly onSelectCategory: (slug: string | undefined) => void;
  readonly onSelectSuggestionCategory: (category: SearchSuggestionCategory) => void;
  readonly onSelectSuggestionItem: (item: SearchSuggestionItem) => void;
  /** Stable across renders, so cards already shown are not redrawn. */
  readonly onOpenProduct: (product: CatalogProduct) => void;
  readonly onSelectSort: (sort: CatalogSort) => void;
  readonly onShowFilters: () => void;
  readonly onRefresh: () => Promise<unknown>;
  readonly onRetry: () => void;
  readonly onLoadMore: () => void;
}

/** The catalog screen as the flow describes it: controls, the stored-copy notice, then the grid or a message. */
export function MarketplaceCatalogPage(props: MarketplaceCatalogPageProps) {
  const { loadState, products, savedAt } = props;
  let body: ReactNode;
  if (loadState === MarketplaceCatalogLoadState.loading) {
    body = (
      <Box sx={{ flex: 1, minHeight: 160, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Загрузка" sx={{ color: AppColors.textPrimary }} />
      </Box>
    );
  } else if (products.length > 0) {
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
    body = (
      <CatalogMessage
        icon={SearchOffIcon}
        title="Товары не найдены"
        text="Измените запрос, категорию или параметры фильтра."
      />
    );
  }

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
      <PullToRefresh onRefresh={props.onRefresh} testId="catalog_list" sx={{ flex: 1, minHeight: 0 }}>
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

function CatalogControls(props: MarketplaceCatalogPageProps) {
  const input = useRef<HTMLInputElement>(null);
  const { searchText, searchRevision } = props;
  useLayoutEffect(() => {
    // Only a text the flow put into the field moves the caret; typing leaves it where it is.
    const element = input.current;
    if (element !== null && searchRevision > 0)
      element.setSelectionRange(element.value.length, element.value.length);
  }, [searchRevision]);
  const chips = flattenCategories(props.categories);
  return (
    <Box sx={{ p: '8px 16px 12px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Box
        component="form"
        role="search"
        onSubmit={(event) => {
          event.preventDefault();
          props.onSearchSubmitted(input.current?.value ?? searchText);
        }}
      >
        <TextField
          fullWidth
          value={searchText}
          onChange={(event) => props.onSearchChanged(event.target.value)}
          placeholder="Найти товар"
          inputRef={input}
          sx={searchFieldSx}
          slotProps={{
            htmlInput: {
              'data-testid': 'catalog_search',
              'aria-label': 'Найти товар',
              maxLength: MARKETPLACE_SEARCH_MAX_LENGTH,
              enterKeyHint: 'search',
              type: 'search',
            },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon sx={{ color: AppColors.textSecondary }} />
                </InputAdornment>
              ),
              endAdornment:
                searchText === '' ? undefined : (
                  <InputAdornment position="end">
                    <IconButton
                      data-testid="catalog_search_clear"
                      aria-label="Очистить поиск"
                      edge="end"
                      onClick={props.onClearSearch}
                    >
                      <CloseIcon />
                    </IconButton>
                  </InputAdornment>
                ),
            },
          }}
        />
      </Box>
      {props.suggestions === undefined ? null : (
        <CatalogSuggestionsPanel
          suggestions={props.suggestions}
          onSelectCategory={props.onSelectSuggestionCategory}
          onSelectItem={props.onSelectSuggestionItem}
        />
      )}
      <Box
        data-testid="catalog_categories"
        sx={{
          display: 'flex',
          gap: '8px',
          overflowX: 'auto',
          mx: '-16px',
          px: '16px',
          scrollbarWidth: 'none',
        }}
      >
        <CategoryChip
          label="Все товары"
          selected={props.category === undefined}
          onClick={() => props.onSelectCategory(undefined)}
          testId="catalog_category_chip_all"
        />
        {chips.map((category) => (
          <CategoryChip
            key={category.slug}
            label={category.name}
            selected={category.slug === props.category}
            onClick={() => props.onSelectCategory(category.slug)}
            testId={`catalog_category_chip_${category.slug}`}
          />
        ))}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <TextField
          select
          size="small"
          label="Сортировка"
          value={props.sort}
          onChange={(event) => props.onSelectSort(event.target.value as CatalogSort)}
          data-testid="catalog_sort"
          sx={{
            flex: 1,
            '& .MuiOutlinedInput-root': { borderRadius: '12px', backgroundColor: AppColors.white },
          }}
        >
          {CatalogSortApi.values.map((sort) => (
            <MenuItem key={sort} value={sort}>
              {CATALOG_SORT_LABELS[sort]}
            </MenuItem>
          ))}
        </TextField>
        <Tooltip title="Фильтры">
          <IconButton
            data-testid="catalog_filters"
            aria-label="Фильтры"
            onClick={props.onShowFilters}
            sx={{ backgroundColor: AppColors.white, borderRadius: '12px', width: 44, height: 40 }}
          >
            <Badge
              badgeContent={props.activeFilterCount}
              invisible={props.activeFilterCount < 1}
              data-testid="catalog_filters_badge"
              sx={{
                '& .MuiBadge-badge': { backgroundColor: AppColors.brandYellow, color: AppColors.textPrimary },
              }}
            >
              <TuneIcon sx={{ color: AppColors.textPrimary }} />
            </Badge>
          </IconButton>
        </Tooltip>
      </Box>
    </Box>
  );
}

const searchFieldSx = {
  '& .MuiOutlinedInput-root': {
    backgroundColor: AppColors.white,
    borderRadius: '12px',
    '& .MuiOutlinedInput-notchedOutline': { border: 'none' },
    '&.Mui-focused .MuiOutlinedInput-notchedOutline': { border: `1.5px solid ${AppColors.brandYellow}` },
  },
  '& .MuiOutlinedInput-input': { ...AppTypography.bodyMediumPrimary, py: '12px' },
  // The field draws its own clear button.
  '& input[type="search"]::-webkit-search-cancel-button': { display: 'none' },
} as const;

function CategoryChip({
  label,
  selected,
  onClick,
  testId,
}: {
  readonly label: string;
  readonly selected: boolean;
  readonly onClick: () => void;
  readonly testId: string;
}) {
  return (
    <Chip
      label={label}
      clickable
      onClick={onClick}
      data-testid={testId}
      aria-pressed={selected}
      sx={{
        ...AppTypography.bodySmallPrimary,
        flex: 'none',
        height: 36,
        borderRadius: '18px',
        backgroundColor: selected ? AppColors.brandYellow : AppColors.white,
        '&:hover': { backgroundColor: selected ? AppColors.brandYellow : AppColors.selectedTabBackground },
      }}
    />
  );
}

function LoadMore({
  loadState,
  canLoadMore,
  onLoadMore,
}: {
  readonly loadState: MarketplaceCatalogLoadState;
  readonly canLoadMore: boolean;
  readonly onLoadMore: () => void;
}) {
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

function CatalogMessage({
  icon: Icon,
  title,
  text,
  action,
}: {
  readonly icon: SvgIconComponent;
  readonly title: string;
  readonly text: string;
  readonly action?: { readonly label: string; readonly onClick: () => void };
}) {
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
