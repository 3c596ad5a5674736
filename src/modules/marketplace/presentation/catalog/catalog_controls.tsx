/*
 * Draws the controls above the catalog and keeps no state of its own: text, category, sort and
 * filter count come in as props, and each user action goes out through a callback. The parent has
 * to answer a callback with new props before the screen changes. The one thing done directly on
 * the DOM is placing the caret, which `searchRevision` triggers. The chip row is built from the
 * category tree by `flattenCategories`.
 */
import { useLayoutEffect, useRef } from 'react';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import CloseIcon from '@mui/icons-material/Close';
import SearchIcon from '@mui/icons-material/Search';
import TuneIcon from '@mui/icons-material/Tune';
import { AppColors } from '#/core/design_system/app_colors';
import { AppTypography } from '#/core/design_system/app_typography';
import { CatalogSort, CatalogSortApi } from '#/modules/marketplace/domain/models/catalog';
import type { CatalogCategory } from '#/modules/marketplace/domain/models/catalog';
import type {
  SearchSuggestionCategory,
  SearchSuggestionItem,
  SearchSuggestions,
} from '#/modules/marketplace/domain/models/search_suggestions';
import { CatalogSuggestionsPanel } from '#/modules/marketplace/presentation/catalog/catalog_suggestions_panel';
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
  // For A with children a1 and a2, followed by B without children, the result is A, a1, a2, B.
  // Deeper levels are not visited, and the parents are the same objects, still holding their
  // `children`.
  return categories.flatMap((category) => [category, ...category.children]);
}

export interface CatalogControlsProps {
  /**
   * The field is controlled: unless the parent stores what `onSearchChanged` reports and passes it
   * back here, React undoes the typing.
   */
  readonly searchText: string;
  /** Grows when the flow writes the field itself; the caret then goes to the end. */
  readonly searchRevision: number;
  readonly categories: readonly CatalogCategory[];
  /**
   * Undefined removes the panel. An object mounts it even when its lists are empty.
   */
  readonly suggestions: SearchSuggestions | undefined;
  /**
   * A slug, or undefined for the "Все товары" chip. A slug that is not among `categories` leaves
   * every chip unselected.
   */
  readonly category: string | undefined;
  readonly sort: CatalogSort;
  /**
   * The badge shows this number on the filter button and is hidden below 1.
   */
  readonly activeFilterCount: number;
  readonly onSearchChanged: (text: string) => void;
  readonly onSearchSubmitted: (text: string) => void;
  /**
   * Only reports the tap. The text and the clear button disappear once `searchText` comes back
   * empty.
   */
  readonly onClearSearch: () => void;
  /**
   * Also called for a chip that is already selected, with the same slug: a second tap does not
   * deselect it. Undefined comes from the "Все товары" chip.
   */
  readonly onSelectCategory: (slug: string | undefined) => void;
  readonly onSelectSuggestionCategory: (category: SearchSuggestionCategory) => void;
  readonly onSelectSuggestionItem: (item: SearchSuggestionItem) => void;
  /**
   * The value is cast to `CatalogSort` without a check, which holds because the menu entries are
   * made from `CatalogSortApi.values`.
   */
  readonly onSelectSort: (sort: CatalogSort) => void;
  readonly onShowFilters: () => void;
}

/** The search field with its suggestions, the category chips, the sort and the filter button. */
export function CatalogControls(props: CatalogControlsProps) {
  // Serves two readers: the caret effect below and the submit handler, which takes the text from
  // the element.
  const input = useRef<HTMLInputElement>(null);
  const { searchText, searchRevision } = props;
  // A layout effect runs after React has written the new value but before the browser paints, so
  // the caret is not seen jumping. The new text and the higher revision must arrive in the same
  // render; otherwise the end is measured on the old text. Since only the revision is watched,
  // writing the same text again still moves the caret if the revision grows.
  useLayoutEffect(() => {
    // Only a text the flow put into the field moves the caret; typing leaves it where it is.
    const element = input.current;
    // Revision 0 means the flow has written nothing yet, so the first mount leaves the caret
    // alone. When the flow writes "плитка" and the revision becomes 1, both ends of the selection
    // go to 6, behind the last letter. The call depends on the field being of type search or text;
    // browsers throw for types such as email or number.
    if (element !== null && searchRevision > 0)
      element.setSelectionRange(element.value.length, element.value.length);
  }, [searchRevision]);
  // The slug becomes the React key and part of the test id, so it has to be unique across parents
  // and children together.
  const chips = flattenCategories(props.categories);
  // The chip row's negative side margins cancel this box's 16px padding, and its own padding puts
  // it back: the chips line up with the field at rest yet scroll right up to the edge.
  return (
    <Box sx={{ p: '8px 16px 12px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Box
        component="form"
        role="search"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          // Takes what the field holds at this moment; `searchText` stands in only when the
          // element is not mounted.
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

/**
 * Stands below its user, which works because it is read on render, after the module has been
 * evaluated. The outline is removed at rest and drawn again on focus, so that rule is what shows
 * keyboard users where they are.
 */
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

/**
 * Shows the selection by colour and, for assistive technology, by `aria-pressed`; the two must
 * follow the same flag.
 */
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
  // The hover colour is spelled out for both states because a clickable MUI chip brings its own
  // hover background, which would hide the yellow of the selected chip. `flex: 'none'` keeps chips
  // at full width, so the row scrolls instead of squeezing them.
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
