import '@fontsource/onest/400.css';
import '@fontsource/onest/500.css';
import '@fontsource/onest/600.css';
import '@fontsource/onest/700.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppRoot } from '#/app/app_root';

const element = document.getElementById('root');
if (!element) throw new Error('Нет корневого элемента #root');
createRoot(element).render(
  <StrictMode>
    <AppRoot />
  </StrictMode>,
);
