import type { ReactNode } from 'react';
import { createContext, useContext, useEffect, useMemo, useRef } from 'react';
import { useAppSnackBar } from '#/core/design_system/components/app_snack_bar_host';
import type { BackButtonPort } from '#/core/platform/back_button/back_button_port';
import { StateError } from '#/core/utils/app_errors';
import type { Clock } from '#/core/utils/clock';

interface BackButtonEnvironmentValue {
  readonly backButton: BackButtonPort;
  readonly clock: Clock;
}

const BackButtonEnvironmentContext = createContext<BackButtonEnvironmentValue | null>(null);

export interface BackButtonEnvironmentProps {
  readonly backButton: BackButtonPort;
  readonly clock: Clock;
  readonly children?: ReactNode;
}

/** Lends the back button and the clock to the exit scopes below it. */
export function BackButtonEnvironment({ backButton, clock, children }: BackButtonEnvironmentProps) {
  const value = useMemo(() => ({ backButton, clock }), [backButton, clock]);
  return (
    <BackButtonEnvironmentContext.Provider value={value}>{children}</BackButtonEnvironmentContext.Provider>
  );
}

export interface DoubleBackToExitScopeProps {
  readonly children?: ReactNode;
  /** How long after a first back press a second one closes the application. */
  readonly intervalMs: number;
  readonly message: string;
}

/**
 * Closes the application on a second back press within the interval; the first one only
 * shows the message. A press already spent on popping a page above is left alone.
 */
export function DoubleBackToExitScope({ children, intervalMs, message }: DoubleBackToExitScopeProps) {
  const environment = useContext(BackButtonEnvironmentContext);
  if (!environment) throw new StateError('DoubleBackToExitScope вызван вне BackButtonEnvironment');
  const snackBar = useAppSnackBar();
  // Kept for the life of the screen: a press after the interval simply starts a new window.
  const lastPressMs = useRef<number | null>(null);

  const { backButton, clock } = environment;
  useEffect(
    () =>
      backButton.addListener((press) => {
        if (press.handledByPop) return;
        const now = clock.now().getTime();
        const last = lastPressMs.current;
        if (last !== null && now - last <= intervalMs) {
          void backButton.exitApp();
          return;
        }
        lastPressMs.current = now;
        snackBar.hideCurrent();
        snackBar.show(message, { durationMs: intervalMs });
      }),
    [backButton, clock, snackBar, intervalMs, message],
  );

  return <>{children}</>;
}
