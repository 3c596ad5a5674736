import type { ChangeEvent, KeyboardEvent } from 'react';
import { useState } from 'react';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { AppColors } from '#/core/design_system/app_colors';
import { AppTypography } from '#/core/design_system/app_typography';
import {
  RUSSIAN_PHONE_HINT,
  RUSSIAN_PHONE_PREFIX,
  RussianPhoneInputFormatter,
} from '#/core/design_system/russian_phone_input_formatter';

/**
 * When the validator's message is shown: never by the field itself, on every render,
 * once the user has edited the text, or each time the field loses focus.
 */
export type PhoneFieldValidationMode = 'disabled' | 'always' | 'onUserInteraction' | 'onUnfocus';

export interface RussianPhoneFieldProps {
  /** The field text: the national number in the shape of the hint, without "+7 (". */
  readonly value: string;
  /** Receives the formatted text after every edit that changed it. */
  readonly onChange?: (text: string) => void;
  readonly testId?: string;
  /** For a `<label htmlFor>` of the screen. */
  readonly id?: string;
  readonly autoFocus?: boolean;
  readonly readOnly?: boolean;
  readonly errorText?: string;
  /** The keyboard's "done". */
  readonly onSubmit?: (text: string) => void;
  /** Gives a message for a text that is not acceptable, or nothing. */
  readonly validator?: (text: string) => string | null | undefined;
  readonly validationMode?: PhoneFieldValidationMode;
}

const formatter = new RussianPhoneInputFormatter();

/** The one input control for a Russian phone number; "+7 (" is drawn in front of the text. */
export function RussianPhoneField({
  value,
  onChange,
  testId,
  id,
  autoFocus = false,
  readOnly = false,
  errorText,
  onSubmit,
  validator,
  validationMode = 'disabled',
}: RussianPhoneFieldProps) {
  const [edited, setEdited] = useState(false);
  const [unfocusMessage, setUnfocusMessage] = useState<string | undefined>(undefined);

  const validate = (text: string): string | undefined => validator?.(text) ?? undefined;
  let validationMessage: string | undefined;
  switch (validationMode) {
    case 'always':
      validationMessage = validate(value);
      break;
    case 'onUserInteraction':
      validationMessage = edited ? validate(value) : undefined;
      break;
    case 'onUnfocus':
      validationMessage = unfocusMessage;
      break;
    case 'disabled':
      validationMessage = undefined;
      break;
  }
  const shownError = validationMessage ?? errorText;

  const handleChange = (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.target;
    const result = formatter.formatEditUpdate(
      { text: value, selectionStart: value.length, selectionEnd: value.length },
      {
        text: input.value,
        selectionStart: input.selectionStart ?? input.value.length,
        selectionEnd: input.selectionEnd ?? input.value.length,
      },
    );
    // Written here so that an edit the formatter rejects (an eleventh digit) leaves
    // the cursor at the end instead of where the browser put it.
    input.value = result.text;
    input.setSelectionRange(result.selectionStart, result.selectionEnd);
    setEdited(true);
    if (result.text !== value) onChange?.(result.text);
  };

  const handleKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    onSubmit?.(value);
    // "Done" closes the keyboard, as on the phone.
    event.currentTarget.blur();
  };

  return (
    <TextField
      id={id}
      fullWidth
      type="tel"
      value={value}
      onChange={handleChange}
      onBlur={validationMode === 'onUnfocus' ? () => setUnfocusMessage(validate(value)) : undefined}
      autoFocus={autoFocus}
      placeholder={RUSSIAN_PHONE_HINT}
      error={shownError !== undefined}
      helperText={shownError}
      slotProps={{
        htmlInput: {
          'data-testid': testId,
          inputMode: 'tel',
          enterKeyHint: 'done',
          readOnly,
          onKeyDown: handleKeyDown,
        },
        input: {
          notched: false,
          startAdornment: (
            <InputAdornment
              position="start"
              disableTypography
              sx={{ mr: 0, ...AppTypography.bodyMediumPrimary }}
            >
              {RUSSIAN_PHONE_PREFIX}
            </InputAdornment>
          ),
        },
        formHelperText: {
          sx: {
            mx: '16px',
            mt: '8px',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          },
        },
      }}
      sx={{
        '& .MuiOutlinedInput-root': {
          backgroundColor: AppColors.white,
          borderRadius: '12px',
          paddingLeft: '16px',
          '& .MuiOutlinedInput-notchedOutline': { border: 'none' },
          '&:hover .MuiOutlinedInput-notchedOutline': { border: 'none' },
          '&.Mui-focused .MuiOutlinedInput-notchedOutline': {
            border: `1.5px solid ${AppColors.brandYellow}`,
          },
          '&.Mui-error .MuiOutlinedInput-notchedOutline': { border: `1px solid ${AppColors.error}` },
        },
        '& .MuiOutlinedInput-input': {
          ...AppTypography.bodyMediumPrimary,
          height: 'auto',
          padding: '16px 16px 16px 0',
        },
        '& .MuiOutlinedInput-input::placeholder': {
          ...AppTypography.bodyMediumPrimary,
          color: AppColors.textSecondary,
          opacity: 1,
        },
      }}
    />
  );
}
