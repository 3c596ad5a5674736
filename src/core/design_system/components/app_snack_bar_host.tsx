import type { ReactNode } from 'react';
import { createContext, useContext, useSyncExternalStore } from 'react';
import Snackbar from '@mui/material/Snackbar';
import { AppColors } from '#/core/design_system/app_colors';
import { AppTypography } from '#/core/design_system/app_typography';
import type {
  AppSnackBar,
  AppSnackBarController,
} from '#/core/design_system/components/app_snack_bar_controller';
import { StateError } from '#/core/utils/app_errors';

const AppSnackBarContext = createContext<AppSnackBar | null>(null);

export interface AppSnackBarHostProps {
  readonly controller: AppSnackBarController;
  readonly children?: ReactNode;
}

/** Shows the controller's current snack bar over its children and lends the controller to them. */
export function AppSnackBarHost({ controller, children }: AppSnackBarHostProps) {
  const current = useSyncExternalStore(
    (onChange) => controller.subscribe(onChange),
    () => controller.current,
  );
  return (
    <AppSnackBarContext.Provider value={controller}>
      {children}
      {current && (
        // Hiding is the controller's business (its timer or hideCurrent), so no onClose here.
        <Snackbar
          key={current.id}
          open
          message={current.message}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
          slotProps={{
            content: { sx: { ...AppTypography.bodyMediumPrimary, color: AppColors.white } },
          }}
        />
      )}
    </AppSnackBarContext.Provider>
  );
}

/** The snack bars of the surrounding `AppSnackBarHost`. */
export function useAppSnackBar(): AppSnackBar {
  const snackBar = useContext(AppSnackBarContext);
  if (!snackBar) throw new StateError('useAppSnackBar вызван вне AppSnackBarHost');
  return snackBar;
}
