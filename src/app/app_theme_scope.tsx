import type { ReactNode } from 'react';
import { DeferredModule, useArrivedModule, useDeferredModule } from '#/core/design_system/deferred_module';

// The theme, the baseline styles and with them MUI stay out of the first bundle: the splash
// draws without them and loads them while start-up runs.
const themeShell = new DeferredModule(() => import('#/app/app_theme_shell'));

/** Fetches the theme (once; a failed fetch is tried again on the next call). */
export function loadAppTheme(): Promise<unknown> {
  return themeShell.load();
}

/**
 * A page drawn with MUI: nothing of it is mounted before the theme is there, so it is never
 * drawn unstyled and never mounted twice.
 */
export function AppThemeScope({ children }: { readonly children?: ReactNode }) {
  const shell = useDeferredModule(themeShell, true, 'AppThemeScope');
  return shell ? <shell.AppThemeProvider>{children}</shell.AppThemeProvider> : null;
}

/** The theme's baseline styles, once the theme is there (the splash fetches it). */
export function AppBaseline() {
  const shell = useArrivedModule(themeShell);
  return shell ? <shell.AppBaselineStyles /> : null;
}
