import '@fontsource/onest/400.css';
import '@fontsource/onest/500.css';
import '@fontsource/onest/600.css';
import '@fontsource/onest/700.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { KorvenaApp } from '#/app/app';
import { ProviderContainer } from '#/core/di/provider_container';
import { ProviderScope } from '#/core/di/react';

const element = document.getElementById('root');
if (!element) throw new Error('Нет корневого элемента #root');

// One container per process, with no overrides; disposing it closes every service it built.
const container = new ProviderContainer();
window.addEventListener('pagehide', (event) => {
  if (!event.persisted) container.dispose();
});

createRoot(element).render(
  <StrictMode>
    <ProviderScope container={container}>
      <KorvenaApp />
    </ProviderScope>
  </StrictMode>,
);
