/*
 * Draws the editable fields of one listing as a controlled form: values come in through `form`,
 * edits go out through the callbacks, and no text is kept here, so a change shows only after the
 * parent passes a new `form`. The text fields share one helper that looks up their spec, value and
 * error by key. City and address are not typed in but shown as tiles that report a tap and leave
 * the choosing to the parent. While `locked` is set, the wrapper takes no pointer events and the
 * text inputs are read-only.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CloseIcon from '@mui/icons-material/Close';
import { AppColors } from '#/core/design_system/app_colors';
import { AppTypography } from '#/core/design_system/app_typography';
import type { OwnedListingFieldErrors } from '#/modules/marketplace/application/owned_listing_editor_controller';
import { OWNED_LISTING_TEXT_FIELDS } from '#/modules/marketplace/application/owned_listing_form';
import type {
  OwnedListingForm,
  OwnedListingTextFieldSpec,
  OwnedListingTextKey,
} from '#/modules/marketplace/application/owned_listing_form';
import { listingCategoriesOf } from '#/modules/marketplace/domain/models/listing_category';
import type { MarketplaceListingKind } from '#/modules/marketplace/domain/models/marketplace_listing';

export interface OwnedListingEditorFormProps {
  readonly kind: MarketplaceListingKind;
  readonly form: OwnedListingForm;
  /**
   * Looked up by field key. Undefined means no error; the check is against undefined, so even an
   * empty string would turn the field red.
   */
  readonly fieldErrors: Readonly<OwnedListingFieldErrors>;
  /** Busy, or waiting for reconciliation: nothing can be changed. */
  readonly locked: boolean;
  /**
   * Receives the whole new text of the field after each edit, not just the typed characters.
   */
  readonly onText: (key: OwnedListingTextKey, text: string) => void;
  readonly onCategory: (category: string) => void;
  readonly onChooseCity: () => void;
  readonly onChooseAddress: () => void;
  /**
   * Handed to the address tile only while an address is set, so there is no clear button on an
   * empty tile.
   */
  readonly onClearAddress: () => void;
  /**
   * The switch behind this is disabled until an address is chosen, but it still shows
   * `form.addressVisible` as it stands.
   */
  readonly onAddressVisible: (visible: boolean) => void;
}

/** Outlined fields on white, so they stand out from the grey screen. */
const FIELD_SX = { '& .MuiOutlinedInput-root': { backgroundColor: AppColors.white } } as const;

/**
 * Extra input attributes by `spec.keyboard`. The decimal entry only hints at the on-screen
 * keyboard and keeps a text input: a number input would ignore `maxLength`.
 */
const KEYBOARDS = Object.freeze({
  text: {},
  decimal: { inputMode: 'decimal' },
  phone: { type: 'tel' },
} as const);

/** The fields of the editor, in their order; every touch is ignored while it is locked. */
export function OwnedListingEditorForm({
  kind,
  form,
  fieldErrors,
  locked,
  onText,
  onCategory,
  onChooseCity,
  onChooseAddress,
  onClearAddress,
  onAddressVisible,
}: OwnedListingEditorFormProps) {
  // Called as a function rather than used as a component. A component defined here would have a
  // new identity on each render, so React would remount the input and typing would lose focus.
  const field = (key: OwnedListingTextKey) => (
    <TextFieldOf
      spec={OWNED_LISTING_TEXT_FIELDS[key]}
      value={form.texts[key]}
      error={fieldErrors[key]}
      readOnly={locked}
      onChange={(text) => onText(key, text)}
    />
  );
  const categories = listingCategoriesOf(kind);
  // A select needs a value that matches one of its options. If the stored category is not in the
  // list for this kind, the select gets '' and looks unchosen, while `form.category` itself stays
  // as it was until the user picks an entry.
  const category = categories.some((entry) => entry.key === form.category) ? form.category : '';
  // `pointerEvents` stops mouse and touch only. An input that already has focus would still accept
  // keys, which is why the text fields are also given `readOnly`.
  return (
    <Box
      data-testid="owned_listing_editor_form"
      aria-disabled={locked}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: '16px',
        pointerEvents: locked ? 'none' : undefined,
      }}
    >
      {field('title')}
      <TextField
        select
        fullWidth
        sx={FIELD_SX}
        label="Категория"
        value={category}
        error={fieldErrors.category !== undefined}
        helperText={fieldErrors.category}
        onChange={(event) => onCategory(event.target.value)}
        slotProps={{ htmlInput: { 'data-testid': 'owned_listing_editor_category', readOnly: locked } }}
      >
        {categories.map((entry) => (
          <MenuItem key={entry.key} value={entry.key}>
            {entry.label}
          </MenuItem>
        ))}
      </TextField>
      {field('short_description')}
      {field('description')}
      <LocationTile
        title="Город"
        subtitle={form.city?.label ?? 'Выберите из подсказок'}
        onTap={onChooseCity}
        testId="owned_listing_editor_city"
      />
      <LocationTile
        title="Адрес до дома · необязательно"
        subtitle={form.address?.label ?? 'Выберите улицу и дом'}
        onTap={onChooseAddress}
        onClear={form.address === undefined ? undefined : onClearAddress}
        testId="owned_listing_editor_address"
      />
      <FormControlLabel
        label="Показывать адрес посетителям"
        disabled={form.address === undefined}
        control={
          <Switch
            checked={form.addressVisible}
            onChange={(event) => onAddressVisible(event.target.checked)}
            slotProps={{ input: { 'aria-label': 'Показывать адрес посетителям' } }}
          />
        }
        sx={{
          mx: 0,
          justifyContent: 'space-between',
          '& .MuiFormControlLabel-label': AppTypography.bodyMediumPrimary,
        }}
        labelPlacement="start"
      />
      {field('price')}
      {field('price_unit')}
      {field('contact_name')}
      {field('contact_phone')}
    </Box>
  );
}

