/*
 * Runs a text search for a city or an address and hands the picked row to the caller as a location
 * choice. A press or Enter starts `search`, which trims the query, calls the source for the
 * current mode and publishes rows or a message. Three refs guard that asynchronous path: one
 * blocks a parallel search, one numbers the text's edits and searches so late answers can be
 * recognised, and one records whether the page is mounted. Editing resets the displayed outcome at
 * once, without aborting the request already sent.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import TextField from '@mui/material/TextField';
import { AppColors } from '#/core/design_system/app_colors';
import { SAFE_AREA_BOTTOM } from '#/core/design_system/app_safe_area';
import { AppTypography } from '#/core/design_system/app_typography';
import { AppGradientButton } from '#/core/design_system/components/app_gradient_button';
import { AppTopBar } from '#/core/design_system/components/app_top_bar';
import { ownedListingError } from '#/modules/marketplace/data/remote/owned_listing_error';
import { ListingLocationChoice } from '#/modules/marketplace/domain/models/listing_location_choice';
import type { LocationSuggestion } from '#/modules/marketplace/domain/models/marketplace_location';
import { LocationRemoteException } from '#/modules/marketplace/domain/repositories/location_remote_data_source';

/**
 * The unfocused border is transparent instead of absent, so gaining focus changes its colour
 * without shifting the field by 1.5 px.
 */
const PICKER_FIELD_SX = {
  '& .MuiFilledInput-root': {
    backgroundColor: AppColors.white,
    borderRadius: '12px',
    border: '1.5px solid transparent',
    '&:hover, &.Mui-focused': { backgroundColor: AppColors.white },
    '&.Mui-focused': { borderColor: AppColors.brandYellow },
  },
  '& .MuiInputLabel-root.Mui-focused': { color: AppColors.textSecondary },
  '& .MuiFilledInput-input': { ...AppTypography.bodyMediumPrimary },
  '& .MuiFormHelperText-root': { mx: '16px', mt: '6px' },
} as const;

const NOTHING_FOUND = 'Ничего не найдено. Уточните запрос.';
/**
 * Compared with the trimmed text, so " к " counts as one character and starts nothing.
 */
const MIN_QUERY_LENGTH = 2;

export interface OwnedListingLocationPickerProps {
  /** Absent: a city is searched; present: street addresses of that city. */
  readonly cityFiasId?: string | undefined;
  readonly searchCities: (query: string) => Promise<readonly LocationSuggestion[]>;
  /**
   * The second argument is the picker's own `cityFiasId`, so the answers can be limited to that
   * city.
   */
  readonly searchAddresses: (query: string, cityFiasId: string) => Promise<readonly ListingLocationChoice[]>;
  readonly onChosen: (choice: ListingLocationChoice) => void;
  readonly onBack: () => void;
}

/**
 * Two parallel arrays: the label at an index belongs to the choice at the same index, so they must
 * be built from one list and in one order.
 */
interface Found {
  readonly choices: readonly ListingLocationChoice[];
  /** What each row shows: a city's full label, or the address itself. */
  readonly labels: readonly string[];
}

const NONE: Found = { choices: [], labels: [] };

/**
 * Takes the failure out of a `LocationRemoteException` before asking for its text; other errors
 * are passed on as they are.
 */
function failureText(error: unknown): string {
  return ownedListingError(error instanceof LocationRemoteException ? error.failure : error);
}

/**
 * The search page of a listing's city, or of a street address inside the chosen city. One search
 * runs at a time; every edit of the text makes a search on its way stale and clears the page.
 */
