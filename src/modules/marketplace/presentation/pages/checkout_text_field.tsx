/*
 * Wraps the MUI text field in the look of the checkout form and passes plain text, not events, to
 * its owner. The value is controlled from outside, so typed text stays visible only if the owner
 * stores what onChange reports. One helper line under the field serves both the error and the
 * length counter, with the error taking precedence.
 */
import TextField from '@mui/material/TextField';
import { AppColors } from '#/core/design_system/app_colors';
import { AppTypography } from '#/core/design_system/app_typography';

export interface CheckoutTextFieldProps {
  /**
   * Put on the inner input element rather than on the wrapper, so a test can type into what it
   * finds.
   */
  readonly testId: string;
  readonly label: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  /**
   * Limits typing through the native attribute and is also the counter's right-hand number. The
   * attribute does not cut a value that is set from code.
   */
  readonly maxLength: number;
  readonly disabled: boolean;
  /**
   * Undefined means no error. Any string, even an empty one, puts the field into its error state.
   */
  readonly errorText?: string | undefined;
  /** Shows "length/limit" under the field. */
  readonly counter?: boolean;
  /**
   * Its presence switches the field to a multi-line one that grows from min to max rows.
   */
  readonly rows?: { readonly min: number; readonly max: number };
  readonly placeholder?: string;
  /**
   * The email type also asks mobile devices for an email keyboard through inputMode.
   */
  readonly type?: 'text' | 'email';
  readonly autoComplete?: string;
}

/** A white, rounded field of the checkout form with a floating label. */
export function CheckoutTextField({
  testId,
  label,
  value,
  onChange,
  maxLength,
  disabled,
  errorText,
  counter = false,
  rows,
  placeholder,
  type = 'text',
  autoComplete,
}: CheckoutTextFieldProps) {
  // An error hides the counter until it is cleared. With 12 characters typed and a limit of 1000
  // the counter reads "12/1000"; with neither an error nor a counter there is no helper line.
  const helper = errorText ?? (counter ? `${value.length}/${maxLength}` : undefined);
  // The border is always 1.5px wide and merely changes colour, so focusing does not shift the
  // layout. The error rule stands after the focus rule with equal weight, so a focused field with
  // an error keeps the error colour; swapping them would change that.
  return (
    <TextField
      fullWidth
      label={label}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      disabled={disabled}
      error={errorText !== undefined}
      helperText={helper}
      placeholder={placeholder}
      type={type}
      autoComplete={autoComplete}
      multiline={rows !== undefined}
      minRows={rows?.min}
      maxRows={rows?.max}
      slotProps={{
        htmlInput: {
          'data-testid': testId,
          maxLength,
          inputMode: type === 'email' ? 'email' : undefined,
        },
        formHelperText: {
          sx: counter && errorText === undefined ? { textAlign: 'end' } : undefined,
        },
      }}
      variant="filled"
      sx={{
        '& .MuiFilledInput-root': {
          backgroundColor: AppColors.white,
          borderRadius: '12px',
          border: '1.5px solid transparent',
          overflow: 'hidden',
          '&:hover, &.Mui-focused, &.Mui-disabled': { backgroundColor: AppColors.white },
          '&::before, &::after': { display: 'none' },
          '&.Mui-focused': { borderColor: AppColors.brandYellow },
          '&.Mui-error': { borderColor: AppColors.error },
        },
        '& .MuiFilledInput-input': { ...AppTypography.bodyMediumPrimary },
        '& .MuiInputLabel-root': { ...AppTypography.bodyMediumPrimary, color: AppColors.textSecondary },
        '& .MuiInputLabel-root.Mui-focused': { color: AppColors.textSecondary },
        '& .MuiInputLabel-root.Mui-error': { color: AppColors.error },
        '& .MuiFormHelperText-root': { mx: '16px', mt: '6px' },
      }}
    />
  );
}
