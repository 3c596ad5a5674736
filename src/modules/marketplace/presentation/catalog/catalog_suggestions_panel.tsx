/*
 * Shows search suggestions as one list of pressable rows, categories first and then products and
 * services. The two exported helpers hold the rules for choosing categories and wording a price,
 * apart from the markup. The panel keeps no state: it trims what it is given, draws nothing when
 * no row is left, and passes the pressed category or item to its callback. What a press leads to
 * is up to the caller.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CategoryOutlinedIcon from '@mui/icons-material/CategoryOutlined';
import HandymanOutlinedIcon from '@mui/icons-material/HandymanOutlined';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import { AppColors } from '#/core/design_system/app_colors';
import { AppTypography } from '#/core/design_system/app_typography';
import { SearchSuggestionType } from '#/modules/marketplace/domain/models/search_suggestions';
import type {
  SearchSuggestionCategory,
  SearchSuggestionItem,
  SearchSuggestionPrice,
  SearchSuggestions,
} from '#/modules/marketplace/domain/models/search_suggestions';

/**
 * Together with the item limit this caps the panel at eight rows.
 */
const MAX_CATEGORIES = 3;
const MAX_ITEMS = 5;

/** The categories the panel lists: the matching ones, else the popular ones; three at most. */
export function shownSuggestionCategories(
  suggestions: SearchSuggestions,
): readonly SearchSuggestionCategory[] {
  // One list or the other, without mixing: a single matching category is shown alone and is not
  // topped up with popular ones.
  const categories =
    suggestions.categories.length > 0 ? suggestions.categories : suggestions.popularCategories;
  // Works on a copy, so the suggestions object keeps its full lists. With five matching categories
  // the first three are shown, in the order received.
  return categories.slice(0, MAX_CATEGORIES);
}

/** "от 1500 ₽/час": the prefix when given, the amount as sent and the unit. */
export function suggestionPrice(price: SearchSuggestionPrice): string {
  // The space belongs to the prefix, so a missing or empty one leaves no leading gap: amount
  // "1500" with unit "час" reads "1500 ₽/час".
  const prefix = price.prefix === undefined || price.prefix === '' ? '' : `${price.prefix} `;
  return `${prefix}${price.amount} ₽/${price.unit}`;
}

export interface CatalogSuggestionsPanelProps {
  readonly suggestions: SearchSuggestions;
  readonly onSelectCategory: (category: SearchSuggestionCategory) => void;
  /**
   * Receives the whole item and not just its address, so the caller can also use its type and
   * title to decide what to do.
   */
  readonly onSelectItem: (item: SearchSuggestionItem) => void;
}

/** Under the search field: a few categories, then a few products and services; nothing when both are empty. */
export function CatalogSuggestionsPanel({
  suggestions,
  onSelectCategory,
  onSelectItem,
}: CatalogSuggestionsPanelProps) {
  const categories = shownSuggestionCategories(suggestions);
  const items = suggestions.items.slice(0, MAX_ITEMS);
  // Checked after the popular categories have stepped in, so a search without matches still shows
  // the panel when popular ones exist. Without this line an empty white strip would remain.
  if (categories.length === 0 && items.length === 0) return null;
  return (
    <Box
      data-testid="catalog_suggestions"
      role="list"
      sx={{ backgroundColor: AppColors.white, borderRadius: '16px', py: '4px', overflow: 'hidden' }}
    >
      {categories.map((category) => (
        <SuggestionRow
          key={`category:${category.slug}`}
          icon={<CategoryOutlinedIcon />}
          title={category.name}
          subtitle="Категория"
          onClick={() => onSelectCategory(category)}
        />
      ))}
      {items.map((item) => (
        <SuggestionRow
          key={`item:${item.id}`}
          icon={
            item.type === SearchSuggestionType.product ? <Inventory2OutlinedIcon /> : <HandymanOutlinedIcon />
          }
          title={item.title}
          subtitle={item.subtitle}
          trailing={item.price === undefined ? undefined : suggestionPrice(item.price)}
          onClick={() => onSelectItem(item)}
        />
      ))}
    </Box>
  );
}

/**
 * The row common to both kinds of suggestion. The text column may shrink below its content, which
 * lets long titles end in an ellipsis, while the trailing price keeps its full width.
 */
function SuggestionRow({
  icon,
  title,
  subtitle,
  trailing,
  onClick,
}: {
  readonly icon: ReactNode;
  readonly title: string;
  /**
   * An empty string leaves out the second line, and the title is then centred alone in the row.
   */
  readonly subtitle: string;
  /**
   * Category rows omit it, and item rows pass undefined when there is no price, so the type allows
   * both.
   */
  readonly trailing?: string | undefined;
  readonly onClick: () => void;
}) {
  return (
    <ButtonBase
      role="listitem"
      onClick={onClick}
      sx={{
        width: '100%',
        minHeight: 48,
        px: '16px',
        py: '6px',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        justifyContent: 'flex-start',
        textAlign: 'left',
      }}
    >
      <Box sx={{ display: 'flex', color: AppColors.textSecondary, '& .MuiSvgIcon-root': { fontSize: 22 } }}>
        {icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ ...AppTypography.bodySmallPrimary, ...oneLine }}>{title}</Box>
        {subtitle === '' ? null : (
          <Box sx={{ ...AppTypography.labelSecondary, fontWeight: 400, ...oneLine }}>{subtitle}</Box>
        )}
      </Box>
      {trailing === undefined ? null : (
        <Box sx={{ ...AppTypography.labelPrimary, flex: 'none', whiteSpace: 'nowrap' }}>{trailing}</Box>
      )}
    </ButtonBase>
  );
}

/**
 * Clips the title and the subtitle separately, so a long title does not push the subtitle onto a
 * third line.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
