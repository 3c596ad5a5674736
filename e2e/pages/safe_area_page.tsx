/*
 * Shows one screen with a top bar, an optional bottom bar and three buttons, to see how the layout
 * behaves with a status overlay and snack bars around it. The buttons drive module-level objects:
 * two write to the network stream that the overlay receives through `monitor`, and one shows a
 * snack bar. Nothing here touches the real network state; the value changes only by a click.
 */
import '@fontsource/onest/400.css';
import '@fontsource/onest/500.css';
import '@fontsource/onest/600.css';
import type { ReactNode } from 'react';
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { AppTheme } from '#/core/design_system/app_theme';
import { AppBottomBar } from '#/core/design_system/components/app_bottom_bar';
import { AppSnackBarController } from '#/core/design_system/components/app_snack_bar_controller';
import { AppSnackBarHost, useAppSnackBar } from '#/core/design_system/components/app_snack_bar_host';
import { AppTopBar } from '#/core/design_system/components/app_top_bar';
import { NetworkState } from '#/core/network/connectivity/network_state';
import { FakeAppLifecycle } from '#/core/platform/app_lifecycle/fake_app_lifecycle';
import { AppStatusOverlay } from '#/core/system_components/app_status_overlay';
import type { NetworkStatusSource } from '#/core/system_components/app_status_overlay';
import { ValueBroadcastStream } from '#/core/utils/subscribable';
import { systemTimers } from '#/core/utils/timers';

// A screen as the app lays it out, inside the status overlay and the snack-bar host. The test
// sets the network state with the buttons; `?bottomBar=0` leaves the bottom bar out.
const withBottomBar = new URLSearchParams(window.location.search).get('bottomBar') !== '0';
/**
 * Starts online, so the page opens in the connected state until the offline button is pressed.
 */
const states = new ValueBroadcastStream<NetworkState>(NetworkState.online);
/**
 * Satisfies the overlay's interface with the stream above. A recheck resolves without changing the
 * state, so asking for one while offline leaves the page offline.
 */
const monitor: NetworkStatusSource = { states, recheck: () => Promise.resolve() };
/**
 * Kept outside the components, like the stream and the controller, so that re-rendering passes the
 * same instances down.
 */
const lifecycle = new FakeAppLifecycle();
const snackBars = new AppSnackBarController(systemTimers);
const noop = () => undefined;

/**
 * The main area takes the free height between the bars. `minHeight: 0` lets this column shrink
 * inside its flex parent instead of being held at the height of its content.
 */
function Screen(): ReactNode {
  const snackBar = useAppSnackBar();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <AppTopBar title="Алмазное сверление" onBack={noop} testId="safe_area_top_bar" />
      <Box component="main" sx={{ flex: 1, p: '16px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
        <button type="button" onClick={() => snackBar.show('Расчёт сохранён в истории')}>
          Показать сообщение
        </button>
        <button type="button" onClick={() => states.set(NetworkState.offline)}>
          Нет сети
        </button>
        <button type="button" onClick={() => states.set(NetworkState.online)}>
          Сеть есть
        </button>
      </Box>
      {withBottomBar && <AppBottomBar currentTab="home" onSelect={noop} />}
    </Box>
  );
}

function SafeAreaPage(): ReactNode {
  // The count is not displayed; raising it on resume re-renders the page.
  const [resumes, setResumes] = useState(0);
  return (
    <AppStatusOverlay monitor={monitor} lifecycle={lifecycle} onResume={() => setResumes(resumes + 1)}>
      <AppSnackBarHost controller={snackBars}>
        <Screen />
      </AppSnackBarHost>
    </AppStatusOverlay>
  );
}

const element = document.getElementById('root');
if (!element) throw new Error('Нет корневого элемента #root');
createRoot(element).render(
  <StrictMode>
    <ThemeProvider theme={AppTheme.light}>
      <CssBaseline />
      <SafeAreaPage />
    </ThemeProvider>
  </StrictMode>,
);
