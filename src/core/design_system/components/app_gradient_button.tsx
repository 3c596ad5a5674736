import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { APP_PRIMARY_GRADIENT, AppColors } from '#/core/design_system/app_colors';
import { AppTypography } from '#/core/design_system/app_typography';

export interface AppGradientButtonProps {
  readonly label: string;
  /** Without it the button is inactive: grey and disabled. */
  readonly onPressed?: () => void;
  /** A spinner replaces the label and taps are ignored. */
  readonly loading?: boolean;
  readonly height?: number;
  readonly testId?: string;
}

const SPINNER_SIZE = 24;
const SPINNER_STROKE = 2;

/** The primary action of a screen: a full-width button with the brand gradient. */
export function AppGradientButton({
  label,
  onPressed,
  loading = false,
  height = 48,
  testId,
}: AppGradientButtonProps) {
  // Loading keeps the gradient: the action is under way, not unavailable.
  const active = onPressed !== undefined || loading;
  const enabled = onPressed !== undefined && !loading;
  return (
    <ButtonBase
      data-testid={testId}
      disabled={!enabled}
      aria-busy={loading || undefined}
      aria-label={loading ? label : undefined}
      onClick={enabled ? onPressed : undefined}
      sx={{
        width: '100%',
        height,
        borderRadius: '12px',
        background: active ? APP_PRIMARY_GRADIENT : AppColors.disabledButton,
        boxShadow: 'none',
        ...AppTypography.buttonMediumPrimary,
      }}
    >
      {loading ? (
        <CircularProgress
          size={SPINNER_SIZE}
          // MUI measures the stroke in units of a 44-unit box.
          thickness={(SPINNER_STROKE * 44) / SPINNER_SIZE}
          sx={{ color: AppColors.textPrimary }}
        />
      ) : (
        label
      )}
    </ButtonBase>
  );
}
