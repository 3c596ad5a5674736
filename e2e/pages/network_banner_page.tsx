/*
 * Wraps a bare page in the application's status overlay and prints the network state and the
 * number of resumes as text for a test to read. The monitor, the lifecycle port and the state all
 * come from one provider container, in which only the API configuration is replaced.
 */
import '@fontsource/onest/400.css';
import '@fontsource/onest/500.css';
import type { ReactNode } from 'react';
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { apiConfigurationProvider } from '#/app/network/api_providers';
import { networkMonitorProvider, networkStateProvider } from '#/app/network/network_providers';
import { overrideWithValue, ProviderContainer } from '#/core/di/provider_container';
import { ProviderScope, useProvider } from '#/core/di/react';
import { AppTheme } from '#/core/design_system/app_theme';
import { resolveApiConfiguration } from '#/core/network/api_configuration';
import { appLifecyclePortProvider } from '#/core/platform/app_lifecycle/app_lifecycle_provider';
import { AppStatusOverlay } from '#/core/system_components/app_status_overlay';

// The page is built without a back-end; the test passes the fake back-end's origin as `?api=`.
const api = new URLSearchParams(window.location.search).get('api') ?? undefined;
/**
 * Built once, outside the component, so redraws keep the same monitor and state.
 */
const container = new ProviderContainer({
  overrides: [
    overrideWithValue(
      apiConfigurationProvider,
      resolveApiConfiguration({ apiEnv: 'development', apiBaseUrl: api, isRelease: false }),
    ),
  ],
});

function NetworkBannerPage(): ReactNode {
  const monitor = useProvider(networkMonitorProvider);
  const lifecycle = useProvider(appLifecyclePortProvider);
  // Read directly from the provider, so the printed state does not depend on what the overlay
  // draws.
  const state = useProvider(networkStateProvider);
  // Counts the overlay's `onResume` calls from 0; after two of them the page shows 2.
  const [resumes, setResumes] = useState(0);
  return (
    <AppStatusOverlay
      monitor={monitor}
      lifecycle={lifecycle}
      onResume={() => setResumes((count) => count + 1)}
    >
      <main style={{ padding: 16 }}>
        <p data-testid="network_banner_page_state">{state}</p>
        <p data-testid="network_banner_page_resumes">{resumes}</p>
      </main>
    </AppStatusOverlay>
  );
}

const element = document.getElementById('root');
// A missing root raises an error here instead of leaving a blank page.
if (!element) throw new Error('Нет корневого элемента #root');
createRoot(element).render(
  <StrictMode>
    <ProviderScope container={container}>
      <ThemeProvider theme={AppTheme.light}>
        <CssBaseline />
        <NetworkBannerPage />
      </ThemeProvider>
    </ProviderScope>
  </StrictMode>,
);
