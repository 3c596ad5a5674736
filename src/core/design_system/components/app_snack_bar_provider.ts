import { provider } from '#/core/di/provider';
import { AppSnackBarController } from '#/core/design_system/components/app_snack_bar_controller';
import { systemTimers } from '#/core/utils/timers';

/** The snack bars of the application, kept for the process; `AppSnackBarHost` shows them. */
export const appSnackBarControllerProvider = provider(() => new AppSnackBarController(systemTimers), {
  name: 'appSnackBarControllerProvider',
});
