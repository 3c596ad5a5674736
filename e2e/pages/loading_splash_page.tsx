import '@fontsource/onest/400.css';
import '@fontsource/onest/500.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { AppTheme } from '#/core/design_system/app_theme';
import { asyncError, asyncLoading } from '#/core/di/provider';
import { LoadingSplashPage } from '#/modules/loading_splash/presentation/pages/loading_splash_page';

// `?state=failed` shows the failure block; otherwise the splash stays in progress.
const failed = new URLSearchParams(window.location.search).get('state') === 'failed';

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ThemeProvider theme={AppTheme.light}>
      <CssBaseline />
      <LoadingSplashPage
        destination={failed ? asyncError(new Error('restore failed')) : asyncLoading()}
        onResolved={() => undefined}
        onActivate={() => undefined}
        onRetry={() => document.body.setAttribute('data-retried', 'true')}
      />
    </ThemeProvider>
  </StrictMode>,
);
