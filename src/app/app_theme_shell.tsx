import type { ReactNode } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { AppTheme } from '#/core/design_system/app_theme';

/** The application's theme around the pages that use MUI. */
export function AppThemeProvider({ children }: { readonly children?: ReactNode }) {
  return <ThemeProvider theme={AppTheme.light}>{children}</ThemeProvider>;
}

/** The page-wide baseline styles of the theme, mounted once for the whole application. */
export function AppBaselineStyles() {
  return (
    <ThemeProvider theme={AppTheme.light}>
      <CssBaseline />
    </ThemeProvider>
  );
}
