/*
 * Shows a full-screen search field and, beneath it, either a single message or a list of
 * suggestions. The parent supplies the text, the normalised query, the request state and the
 * latest suggestions; one pure function reduces the last three to a kind of content, and the page
 * switches on that kind to build the list. Enter and each suggestion row end in the same submit
 * callback with a string to search for. Dragging the list takes focus from the field so that the
 * keyboard gives way to the results.
 */
import type { ReactNode, RefObject } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import BuildOutlinedIcon from '@mui/icons-material/BuildOutlined';
import CategoryOutlinedIcon from '@mui/icons-material/CategoryOutlined';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CloudOffOutlinedIcon from '@mui/icons-material/CloudOffOutlined';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import KeyboardOutlinedIcon from '@mui/icons-material/KeyboardOutlined';
import SearchIcon from '@mui/icons-material/Search';
import { AppColors } from '#/core/design_system/app_colors';
import { PAGE_SAFE_AREA_TOP, SAFE_AREA_BOTTOM } from '#/core/design_system/app_safe_area';
import { AppTypography } from '#/core/design_system/app_typography';
import type { SearchSuggestions } from '#/modules/marketplace/domain/models/search_suggestions';
import { MARKETPLACE_SEARCH_MAX_LENGTH } from '#/modules/marketplace/presentation/shared/shop_search';
import { ShopSearchField } from '#/modules/marketplace/presentation/shared/shop_search_field';

/** Where the suggestion requests stand. */
export type MarketplaceSearchState = 'loading' | 'ready' | 'unavailable';

export const SEARCH_HINT = 'Поиск товаров, услуг и объявлений';
export const ONE_MORE_CHARACTER = 'Введите ещё один символ.';
export const SUGGESTIONS_UNAVAILABLE =
  'Подсказки временно недоступны. Можно выполнить поиск по введённой фразе.';
export const START_TYPING = 'Начните вводить название товара, услуги или объявления.';
export const NO_EXACT_SUGGESTIONS = 'Точных подсказок нет — нажмите поиск по всей фразе.';

/**
 * A tagged union, so the choice of content can be checked without rendering the page.
 */
export type SearchListContent =
  | { readonly kind: 'oneMoreCharacter' }
  | { readonly kind: 'unavailable' }
  | { readonly kind: 'startTyping' }
  | { readonly kind: 'list' };

/** What the list under the field shows; the first condition that holds decides. */
export function searchListContent(
  query: string,
  state: MarketplaceSearchState,
  suggestions: SearchSuggestions | undefined,
): SearchListContent {
  // Comes first so that one character gives the hint whatever the request state is, even if
  // suggestions for an earlier query are still held.
  if (query.length === 1) return { kind: 'oneMoreCharacter' };
  // A failure takes over the screen only when there is nothing to show; suggestions passed along
  // with the unavailable state stay listed. The phrase can still be sent with Enter, as the row
  // for it belongs to the list.
  if (state === 'unavailable' && suggestions === undefined) return { kind: 'unavailable' };
  // Missing suggestions count as zero popular categories, so an empty query shows the typing hint
  // while the first request runs. It also means that the popular heading does not stand over an
  // empty category list.
  if (query === '' && (suggestions?.popularCategories.length ?? 0) === 0) return { kind: 'startTyping' };
  // Reached by a query of 2 or more characters even before suggestions arrive, so the row that
  // searches for the whole phrase is available at once.
  return { kind: 'list' };
}

export interface MarketplaceSearchPageProps {
  /**
   * The field's content as typed. It can be non-empty while query is empty, for instance if
   * normalising strips spaces, and the clear button follows query.
   */
  readonly text: string;
  /** The text normalised. */
  readonly query: string;
  readonly state: MarketplaceSearchState;
  /**
   * Undefined until there is something to offer. The page does not check which query it belongs
   * to, so the parent decides how long older suggestions stay.
   */
  readonly suggestions: SearchSuggestions | undefined;
  readonly inputRef: RefObject<HTMLInputElement | null>;
  readonly onChanged: (text: string) => void;
  /**
   * Gets the raw text on Enter, the query from the whole-phrase row, and a category name or item
   * title from the other rows. Nothing here checks length or trims, so the receiver must handle
   * short and unnormalised strings.
   */
  readonly onSubmit: (text: string) => void;
  readonly onClear: () => void;
  readonly onCancel: () => void;
}

/**
 * The title is cut after two lines and the subtitle after one, which bounds the row's height for
 * long names. The colour rule reaches direct svg children, so it covers both the icon passed in
 * and the chevron; an icon wrapped in another element would miss it.
 */
function SuggestionTile({
  testId,
  icon,
  title,
  subtitle,
  onTap,
}: {
  testId?: string;
  icon: ReactNode;
  title: string;
  subtitle: string;
  onTap: () => void;
}) {
  return (
    <Box
      component="button"
      type="button"
      data-testid={testId}
      onClick={onTap}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        width: '100%',
        p: '10px 16px',
        border: 'none',
        background: 'none',
        textAlign: 'left',
        cursor: 'pointer',
        '& > svg': { color: AppColors.textSecondary, flex: 'none' },
      }}
    >
      {icon}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box
          sx={{
            ...AppTypography.bodyMediumPrimary,
            overflow: 'hidden',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
          }}
        >
          {title}
        </Box>
        <Box
          sx={{
            ...AppTypography.bodySmallSecondary,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {subtitle}
        </Box>
      </Box>
      <ChevronRightIcon />
    </Box>
  );
}

