/*
 * Provides the two building blocks of the request form: a headed section and a controlled text
 * field with one shared look. The field keeps no state of its own: the text comes in through the
 * value, every change goes out through the callback, and the parent must feed it back for it to
 * appear.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import type { TextFieldProps } from '@mui/material/TextField';
import { AppTypography } from '#/core/design_system/app_typography';
import { whiteTextFieldSx } from '#/core/design_system/white_text_field_sx';

/** White, rounded, a yellow border when focused and a red one in error. */
export const segmentTextFieldSx = whiteTextFieldSx('8px');

/** A labelled block of the form. */
export function FormSection({ label, children }: { readonly label: string; readonly children: ReactNode }) {
  return (
    <Box component="section" sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <Box sx={{ ...AppTypography.subtitlePrimary }}>{label}</Box>
      {children}
    </Box>
  );
}

export interface SegmentTextFieldProps {
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly onBlur?: () => void;
  readonly placeholder: string;
  readonly testId: string;
  /**
   * Undefined means no error; an empty string would still turn the border red, because the field
   * tests only for undefined.
   */
  readonly errorText?: string | undefined;
  readonly autoCapitalize: 'words' | 'sentences';
  /**
   * Passing this object turns on the multi-line input, the length limit and the counter together;
   * without it the field is a single line of unlimited length.
   */
  readonly multiline?: { readonly minRows: number; readonly maxRows: number; readonly maxLength: number };
}

export function SegmentTextField({
  value,
  onChange,
  onBlur,
  placeholder,
  testId,
  errorText,
  autoCapitalize,
  multiline,
}: SegmentTextFieldProps) {
  // Error and counter share one line and the error wins. With a limit of 500 and the text "abc"
  // the line reads 3/500 until an error replaces it.
  const helper: TextFieldProps['helperText'] =
    errorText ?? (multiline !== undefined ? `${value.length}/${multiline.maxLength}` : undefined);
  return (
    <TextField
      fullWidth
      value={value}
      onChange={(event) => onChange(event.target.value)}
      onBlur={onBlur}
      placeholder={placeholder}
      error={errorText !== undefined}
      helperText={helper}
      multiline={multiline !== undefined}
      minRows={multiline?.minRows}
      maxRows={multiline?.maxRows}
      slotProps={{
        htmlInput: {
          'data-testid': testId,
          autoCapitalize,
          maxLength: multiline?.maxLength,
        },
        input: { notched: false },
        formHelperText: {
          sx: multiline !== undefined && errorText === undefined ? { textAlign: 'end' } : undefined,
        },
      }}
      sx={segmentTextFieldSx}
    />
  );
}
