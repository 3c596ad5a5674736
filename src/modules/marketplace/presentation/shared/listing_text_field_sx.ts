import { AppColors } from '#/core/design_system/app_colors';
import { AppTypography } from '#/core/design_system/app_typography';

/** The white filled input of the listing forms: rounded, a yellow border when focused, red in error. */
export const listingTextFieldSx = {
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
  '& .MuiFormHelperText-root': { mx: '16px', mt: '6px' },
} as const;
