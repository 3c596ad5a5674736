/*
 * Edits a draft of the catalog filters and hands the result back in one step. The two price texts
 * and the two flags live in local state seeded from the filters passed in, and the caller hears
 * nothing while they change. Applying sends the draft through the shared check, which yields
 * either filters for the callback or an error text to show. Resetting skips that check and returns
 * the empty filters directly, whatever is in the fields.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { AppColors } from '#/core/design_system/app_colors';
import { AppTypography } from '#/core/design_system/app_typography';
import {
  applyCatalogFilters,
  EMPTY_CATALOG_FILTERS,
  filterPriceInput,
} from '#/modules/marketplace/presentation/catalog/catalog_filters';
import type { CatalogFilters } from '#/modules/marketplace/presentation/catalog/catalog_filters';

export interface CatalogFilterSheetProps {
  /**
   * Read only when the sheet mounts, because it seeds state: passing other filters to a sheet
   * already on screen does not change its fields.
   */
  readonly initial: CatalogFilters;
  /** Ends the sheet with the chosen filters. */
  readonly onDone: (filters: CatalogFilters) => void;
}

/**
 * The price range and the two flags. "Применить" returns them once they are valid; its error
 * stays until the next press, whatever is typed meanwhile.
 */
export function CatalogFilterSheet({ initial, onDone }: CatalogFilterSheetProps) {
  // A missing price becomes an empty string so that the text field is controlled from its first
  // render; the check turns a blank text back into no price.
  const [minimum, setMinimum] = useState(initial.minimumPrice ?? '');
  const [maximum, setMaximum] = useState(initial.maximumPrice ?? '');
  const [inStock, setInStock] = useState(initial.inStock);
  const [featured, setFeatured] = useState(initial.featured);
  const [error, setError] = useState<string | undefined>(undefined);

  const apply = () => {
    // The flags go in as featured, then inStock, the reverse of their order on screen. Both are
    // booleans, so the compiler would not notice a swap.
    const outcome = applyCatalogFilters(minimum, maximum, featured, inStock);
    // A refusal leaves the draft as typed and does not call onDone, so the user can correct the
    // price in place. For example, 10 to 9.99 shows the range error and keeps both texts.
    if (outcome.kind === 'refused') {
      setError(outcome.error);
      return;
    }
    setError(undefined);
    onDone(outcome.filters);
  };

  return (
    <Box
      data-testid="catalog_filter_sheet"
      sx={{ p: '20px 16px 16px', display: 'flex', flexDirection: 'column', gap: '12px' }}
    >
      <Box component="h2" sx={{ ...AppTypography.h3, m: 0 }}>
        Фильтры товаров
      </Box>
      <Box sx={{ display: 'flex', gap: '12px' }}>
        <PriceField label="Цена от" value={minimum} onChange={setMinimum} testId="catalog_minimum_price" />
        <PriceField label="Цена до" value={maximum} onChange={setMaximum} testId="catalog_maximum_price" />
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column' }}>
        <FlagBox label="Только в наличии" checked={inStock} onChange={setInStock} />
        <FlagBox label="Рекомендуемые" checked={featured} onChange={setFeatured} />
      </Box>
      {error === undefined ? null : (
        <Box
          role="alert"
          data-testid="catalog_filters_error"
          sx={{ ...AppTypography.bodySmallPrimary, color: AppColors.error }}
        >
          {error}
        </Box>
      )}
      <Box sx={{ display: 'flex', gap: '12px', mt: '4px' }}>
        <Button
          variant="outlined"
          onClick={() => onDone(EMPTY_CATALOG_FILTERS)}
          sx={{ ...buttonSx, color: AppColors.textPrimary, borderColor: AppColors.textTertiary }}
        >
          Сбросить
        </Button>
        <Button
          variant="contained"
          disableElevation
          data-testid="catalog_apply_filters"
          onClick={apply}
          sx={{ ...buttonSx, backgroundColor: AppColors.brandYellow, color: AppColors.textPrimary }}
        >
          Применить
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Shared by both buttons, with equal flex so they split the row evenly. It is spread before each
 * button's own colours, which therefore win over any colour in the typography style.
 */
const buttonSx = {
  ...AppTypography.buttonMediumPrimary,
  flex: 1,
  height: 48,
  borderRadius: '12px',
  textTransform: 'none',
} as const;

/**
 * Filters the text before it reaches state, so a forbidden character does not appear in the field:
 * typing "12a" leaves "12". Misplaced points still pass, and "1.2.3" is caught only when the
 * filters are applied.
 */
function PriceField({
  label,
  value,
  onChange,
  testId,
}: {
  readonly label: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly testId: string;
}) {
  return (
    <TextField
      label={label}
      value={value}
      onChange={(event) => onChange(filterPriceInput(event.target.value))}
      size="small"
      sx={{ flex: 1, '& .MuiOutlinedInput-root': { borderRadius: '12px' } }}
      slotProps={{
        htmlInput: { 'data-testid': testId, inputMode: 'decimal' },
        input: { endAdornment: <InputAdornment position="end">₽</InputAdornment> },
      }}
    />
  );
}

/**
 * Turns the checkbox event into a plain boolean, so a state setter can be passed as the callback
 * unchanged.
 */
function FlagBox({
  label,
  checked,
  onChange,
}: {
  readonly label: string;
  readonly checked: boolean;
  readonly onChange: (checked: boolean) => void;
}) {
  return (
    <FormControlLabel
      label={label}
      control={
        <Checkbox
          checked={checked}
          onChange={(event) => onChange(event.target.checked)}
          sx={{ color: AppColors.textSecondary, '&.Mui-checked': { color: AppColors.textPrimary } }}
        />
      }
      sx={{ '& .MuiFormControlLabel-label': { ...AppTypography.bodyMediumPrimary } }}
    />
  );
}
