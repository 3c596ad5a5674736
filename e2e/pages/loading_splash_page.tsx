import '#/core/design_system/app_fonts.css';
import '@fontsource/onest/500.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { asyncError, asyncLoading } from '#/core/di/provider';
import { LoadingSplashPage } from '#/modules/loading_splash/presentation/pages/loading_splash_page';

// `?state=failed` shows the failure block; otherwise the splash stays in progress. No theme and
// no MUI: the app draws its splash before either has loaded.
const failed = new URLSearchParams(window.location.search).get('state') === 'failed';

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <LoadingSplashPage
      destination={failed ? asyncError(new Error('restore failed')) : asyncLoading()}
      onResolved={() => undefined}
      onActivate={() => undefined}
      onRetry={() => document.body.setAttribute('data-retried', 'true')}
    />
  </StrictMode>,
);
