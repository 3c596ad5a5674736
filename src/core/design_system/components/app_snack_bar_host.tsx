import type { ReactNode } from 'react';
import { createContext, useContext, useState, useSyncExternalStore } from 'react';
import { SAFE_AREA_BOTTOM } from '#/core/design_system/app_safe_area';
import type {
  AppSnackBar,
  AppSnackBarController,
} from '#/core/design_system/components/app_snack_bar_controller';
import { BottomBarSpace, BottomBarSpaceContext } from '#/core/design_system/components/bottom_bar_space';
import { DeferredModule, useDeferredModule } from '#/core/design_system/deferred_module';
import { StateError } from '#/core/utils/app_errors';

const SNACK_BAR_GAP = 8;

// The snack bar itself (and its part of MUI) arrives after the first paint; one asked for
// before that is shown once it has arrived, for the rest of its time.
const snackBarView = new DeferredModule(() => import('#/core/design_system/components/app_snack_bar_view'));

/** Fetches the snack bar's view now rather than after the host's first render. */
export function preloadAppSnackBarView(): Promise<unknown> {
  return snackBarView.load();
}

const AppSnackBarContext = createContext<AppSnackBar | null>(null);

export interface AppSnackBarHostProps {
  readonly controller: AppSnackBarController;
  readonly children?: ReactNode;
}

/**
 * Shows the controller's current snack bar over its children and lends the controller to them.
 * The snack bar keeps clear of the bottom bar when the page shows one, and otherwise of the
 * gesture area.
 */
export function AppSnackBarHost({ controller, children }: AppSnackBarHostProps) {
  const current = useSyncExternalStore(
    (onChange) => controller.subscribe(onChange),
    () => controller.current,
  );
  const [space] = useState(() => new BottomBarSpace());
  const barHeight = useSyncExternalStore(
    (onChange) => space.subscribe(onChange),
    () => space.height,
  );
  const view = useDeferredModule(snackBarView, current !== null, 'AppSnackBarHost.view');
  // The bar's measured height already holds the gesture area below it.
  const bottom =
    barHeight > 0 ? `${barHeight + SNACK_BAR_GAP}px` : `calc(${SNACK_BAR_GAP}px + ${SAFE_AREA_BOTTOM})`;
  return (
    <AppSnackBarContext.Provider value={controller}>
      <BottomBarSpaceContext.Provider value={space}>{children}</BottomBarSpaceContext.Provider>
      {current && view && <view.AppSnackBarView key={current.id} message={current.message} bottom={bottom} />}
    </AppSnackBarContext.Provider>
  );
}

/** The snack bars of the surrounding `AppSnackBarHost`. */
export function useAppSnackBar(): AppSnackBar {
  const snackBar = useContext(AppSnackBarContext);
  if (!snackBar) throw new StateError('useAppSnackBar вызван вне AppSnackBarHost');
  return snackBar;
}
