/*
 * Provides the input fields of the calculator forms: size, price, count and material. The first
 * three are thin wrappers that give `CalculatorTextField` a filter, a keyboard mode and a check.
 * Typed text is filtered, goes to the owner through `onChange` and returns as `value`; the fields
 * hold no copy of it. Leaving a field runs its check through `useCalculatorFieldCheck`, and the
 * resulting message replaces the supporting text.
 */
import type { ChangeEvent } from 'react';
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { AppColors } from '#/core/design_system/app_colors';
import { AppTypography } from '#/core/design_system/app_typography';
import type { WallMaterial } from '#/modules/calculators/domain/wall_material';
import {
  dimensionFieldError,
  materialFieldError,
  moneyFieldError,
} from '#/modules/calculators/presentation/calculator_field_validation';
import { useCalculatorFieldCheck } from '#/modules/calculators/presentation/calculator_form';

/** The screens' value-key prefix: "cutting" or "drilling". */
export type CalculatorKeyPrefix = 'cutting' | 'drilling';

/** What a decimal field keeps of typed or pasted text: digits, "," and ".". */
export function filterDecimalText(text: string): string {
  // Drops signs, spaces and letters, so "-1 500,5" becomes "1500,5". Repeated separators survive:
  // "1,5,2" stays as typed and is left for the field's check to refuse.
  return text.replace(/[^0-9,.]/g, '');
}

/** What a count field keeps: digits only. */
export function filterDigits(text: string): string {
  // "12 шт" becomes "12", and a text without digits becomes empty, which each count check judges
  // in its own way.
  return text.replace(/[^0-9]/g, '');
}

/**
 * Shared by the text fields and the material picker. The order of the `fieldset` rules matters:
 * they are equally specific, so the error colour, being last, also wins on a hovered or focused
 * field. `borderWidth: 1` replaces Material's thicker focus outline.
 */
const fieldSx = {
  '& .MuiOutlinedInput-root': {
    borderRadius: '12px',
    backgroundColor: AppColors.screenBackground,
    ...AppTypography.bodyMediumPrimary,
    '& fieldset': { borderColor: 'transparent' },
    '&:hover fieldset': { borderColor: 'transparent' },
    '&.Mui-focused fieldset': { borderColor: AppColors.brandYellow, borderWidth: 1 },
    '&.Mui-error fieldset': { borderColor: AppColors.error },
  },
  '& .MuiFormHelperText-root': { mx: 0 },
};

function FieldLabel({ text }: { text: string }) {
  return <Box sx={{ ...AppTypography.bodySmallPrimary, mb: '6px' }}>{text}</Box>;
}

interface TextFieldBaseProps {
  readonly label: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly hint: string;
  readonly testId: string;
  readonly filter: (text: string) => string;
  readonly inputMode: 'decimal' | 'numeric';
  /**
   * Takes no text: it reads the value captured by the render that created it, so the wrappers
   * build a new function on each render.
   */
  readonly message: () => string | null;
  /** Shown under the field while it has no error. */
  readonly supportingText?: string;
}

function CalculatorTextField({
  label,
  value,
  onChange,
  hint,
  testId,
  filter,
  inputMode,
  message,
  supportingText,
}: TextFieldBaseProps) {
  // Within this component only `onBlur` calls `check`; typing just passes the filtered text on. A
  // null `error` lets `supportingText` through, so the two are not shown together.
  const { error, check } = useCalculatorFieldCheck(message);
  return (
    <Box>
      <FieldLabel text={label} />
      <TextField
        fullWidth
        value={value}
        placeholder={hint}
        error={error !== null}
        helperText={error ?? supportingText}
        onChange={(event: ChangeEvent<HTMLInputElement>) => onChange(filter(event.target.value))}
        onBlur={check}
        sx={fieldSx}
        slotProps={{
          htmlInput: { 'data-testid': testId, inputMode, 'aria-label': label },
          formHelperText: { sx: { ...AppTypography.labelPrimary, fontWeight: 400 } },
        }}
      />
    </Box>
  );
}

export interface CalculatorDimensionFieldProps {
  readonly keyPrefix: CalculatorKeyPrefix;
  readonly label: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly maxCentimeters: number;
}

