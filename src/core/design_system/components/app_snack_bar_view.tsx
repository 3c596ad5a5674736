import Snackbar from '@mui/material/Snackbar';
import { AppColors } from '#/core/design_system/app_colors';
import { AppTypography } from '#/core/design_system/app_typography';

export interface AppSnackBarViewProps {
  readonly message: string;
  /** The distance from the bottom of the window, as CSS. */
  readonly bottom: string;
}

/** One snack bar at the bottom of the window; `AppSnackBarHost` decides which and for how long. */
export function AppSnackBarView({ message, bottom }: AppSnackBarViewProps) {
  return (
    // Hiding is the controller's business (its timer or hideCurrent), so no onClose here.
    <Snackbar
      open
      message={message}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ bottom: { xs: bottom, sm: bottom } }}
      slotProps={{
        content: { sx: { ...AppTypography.bodyMediumPrimary, color: AppColors.white } },
      }}
    />
  );
}
