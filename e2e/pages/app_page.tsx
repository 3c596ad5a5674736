import '@fontsource/onest/400.css';
import '@fontsource/onest/500.css';
import '@fontsource/onest/600.css';
import '@fontsource/onest/700.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { KorvenaApp } from '#/app/app';
import { apiConfigurationProvider } from '#/app/network/api_providers';
import { browserHistoryEnabledProvider, launchLocationProvider } from '#/app/router/app_router_provider';
import { overrideWithValue, ProviderContainer } from '#/core/di/provider_container';
import { ProviderScope } from '#/core/di/react';
import { resolveApiConfiguration } from '#/core/network/api_configuration';

// The whole application over the fake back-end given as `?api=`, opened at the address given as
// `?at=` (as if typed into the browser). The browser's address stays this page's, so a reload
// starts the application again at the same place; the pages' own back buttons pop.
const parameters = new URLSearchParams(window.location.search);
const container = new ProviderContainer({
  overrides: [
    overrideWithValue(
      apiConfigurationProvider,
      resolveApiConfiguration({
        apiEnv: 'development',
        apiBaseUrl: parameters.get('api') ?? undefined,
        isRelease: false,
      }),
    ),
    overrideWithValue(launchLocationProvider, parameters.get('at') ?? '/'),
    overrideWithValue(browserHistoryEnabledProvider, false),
  ],
});
window.addEventListener('pagehide', (event) => {
  if (!event.persisted) container.dispose();
});

const element = document.getElementById('root');
if (!element) throw new Error('Нет корневого элемента #root');
createRoot(element).render(
  <StrictMode>
    <ProviderScope container={container}>
      <KorvenaApp />
    </ProviderScope>
  </StrictMode>,
);