/** A size in centimetres, above 0 and at most the maximum. */
export function CalculatorDimensionField({
  keyPrefix,
  label,
  value,
  onChange,
  maxCentimeters,
}: CalculatorDimensionFieldProps) {
  // The label is part of the test id, so renaming a field changes its id, and two sizes with one
  // label on the same screen would share it.
  return (
    <CalculatorTextField
      label={label}
      value={value}
      onChange={onChange}
      hint="0"
      testId={`${keyPrefix}_dimension_${label}`}
      filter={filterDecimalText}
      inputMode="decimal"
      message={() => dimensionFieldError(value, maxCentimeters)}
    />
  );
}

export interface CalculatorMoneyFieldProps {
  readonly keyPrefix: CalculatorKeyPrefix;
  readonly label: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
}

/** A price in roubles; empty counts as 0. */
export function CalculatorMoneyField({ keyPrefix, label, value, onChange }: CalculatorMoneyFieldProps) {
  return (
    <CalculatorTextField
      label={label}
      value={value}
      onChange={onChange}
      hint="0"
      testId={`${keyPrefix}_price_${label}`}
      filter={filterDecimalText}
      inputMode="decimal"
      message={() => moneyFieldError(value)}
    />
  );
}

export interface CalculatorCountFieldProps {
  readonly label: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly hint: string;
  readonly testId: string;
  /** The field's message for a text, or null when it is acceptable. */
  readonly check: (text: string) => string | null;
  readonly supportingText?: string;
}

/** A whole number typed with digits only, such as the number of parts. */
export function CalculatorCountField({
  label,
  value,
  onChange,
  hint,
  testId,
  check,
  supportingText,
}: CalculatorCountFieldProps) {
  // `check` sees the owner's current `value`. Typed text has been reduced to digits by then, but a
  // value the owner sets directly does not pass through the filter.
  return (
    <CalculatorTextField
      label={label}
      value={value}
      onChange={onChange}
      hint={hint}
      testId={testId}
      filter={filterDigits}
      inputMode="numeric"
      message={() => check(value)}
      supportingText={supportingText}
    />
  );
}

/**
 * Materials are identified by `name`: it is the option's value, its React key and the lookup key,
 * so names must be unique within `materials`. Null as `value` means nothing is chosen yet.
 */
export interface CalculatorMaterialPickerProps {
  readonly keyPrefix: CalculatorKeyPrefix;
  readonly materials: readonly WallMaterial[];
  readonly value: WallMaterial | null;
  readonly onChange: (material: WallMaterial) => void;
}

/** The wall material, chosen from the screen's list. */
export function CalculatorMaterialPicker({
  keyPrefix,
  materials,
  value,
  onChange,
}: CalculatorMaterialPickerProps) {
  const { error, check, show } = useCalculatorFieldCheck(() => materialFieldError(value));
  return (
    <Box>
      <FieldLabel text="Материал" />
      <TextField
        select
        fullWidth
        data-testid={`${keyPrefix}_material`}
        value={value?.name ?? ''}
        error={error !== null}
        helperText={error}
        onBlur={check}
        onChange={(event) => {
          // The select reports only the name, so the material object is looked up in the list.
          const chosen = materials.find((material) => material.name === event.target.value);
          // An unknown name changes neither the choice nor the message.
          if (!chosen) return;
          onChange(chosen);
          // `check` would still read the old `value` here, because the owner's update arrives with
          // a later render. Judging `chosen` directly gives null at once, so a first choice is not
          // reported as missing.
          show(materialFieldError(chosen));
        }}
        sx={fieldSx}
        slotProps={{
          select: {
            displayEmpty: true,
            inputProps: { 'aria-label': 'Материал' },
            // `displayEmpty` makes this run for the empty value too; no material matches it, so
            // the grey prompt is shown.
            renderValue: (selected) =>
              materials.find((material) => material.name === selected)?.label ?? (
                <Box component="span" sx={{ color: AppColors.textSecondary }}>
                  Выберите материал
                </Box>
              ),
          },
          formHelperText: { sx: { ...AppTypography.labelPrimary, fontWeight: 400 } },
        }}
      >
        {materials.map((material) => (
          <MenuItem key={material.name} value={material.name}>
            {material.label}
          </MenuItem>
        ))}
      </TextField>
    </Box>
  );
}
