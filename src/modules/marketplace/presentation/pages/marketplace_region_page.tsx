/*
 * Lets the user pick a city, a region or all regions from search results supplied by the parent.
 * Typed text goes out through a callback and comes back as text, query and places; the cities are
 * listed as given, and the regions are derived from those same places on each render. A tap
 * reports the chosen place, and the parent does the saving and passes back any save error.
 * Loading, failure and an empty result each have their own sign, and the last two do not appear
 * together.
 */
import type { RefObject } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import CheckIcon from '@mui/icons-material/Check';
import { AppColors } from '#/core/design_system/app_colors';
import { SAFE_AREA_BOTTOM } from '#/core/design_system/app_safe_area';
import { AppTypography } from '#/core/design_system/app_typography';
import type {
  LocationSuggestion,
  MarketplaceLocationFilter,
} from '#/modules/marketplace/domain/models/marketplace_location';
import { ShopSearchBar, ShopSearchField } from '#/modules/marketplace/presentation/shared/shop_search_field';

export const REGION_SEARCH_HINT = 'Город или регион';
export const ALL_REGIONS = 'Все регионы';
export const NOTHING_FOUND = 'Ничего не найдено. Проверьте название города.';
export const CITY_SEARCH_UNAVAILABLE = 'Поиск городов временно недоступен.';
export const REGION_SEARCH_MAX_LENGTH = 160;
const CHECK_GREEN = '#22A45D';

/**
 * The regions of `places` whose name holds `query` (case aside), one place per region, in the
 * places' order; none for a query under 2 characters.
 */
export function matchingRegions(
  places: readonly LocationSuggestion[],
  query: string,
): readonly LocationSuggestion[] {
  // The same minimum of 2 characters guards the nothing-found notice in the page, so the two
  // limits should change together.
  if (query.length < 2) return [];
  const needle = query.toLowerCase();
  // Holds the region ids already taken. Three cities of one region would otherwise repeat its row,
  // and its React key, three times.
  const seen = new Set<string>();
  const regions: LocationSuggestion[] = [];
  for (const place of places) {
    const id = place.regionFiasId;
    // A place without a region id is skipped, since the id serves as the row's key and is what the
    // selection is compared with. For the query "обл", two places sharing region id "r1" and named
    // "Омская область" give one entry, the first of them.
    if (id === undefined || seen.has(id) || !place.region.toLowerCase().includes(needle)) continue;
    seen.add(id);
    regions.push(place);
  }
  return regions;
}

export interface MarketplaceRegionPageProps {
  /**
   * What the field displays. Matching, the clear button and the nothing-found notice go by query
   * instead, so the two may differ while the user types.
   */
  readonly text: string;
  readonly query: string;
  readonly inputRef: RefObject<HTMLInputElement | null>;
  /**
   * The source for both groups of rows: when it is empty there are no regions either. Each fiasId
   * must be unique, as it forms the key of the city row.
   */
  readonly places: readonly LocationSuggestion[];
  readonly loading: boolean;
  /**
   * Shows the retry block and holds back the nothing-found notice. Places that are still passed in
   * stay listed above it.
   */
  readonly hasError: boolean;
  /**
   * Shown below the rows while the list stays usable, so another choice can be made after a failed
   * save.
   */
  readonly saveError: string | undefined;
  /**
   * Removes both the region rows and the all-regions row, leaving cities as the sole choice.
   */
  readonly cityOnly: boolean;
  /** The chosen place, for the check marks; undefined for all regions. */
  readonly selected: MarketplaceLocationFilter | undefined;
  readonly onChanged: (text: string) => void;
  readonly onClear: () => void;
  readonly onBack: () => void;
  readonly onRetry: () => void;
  readonly onCity: (place: LocationSuggestion) => void;
  /**
   * Receives a whole place, the first one found for that region; its region name and regionFiasId
   * are what matter here, and its city is incidental.
   */
  readonly onRegion: (place: LocationSuggestion) => void;
  readonly onAllRegions: () => void;
}

function LocationResult({
  testId,
  title,
  subtitle,
  selected,
  onTap,
}: {
  testId: string;
  title: string;
  /**
   * Undefined and an empty string are treated alike, so a row without a subtitle has no blank
   * second line.
   */
  subtitle?: string;
  /**
   * Drives the check mark and also aria-pressed, so assistive technology learns of the choice too.
   */
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <Box
      component="button"
      type="button"
      data-testid={testId}
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        width: '100%',
        minHeight: 56,
        p: '8px 16px',
        border: 'none',
        borderBottom: `1px solid ${AppColors.bottomBarBorder}`,
        background: 'none',
        textAlign: 'left',
        cursor: 'pointer',
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={AppTypography.bodyMediumPrimary}>{title}</Box>
        {subtitle === undefined || subtitle === '' ? null : (
          <Box sx={AppTypography.bodySmallSecondary}>{subtitle}</Box>
        )}
      </Box>
      {selected ? (
        <CheckIcon data-testid="marketplace_region_check" sx={{ color: CHECK_GREEN, flex: 'none' }} />
      ) : null}
    </Box>
  );
}

