import { AppColors } from '#/core/design_system/app_colors';
import { AppTypography } from '#/core/design_system/app_typography';

/**
 * The white filled input of the app's forms: rounded, no border at rest, a yellow one when focused
 * and a red one in error. Forms differ only in the space above the helper text.
 */
export function whiteTextFieldSx(helperTextGap: string) {
  return {
    '& .MuiOutlinedInput-root': {
      backgroundColor: AppColors.white,
      borderRadius: '12px',
      '& .MuiOutlinedInput-notchedOutline': { border: 'none' },
      '&:hover .MuiOutlinedInput-notchedOutline': { border: 'none' },
      '&.Mui-focused .MuiOutlinedInput-notchedOutline': { border: `1.5px solid ${AppColors.brandYellow}` },
      '&.Mui-error .MuiOutlinedInput-notchedOutline': { border: `1px solid ${AppColors.error}` },
    },
    '& .MuiOutlinedInput-input': { ...AppTypography.bodyMediumPrimary },
    '& .MuiOutlinedInput-input::placeholder': {
      ...AppTypography.bodyMediumPrimary,
      color: AppColors.textSecondary,
      opacity: 1,
    },
    '& .MuiFormHelperText-root': { mx: '16px', mt: helperTextGap },
  } as const;
}
