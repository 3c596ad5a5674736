// The splash's faces: its text (400, one file) and its failure block (500, loaded only if shown).
import '#/core/design_system/app_fonts.css';
import '@fontsource/onest/500.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { KorvenaApp } from '#/app/app';
import { ProviderContainer } from '#/core/di/provider_container';
import { ProviderScope } from '#/core/di/react';
import { DevProviderObserver } from '#/core/diagnostics/dev_diagnostics';
import { afterNextFrame } from '#/core/utils/frame_scheduler';

const element = document.getElementById('root');
if (!element) throw new Error('Нет корневого элемента #root');

// One container per process; disposing it closes every service it built. Failed provider builds
// reach the developer log in development builds; a release build installs no observer.
const container = new ProviderContainer(__RELEASE_BUILD__ ? {} : { observer: new DevProviderObserver() });
window.addEventListener('pagehide', (event) => {
  if (!event.persisted) container.dispose();
});

// The page's own splash is drawn before React's first render, which replaces it with the same
// picture: the first paint does not wait for that render.
afterNextFrame(() => {
  createRoot(element).render(
    <StrictMode>
      <ProviderScope container={container}>
        <KorvenaApp />
      </ProviderScope>
    </StrictMode>,
  );
});