export function OwnedListingLocationPicker({
  cityFiasId,
  searchCities,
  searchAddresses,
  onChosen,
  onBack,
}: OwnedListingLocationPickerProps) {
  // Tests for undefined and not for emptiness, so an empty string would still select address mode.
  const addressMode = cityFiasId !== undefined;
  // Limits the raw text through the input's `maxLength` and feeds the counter under the field,
  // where spaces at the ends count too.
  const maxLength = addressMode ? 200 : 160;
  const [query, setQuery] = useState('');
  const [found, setFound] = useState<Found>(NONE);
  const [message, setMessage] = useState<string | undefined>(undefined);
  const [searching, setSearching] = useState(false);
  // A ref next to the `searching` state because it changes immediately: a second Enter before the
  // next render would still see the old state value, but finds this already true.
  const searchingNow = useRef(false);
  // Goes up with each edit and each started search. An answer is current only while the number is
  // the one its search took.
  const generation = useRef(0);
  const mounted = useRef(false);

  useEffect(() => {
    // Set in the effect and not as the initial value, because React's Strict Mode in development
    // runs the cleanup and then the effect again; the flag has to return to true.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const search = async () => {
    const text = query.trim();
    // Needed even though the button loses its handler during a search, since Enter calls this
    // function directly. While a request is open the call is ignored, not queued, even if the text
    // has been edited since.
    if (searchingNow.current || text.length < MIN_QUERY_LENGTH) return;
    const asked = ++generation.current;
    searchingNow.current = true;
    setSearching(true);
    setMessage(undefined);
    setFound(NONE);
    // Evaluated anew at each call, after the await, because an edit or an unmount may have
    // happened in the meantime.
    const current = () => mounted.current && generation.current === asked;
    try {
      let answer: Found;
      if (cityFiasId === undefined) {
        const places = await searchCities(text);
        // The row shows the full label but the choice keeps the bare city name: "г Казань,
        // Республика Татарстан" is displayed and "Казань" is returned, with the same `fiasId`.
        answer = {
          choices: places.map(
            (place) => new ListingLocationChoice({ label: place.city, fiasId: place.fiasId }),
          ),
          labels: places.map((place) => place.label),
        };
      } else {
        const addresses = await searchAddresses(text, cityFiasId);
        answer = { choices: addresses, labels: addresses.map((address) => address.label) };
      }
      // A stale answer leaves the page as the edit left it. The `finally` block still runs after
      // this return.
      if (!current()) return;
      setFound(answer);
      if (answer.choices.length === 0) setMessage(NOTHING_FOUND);
    } catch (error) {
      // An error from a search that was typed over is dropped like its answer, so it cannot appear
      // under the new text.
      if (current()) setMessage(failureText(error));
    } finally {
      // Released without the `current` check: this search holds the lock even when stale, and
      // keeping it would block further searches.
      searchingNow.current = false;
      if (mounted.current) setSearching(false);
    }
  };

  const edit = (text: string) => {
    // Must move on before the old results are cleared, and does so for any change, even one that
    // trims to the same query.
    generation.current += 1;
    setQuery(text);
    setFound(NONE);
    setMessage(undefined);
  };

  return (
    <Box
      data-testid="listing_location_picker"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: AppColors.screenBackground,
      }}
    >
      <AppTopBar title={addressMode ? 'Выберите адрес до дома' : 'Выберите город'} onBack={onBack} />
      <Box sx={{ px: '16px', pt: '8px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <TextField
          fullWidth
          variant="filled"
          label={addressMode ? 'Улица и номер дома' : 'Город или населённый пункт'}
          value={query}
          onChange={(event) => edit(event.target.value)}
          onKeyDown={(event) => {
            // The promise is deliberately not awaited; failures of the source are caught inside
            // `search`.
            if (event.key === 'Enter') void search();
          }}
          helperText={`${query.length}/${maxLength}`}
          sx={PICKER_FIELD_SX}
          slotProps={{
            input: { disableUnderline: true },
            htmlInput: { 'data-testid': 'listing_location_picker_field', maxLength, enterKeyHint: 'search' },
            formHelperText: { sx: { textAlign: 'end' } },
          }}
        />
        <AppGradientButton
          label={searching ? 'Поиск…' : 'Найти'}
          onPressed={searching ? undefined : () => void search()}
          testId="listing_location_picker_search"
        />
        {message !== undefined && (
          <Box
            data-testid="listing_location_picker_message"
            sx={{ ...AppTypography.bodySmallSecondary, whiteSpace: 'pre-line' }}
          >
            {message}
          </Box>
        )}
      </Box>
      <List sx={{ flex: 1, overflowY: 'auto', pb: SAFE_AREA_BOTTOM }}>
        {found.choices.map((choice, index) => (
          <ListItemButton
            key={`${choice.fiasId}-${index}`}
            data-testid="listing_location_picker_result"
            onClick={() => onChosen(choice)}
            sx={{ px: '16px', py: '12px', ...AppTypography.bodyMediumPrimary }}
          >
            {found.labels[index]}
          </ListItemButton>
        ))}
      </List>
    </Box>
  );
}