/**
 * The svg rule here matches at any depth, and sets size and colour, so callers pass a bare icon.
 */
function SearchMessage({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Box
      data-testid="marketplace_search_message"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '12px',
        p: '48px 32px',
        '& svg': { fontSize: 40, color: AppColors.textSecondary },
      }}
    >
      {icon}
      <Box sx={{ ...AppTypography.bodyMediumPrimary, color: AppColors.textSecondary, textAlign: 'center' }}>
        {text}
      </Box>
    </Box>
  );
}

/** Hides the keyboard when the list is dragged. */
function blurField() {
  // The active element may be null or lack a blur method; the instanceof test rules out both.
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** The full-screen search input with its suggestions. */
export function MarketplaceSearchPage(props: MarketplaceSearchPageProps) {
  const { text, query, state, suggestions, onSubmit } = props;
  const content = searchListContent(query, state, suggestions);
  // ReactNode admits undefined, so the compiler does not object if a new kind lacks a case below;
  // the area under the field would just stay blank.
  let list: ReactNode;
  switch (content.kind) {
    case 'oneMoreCharacter':
      list = <SearchMessage icon={<KeyboardOutlinedIcon />} text={ONE_MORE_CHARACTER} />;
      break;
    case 'unavailable':
      list = <SearchMessage icon={<CloudOffOutlinedIcon />} text={SUGGESTIONS_UNAVAILABLE} />;
      break;
    case 'startTyping':
      list = <SearchMessage icon={<SearchIcon />} text={START_TYPING} />;
      break;
    case 'list': {
      // An empty query draws on the popular categories, any other on those matched to it. Both
      // fall back to an empty array, so the mapping and the length checks below need no test for
      // undefined.
      const categories = (query === '' ? suggestions?.popularCategories : suggestions?.categories) ?? [];
      // Taken whatever the query is, so items supplied along with popular categories would be
      // listed under the popular heading too.
      const items = suggestions?.items ?? [];
      list = (
        <>
          {query === '' ? (
            <Box component="h2" sx={{ ...AppTypography.subtitlePrimary, m: 0, p: '12px 16px 4px' }}>
              Популярное
            </Box>
          ) : (
            <SuggestionTile
              testId="marketplace_search_exact"
              icon={<SearchIcon />}
              title={`Искать «${query}»`}
              subtitle="Во всех разделах"
              onTap={() => onSubmit(query)}
            />
          )}
          {categories.map((category) => (
            <SuggestionTile
              key={`category:${category.slug}`}
              testId={`marketplace_search_category_${category.slug}`}
              icon={<CategoryOutlinedIcon />}
              title={category.name}
              subtitle="Категория"
              onTap={() => onSubmit(category.name)}
            />
          ))}
          {items.map((item) => (
            <SuggestionTile
              key={`item:${item.id}`}
              testId={`marketplace_search_suggestion_${item.id}`}
              icon={item.type === 'product' ? <Inventory2OutlinedIcon /> : <BuildOutlinedIcon />}
              title={item.title}
              subtitle={item.subtitle}
              onTap={() => onSubmit(item.title)}
            />
          ))}
          {query !== '' && categories.length === 0 && items.length === 0 ? (
            <Box sx={{ ...AppTypography.bodySmallSecondary, textAlign: 'center', p: '24px 32px' }}>
              {NO_EXACT_SUGGESTIONS}
            </Box>
          ) : null}
        </>
      );
      break;
    }
  }

  return (
    <Box
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: AppColors.white }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '8px',
          p: `calc(8px + ${PAGE_SAFE_AREA_TOP}) 8px 8px 16px`,
        }}
      >
        <ShopSearchField
          boxTestId="marketplace_search_input_box"
          inputTestId="marketplace_search_input"
          clearTestId="marketplace_search_clear"
          inputRef={props.inputRef}
          text={text}
          hint={SEARCH_HINT}
          maxLength={MARKETPLACE_SEARCH_MAX_LENGTH}
          clearable={query !== ''}
          searchInput
          onChanged={props.onChanged}
          onEnter={() => onSubmit(text)}
          onClear={props.onClear}
        />
        <Button
          data-testid="marketplace_search_cancel"
          variant="text"
          onClick={props.onCancel}
          sx={{ ...AppTypography.buttonMediumPrimary, textTransform: 'none', flex: 'none' }}
        >
          Отменить
        </Button>
      </Box>
      <Box sx={{ height: 2 }}>
        {state === 'loading' ? <LinearProgress sx={{ height: 2, backgroundColor: 'transparent' }} /> : null}
      </Box>
      <Box
        data-testid="marketplace_search_list"
        onTouchMove={blurField}
        onPointerMove={(event) => {
          // Mouse moves without a pressed button report 0 and are ignored, so hovering does not
          // interrupt typing. Touch scrolling is covered by the touch handler, since the browser
          // cancels pointer events when it starts to scroll.
          if (event.buttons !== 0) blurField();
        }}
        sx={{ flex: 1, overflowY: 'auto', pb: SAFE_AREA_BOTTOM }}
      >
        {list}
      </Box>
    </Box>
  );
}
