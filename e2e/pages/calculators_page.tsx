/*
 * Runs the application's real calculator flow next to its help page, and lets a test read back the
 * calculation history that was stored. The address chooses the calculator and the user once at
 * load. The React tree and the function on `window` share one provider container, so the test
 * queries the same database that the flow obtains through its providers.
 */
import '@fontsource/onest/400.css';
import '@fontsource/onest/500.css';
import '@fontsource/onest/600.css';
import '@fontsource/onest/700.css';
import type { ReactNode } from 'react';
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { DiamondCuttingFlowPage } from '#/app/calculators/diamond_cutting_flow_page';
import { DiamondDrillingFlowPage } from '#/app/calculators/diamond_drilling_flow_page';
import { appDatabaseProvider } from '#/app/database/app_database_provider';
import { ProviderContainer } from '#/core/di/provider_container';
import { ProviderScope } from '#/core/di/react';
import { AppTheme } from '#/core/design_system/app_theme';
import { AppSnackBarHost } from '#/core/design_system/components/app_snack_bar_host';
import { appSnackBarControllerProvider } from '#/core/design_system/components/app_snack_bar_provider';
import { DiamondCuttingInfoPage } from '#/modules/calculators/presentation/diamond_cutting_info_page';
import { DiamondDrillingInfoPage } from '#/modules/calculators/presentation/diamond_drilling_info_page';

// A calculator screen and its help page on a plain stack, with the application's own providers
// (encrypted database, installation id) and no back-end. `?screen=cutting|drilling`, `?user=<id>`
// for a signed-in user.
const query = new URLSearchParams(window.location.search);
/**
 * Any value other than exactly `drilling`, including a missing parameter, selects cutting.
 */
const screen = query.get('screen') === 'drilling' ? 'drilling' : 'cutting';
/**
 * `get` gives null for a missing parameter, which is turned into undefined for the optional prop.
 * An empty `?user=` is kept as an empty string, since `??` replaces null and undefined alone.
 */
const userId = query.get('user') ?? undefined;
const container = new ProviderContainer();

export interface StoredCalculationRow {
  readonly owner_type: string;
  readonly owner_id: string;
  readonly mode: string;
  readonly input_json: string;
  readonly result_json: string;
}

export interface CalculatorsPageApi {
  /** The rows of a history table, oldest first. */
  history(calculator: 'cutting' | 'drilling'): Promise<readonly StoredCalculationRow[]>;
}

declare global {
  // Optional because the property does not exist until this module has run; callers have to wait
  // for it.
  interface Window {
    calculatorsPage?: CalculatorsPageApi;
  }
}

window.calculatorsPage = {
  async history(calculator) {
    // Waits for the database provider, so the history can be requested before the database is
    // ready.
    const db = await container.readFuture(appDatabaseProvider);
    // A table name cannot be a bound parameter, so it is built from the argument: `cutting` reads
    // `cutting_calculation_history`. The `rowid` settles the order of rows that share a creation
    // time.
    const rows = await db.customSelect(
      `SELECT owner_type, owner_id, mode, input_json, result_json FROM ${calculator}_calculation_history ORDER BY created_at, rowid`,
    );
    // The cast checks nothing at run time, so the selected columns and the fields of
    // `StoredCalculationRow` must be changed together.
    return rows as unknown as readonly StoredCalculationRow[];
  },
};

function CalculatorStack(): ReactNode {
  // While this is true the calculator is hidden with `display: none` instead of being removed, so
  // its entries and results are still there on return.
  const [infoOpen, setInfoOpen] = useState(false);
  // Also passed to the calculator, where it changes nothing because the help page is already
  // closed.
  const back = () => setInfoOpen(false);
  // Both stay mounted, as pages of a stack do; only the top one is shown.
  return (
    <>
      <Box sx={{ height: '100dvh', display: infoOpen ? 'none' : 'block' }}>
        {screen === 'cutting' ? (
          <DiamondCuttingFlowPage userId={userId} onBack={back} onOpenInfo={() => setInfoOpen(true)} />
        ) : (
          <DiamondDrillingFlowPage userId={userId} onBack={back} onOpenInfo={() => setInfoOpen(true)} />
        )}
      </Box>
      {infoOpen && (
        <Box sx={{ height: '100dvh' }}>
          {screen === 'cutting' ? (
            <DiamondCuttingInfoPage onBack={back} />
          ) : (
            <DiamondDrillingInfoPage onBack={back} />
          )}
        </Box>
      )}
    </>
  );
}

const element = document.getElementById('root');
if (!element) throw new Error('Нет корневого элемента #root');
createRoot(element).render(
  <StrictMode>
    <ProviderScope container={container}>
      <ThemeProvider theme={AppTheme.light}>
        <CssBaseline />
        <AppSnackBarHost controller={container.read(appSnackBarControllerProvider)}>
          <CalculatorStack />
        </AppSnackBarHost>
      </ThemeProvider>
    </ProviderScope>
  </StrictMode>,
);
