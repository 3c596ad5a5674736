import Snackbar from '@mui/material/Snackbar';
import { ThemeProvider } from '@mui/material/styles';
import { AppTheme } from '#/core/design_system/app_theme';
import { AppColors } from '#/core/design_system/app_colors';
import { AppTypography } from '#/core/design_system/app_typography';

export interface AppSnackBarViewProps {
  readonly message: string;
  /** The distance from the bottom of the window, as CSS. */
  readonly bottom: string;
}

/** One snack bar at the bottom of the window; `AppSnackBarHost` decides which and for how long. */
export function AppSnackBarView({ message, bottom }: AppSnackBarViewProps) {
  // The host sits outside the pages' theme, which the first bundle leaves out.
  return (
    <ThemeProvider theme={AppTheme.light}>
      {/* Hiding is the controller's business (its timer or hideCurrent), so no onClose here. */}
      <Snackbar
        open
        message={message}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        sx={{ bottom: { xs: bottom, sm: bottom } }}
        slotProps={{
          content: { sx: { ...AppTypography.bodyMediumPrimary, color: AppColors.white } },
        }}
      />
    </ThemeProvider>
  );
}