/**
 * One text field drawn from its spec: label, length limit, number of rows and keyboard. The value
 * is owned by the caller.
 */
function TextFieldOf({
  spec,
  value,
  error,
  readOnly,
  onChange,
}: {
  readonly spec: OwnedListingTextFieldSpec;
  readonly value: string;
  /**
   * Undefined for no error. The text may hold line breaks, which `pre-line` keeps.
   */
  readonly error: string | undefined;
  readonly readOnly: boolean;
  readonly onChange: (text: string) => void;
}) {
  // `length` counts UTF-16 units, the same measure as the input's `maxLength`, so counter and
  // limit agree. With a max of 80, "Дом" gives "3/80", and a single emoji usually adds 2 or more.
  // `maxLength` restrains typing only, so a longer value passed in is shown in full, for example
  // as "90/80".
  const counter = `${value.length}/${spec.max}`;
  // With more than one line, `minRows` equals `maxRows`, so the field keeps a fixed height and
  // long text scrolls inside it. The helper text is built from spans because Material UI puts it
  // in a paragraph, where block elements are not valid.
  return (
    <TextField
      fullWidth
      sx={FIELD_SX}
      label={spec.label}
      value={value}
      multiline={spec.lines > 1}
      minRows={spec.lines > 1 ? spec.lines : undefined}
      maxRows={spec.lines > 1 ? spec.lines : undefined}
      error={error !== undefined}
      helperText={
        <Box component="span" sx={{ display: 'flex', gap: '8px' }}>
          <Box component="span" sx={{ flex: 1, whiteSpace: 'pre-line' }}>
            {error}
          </Box>
          <Box component="span">{counter}</Box>
        </Box>
      }
      onChange={(event) => onChange(event.target.value)}
      slotProps={{
        htmlInput: {
          maxLength: spec.max,
          readOnly,
          'data-testid': `owned_listing_editor_${spec.key}`,
          ...KEYBOARDS[spec.keyboard],
        },
      }}
    />
  );
}

/**
 * A tappable row with a title and the chosen value or a hint. The clear button sits beside the
 * main button, not inside it: nested buttons are invalid HTML, and a tap on clear would also
 * bubble up to `onTap`.
 */
function LocationTile({
  title,
  subtitle,
  onTap,
  onClear,
  testId,
}: {
  readonly title: string;
  readonly subtitle: string;
  readonly onTap: () => void;
  /**
   * Decides the right edge of the tile: undefined shows a chevron, a function shows the clear
   * button in its place. The city tile passes none, so a city can be replaced here but not
   * removed.
   */
  readonly onClear?: (() => void) | undefined;
  readonly testId: string;
}) {
  // `minWidth: 0` on the flex children lets them shrink below the width of their text; without it
  // a long address would widen the row instead of being cut.
  return (
    <Box
      sx={{ display: 'flex', alignItems: 'center', backgroundColor: AppColors.white, borderRadius: '12px' }}
    >
      <ButtonBase
        data-testid={testId}
        onClick={onTap}
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          textAlign: 'start',
          p: '12px 16px',
        }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={AppTypography.bodyMediumPrimary}>{title}</Box>
          <Box sx={{ ...AppTypography.bodySmallSecondary, overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {subtitle}
          </Box>
        </Box>
        {onClear === undefined ? <ChevronRightIcon sx={{ color: AppColors.textSecondary }} /> : null}
      </ButtonBase>
      {onClear === undefined ? null : (
        <Tooltip title="Убрать адрес">
          <IconButton aria-label="Убрать адрес" onClick={onClear} sx={{ mr: '4px' }}>
            <CloseIcon />
          </IconButton>
        </Tooltip>
      )}
    </Box>
  );
}
