// The faces of Onest the splash does not use; each file loads when a page first shows its text.
import '#/core/design_system/app_fonts_remaining.css';
import '@fontsource/onest/600.css';
import '@fontsource/onest/700.css';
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
