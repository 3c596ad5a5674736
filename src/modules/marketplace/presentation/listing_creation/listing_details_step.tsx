/*
 * Shows the text fields of a listing and turns their contents into error messages. The component
 * is controlled: the parent holds the values and the messages, and each keystroke goes up through
 * `onChange`. Most fields are drawn from the `TEXT_ROWS` table, while the phone has its own
 * component. `listingDetailsErrors` is separate from the rendering, so the parent can run it when
 * the user wants to continue and use the result to decide whether to move on.
 */
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import { AppGradientButton } from '#/core/design_system/components/app_gradient_button';
import { RussianPhoneField } from '#/core/design_system/components/russian_phone_field';
import {
  LISTING_CONTACT_NAME_MAX_LENGTH,
  LISTING_DESCRIPTION_MAX_LENGTH,
  LISTING_PRICE_MAX_LENGTH,
  LISTING_PRICE_UNIT_MAX_LENGTH,
  LISTING_TITLE_MAX_LENGTH,
  ListingDetailsChecks,
} from '#/modules/marketplace/application/listing_draft';
import { FieldLabel } from '#/modules/marketplace/presentation/listing_creation/listing_wizard_parts';
import { listingTextFieldSx } from '#/modules/marketplace/presentation/shared/listing_text_field_sx';

/** The texts of the details step. */
export interface ListingDetails {
  readonly title: string;
  readonly description: string;
  /**
   * The text as typed, not a number; an empty one is allowed and is previewed as a negotiable
   * price.
   */
  readonly price: string;
  readonly priceUnit: string;
  readonly contactName: string;
  readonly contactPhone: string;
}

/**
 * Derived from the interface, so a new text field becomes a valid key for changes and errors
 * without further edits.
 */
export type ListingDetailsField = keyof ListingDetails;
export type ListingDetailsErrors = Partial<Record<ListingDetailsField, string>>;

/** The messages of every check that fails; empty when the step may be left. */
export function listingDetailsErrors(details: ListingDetails): ListingDetailsErrors {
  // Each check gives a message or undefined when the text passes. The contact name is optional and
  // has no check here.
  const errors: ListingDetailsErrors = {
    title: ListingDetailsChecks.title(details.title),
    description: ListingDetailsChecks.description(details.description),
    price: ListingDetailsChecks.price(details.price),
    priceUnit: ListingDetailsChecks.priceUnit(details.priceUnit),
    contactPhone: ListingDetailsChecks.phone(details.contactPhone),
  };
  // Drops the passed checks. Otherwise all five keys would remain with undefined values, and the
  // parent, which counts keys, would never let the user move on.
  return Object.fromEntries(Object.entries(errors).filter(([, message]) => message !== undefined));
}

function hideKeyboard(): void {
  const focused = document.activeElement;
  // Only a focused text control is blurred, since that is what holds the on-screen keyboard open;
  // focus on a button stays.
  if (focused instanceof HTMLInputElement || focused instanceof HTMLTextAreaElement) focused.blur();
}

interface TextRow {
  /**
   * The phone is excluded because it needs a formatting field of its own, drawn after the table's
   * rows.
   */
  readonly field: Exclude<ListingDetailsField, 'contactPhone'>;
  readonly label: string;
  readonly hint: string;
  readonly maxLength: number;
  readonly testId: string;
  /**
   * Makes the field multiline with a fixed height, as it serves as both the minimum and the
   * maximum; longer text scrolls inside.
   */
  readonly rows?: number;
  /**
   * Only asks the device for a keypad with a decimal sign. Other characters can still be entered,
   * so the price check remains necessary.
   */
  readonly decimal?: boolean;
}

/**
 * The order here is the order on screen. Each `testId` is also the input's id that its label
 * points to, so it must be unique on the page.
 */
const TEXT_ROWS: readonly TextRow[] = [
  {
    field: 'title',
    label: 'Название',
    hint: 'Как назвать объявление',
    maxLength: LISTING_TITLE_MAX_LENGTH,
    testId: 'listing_wizard_title',
  },
  {
    field: 'description',
    label: 'Описание',
    hint: 'Расскажите о товаре или услуге подробно',
    maxLength: LISTING_DESCRIPTION_MAX_LENGTH,
    testId: 'listing_wizard_description',
    rows: 6,
  },
  {
    field: 'price',
    label: 'Цена, ₽ · необязательно',
    hint: 'Например, 1500',
    maxLength: LISTING_PRICE_MAX_LENGTH,
    testId: 'listing_wizard_price',
    decimal: true,
  },
  {
    field: 'priceUnit',
    label: 'Единица цены',
    hint: 'шт., м², услуга…',
    maxLength: LISTING_PRICE_UNIT_MAX_LENGTH,
    testId: 'listing_wizard_price_unit',
  },
  {
    field: 'contactName',
    label: 'Контактное лицо · необязательно',
    hint: 'Ваше имя',
    maxLength: LISTING_CONTACT_NAME_MAX_LENGTH,
    testId: 'listing_wizard_contact_name',
  },
];

export interface ListingDetailsStepProps {
  readonly details: ListingDetails;
  /** The messages found by the last "Продолжить"; they stay until the next one. */
  readonly errors: ListingDetailsErrors;
  /**
   * Gets the raw text on each change, untrimmed and unchecked.
   */
  readonly onChange: (field: ListingDetailsField, text: string) => void;
  readonly onContinue: () => void;
}

/** Step 2: the texts of the listing; checked only when the user presses "Продолжить". */
export function ListingDetailsStep({ details, errors, onChange, onContinue }: ListingDetailsStepProps) {
  return (
    <Box
      // Dragging the form puts the keyboard away, as a list of fields does on the phone.
      onTouchMove={hideKeyboard}
      sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}
    >
      {TEXT_ROWS.map((row) => (
        <Box key={row.field}>
          <FieldLabel htmlFor={row.testId}>{row.label}</FieldLabel>
          <TextField
            id={row.testId}
            fullWidth
            value={details[row.field]}
            onChange={(event) => onChange(row.field, event.target.value)}
            placeholder={row.hint}
            error={errors[row.field] !== undefined}
            helperText={errors[row.field]}
            multiline={row.rows !== undefined}
            minRows={row.rows}
            maxRows={row.rows}
            sx={listingTextFieldSx}
            slotProps={{
              htmlInput: {
                'data-testid': row.testId,
                maxLength: row.maxLength,
                inputMode: row.decimal === true ? 'decimal' : undefined,
              },
            }}
          />
        </Box>
      ))}
      <Box sx={listingTextFieldSx}>
        <FieldLabel htmlFor="listing_wizard_phone">Телефон для связи</FieldLabel>
        <RussianPhoneField
          id="listing_wizard_phone"
          testId="listing_wizard_phone"
          value={details.contactPhone}
          onChange={(text) => onChange('contactPhone', text)}
          errorText={errors.contactPhone}
        />
      </Box>
      <AppGradientButton label="Продолжить" onPressed={onContinue} testId="listing_wizard_next" />
    </Box>
  );
}