/**
 * Taking focus from the field closes the on-screen keyboard. The instanceof test covers both a
 * null active element and one without a blur method. Enter in the search field calls this too, so
 * it ends typing without choosing a row.
 */
function blurField() {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** The choice of a city, a region or all regions, by searching the address directory. */
export function MarketplaceRegionPage(props: MarketplaceRegionPageProps) {
  // A selection carries a scope beside its id, and the rows compare both, so a city and a region
  // that share an id are not both checked.
  const { query, places, selected, cityOnly } = props;
  const regions = cityOnly ? [] : matchingRegions(places, query);
  // Waiting for loading to end keeps the notice from flashing between requests. An empty or
  // one-character query shows nothing, because no search result is expected yet.
  const nothingFound = !props.loading && query.length >= 2 && places.length === 0 && !props.hasError;
  return (
    <Box
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: AppColors.white }}
    >
      <ShopSearchBar backTestId="marketplace_region_back" onBack={props.onBack}>
        <ShopSearchField
          boxTestId="marketplace_region_search_box"
          inputTestId="marketplace_region_search"
          clearTestId="marketplace_region_clear"
          inputRef={props.inputRef}
          text={props.text}
          hint={REGION_SEARCH_HINT}
          maxLength={REGION_SEARCH_MAX_LENGTH}
          clearable={query !== ''}
          onChanged={props.onChanged}
          onEnter={blurField}
          onClear={props.onClear}
        />
      </ShopSearchBar>
      <Box sx={{ height: 2 }}>
        {props.loading ? <LinearProgress sx={{ height: 2, backgroundColor: 'transparent' }} /> : null}
      </Box>
      <Box
        data-testid="marketplace_region_list"
        onTouchMove={blurField}
        onPointerMove={(event) => {
          // The buttons field is 0 while a mouse merely hovers, so passing over the list leaves
          // the field focused; a drag with a button held blurs it. Touch needs the separate
          // handler above, as browsers cancel pointer events once they take over a touch for
          // scrolling.
          if (event.buttons !== 0) blurField();
        }}
        sx={{ flex: 1, overflowY: 'auto', pb: SAFE_AREA_BOTTOM }}
      >
        {places.map((place) => (
          <LocationResult
            key={`city:${place.fiasId}`}
            testId={`city_${place.fiasId}`}
            title={place.city}
            subtitle={place.region}
            selected={selected?.scope === 'city' && selected.fiasId === place.fiasId}
            onTap={() => props.onCity(place)}
          />
        ))}
        {regions.map((place) => (
          <LocationResult
            key={`region:${place.regionFiasId}`}
            testId={`region_${place.regionFiasId}`}
            title={place.region}
            selected={selected?.scope === 'region' && selected.fiasId === place.regionFiasId}
            onTap={() => props.onRegion(place)}
          />
        ))}
        {cityOnly ? null : (
          <LocationResult
            testId="marketplace_all_regions"
            title={ALL_REGIONS}
            selected={selected === undefined}
            onTap={props.onAllRegions}
          />
        )}
        {props.saveError === undefined ? null : (
          <Box
            data-testid="marketplace_region_save_error"
            sx={{ ...AppTypography.bodySmallPrimary, color: AppColors.error, textAlign: 'center', p: '16px' }}
          >
            {props.saveError}
          </Box>
        )}
        {nothingFound ? (
          <Box sx={{ ...AppTypography.bodySmallSecondary, textAlign: 'center', p: '24px 16px' }}>
            {NOTHING_FOUND}
          </Box>
        ) : null}
        {props.hasError ? (
          <Box
            sx={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: '8px',
              p: '24px 16px',
            }}
          >
            <Box sx={{ ...AppTypography.bodySmallSecondary, textAlign: 'center' }}>
              {CITY_SEARCH_UNAVAILABLE}
            </Box>
            <Button
              variant="text"
              onClick={props.onRetry}
              sx={{ ...AppTypography.buttonMediumPrimary, textTransform: 'none' }}
            >
              Повторить
            </Button>
          </Box>
        ) : null}
      </Box>
    </Box>
  );
}
