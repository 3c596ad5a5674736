import { useCallback, useEffect, useRef } from 'react';
import { useContainer } from '#/core/di/react';
import type { AppSnackBar } from '#/core/design_system/components/app_snack_bar_controller';
import { appSnackBarControllerProvider } from '#/core/design_system/components/app_snack_bar_provider';

/**
 * Shows `message` (in place of the snack bar on screen, for 4 seconds) only while the screen is
 * shown: an answer that arrives after the user left says nothing over the next screen.
 */
export function showSnackBarWhileShown(
  snackBar: AppSnackBar,
  stillShown: () => boolean,
  message: string,
): void {
  if (stillShown()) snackBar.show(message);
}

/** A screen's snack bar: `show` says nothing once the component has unmounted. */
export function useShopSnackBar(): (message: string) => void {
  const container = useContainer();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(
    (message: string) =>
      showSnackBarWhileShown(container.read(appSnackBarControllerProvider), () => mounted.current, message),
    [container],
  );
}
