/*
 * Sets up the container scope and the MUI theme, then renders the shell that starts the background
 * work and draws the title page. The shell reads its providers in a fixed order, and reading the
 * bootstrap and sync bindings is what activates them. The sync binding also yields the
 * coordinator, which the status overlay's resume callback triggers, so a return to the foreground
 * leads to a sync pass.
 */
import { CssBaseline, ThemeProvider, Typography } from '@mui/material';
import Box from '@mui/material/Box';
import { appBootstrapRuntimeBindingProvider } from '#/app/bootstrap/bootstrap_providers';
import { apiConfigurationProvider } from '#/app/network/api_providers';
import { networkMonitorProvider } from '#/app/network/network_providers';
import { SyncTrigger } from '#/app/sync/sync_state';
import { syncRuntimeBindingProvider } from '#/app/sync/sync_providers';
import { AppTheme } from '#/core/design_system/app_theme';
import { AppTypography } from '#/core/design_system/app_typography';
import { AppSnackBarHost } from '#/core/design_system/components/app_snack_bar_host';
import { appSnackBarControllerProvider } from '#/core/design_system/components/app_snack_bar_provider';
import { BackButtonEnvironment } from '#/core/design_system/components/double_back_to_exit_scope';
import type { ProviderContainer } from '#/core/di/provider_container';
import { ProviderScope, useProvider } from '#/core/di/react';
import { appLifecyclePortProvider } from '#/core/platform/app_lifecycle/app_lifecycle_provider';
import { backButtonPortProvider } from '#/core/platform/back_button/back_button_provider';
import { AppStatusOverlay } from '#/core/system_components/app_status_overlay';
import { systemClock } from '#/core/utils/clock';

/** The root of the user interface, created once per process inside the container. */
export function AppRoot({ container }: { readonly container: ProviderContainer }) {
  // AppShell is a component of its own because `useProvider` needs a ProviderScope above the
  // component that calls it. CssBaseline sits inside ThemeProvider so that its global styles come
  // from the app theme.
  return (
    <ProviderScope container={container}>
      <ThemeProvider theme={AppTheme.light}>
        <CssBaseline />
        <AppShell />
      </ThemeProvider>
    </ProviderScope>
  );
}

/**
 * Reads what the shell needs from the container and wires the back button, snack bars and status
 * overlay around the page. The reads are hooks, so they must stay unconditional and in the same
 * order on every render.
 */
function AppShell() {
  // An invalid build configuration stops start-up here, with its error.
  useProvider(apiConfigurationProvider);
  const snackBars = useProvider(appSnackBarControllerProvider);
  const backButton = useProvider(backButtonPortProvider);
  // Activation, in order: the bootstrap fetch, the sync binding, then the status overlay.
  useProvider(appBootstrapRuntimeBindingProvider);
  // Reading the binding both starts sync and returns the coordinator used for resumes below.
  // Dropping the read as unused would stop the startup pass as well.
  const coordinator = useProvider(syncRuntimeBindingProvider);
  const monitor = useProvider(networkMonitorProvider);
  const lifecycle = useProvider(appLifecyclePortProvider);
  // The overlay gets the same monitor and lifecycle instances that other readers of this container
  // share. Its resume callback discards the promise from `trigger` with `void`, so the interface
  // does not wait for the sync pass to end.
  return (
    <BackButtonEnvironment backButton={backButton} clock={systemClock}>
      <AppSnackBarHost controller={snackBars}>
        <AppStatusOverlay
          monitor={monitor}
          lifecycle={lifecycle}
          onResume={() => void coordinator.trigger(SyncTrigger.resume)}
        >
          <Box component="main" sx={{ display: 'grid', placeItems: 'center', minHeight: '100vh' }}>
            <Typography component="h1" data-testid="app_title" sx={AppTypography.h1}>
              КОРВЕНА
            </Typography>
          </Box>
        </AppStatusOverlay>
      </AppSnackBarHost>
    </BackButtonEnvironment>
  );
}
