/*
 * Drives the segment order screens from a home screen through an array used as a stack, where
 * pushing adds a screen and popping uncovers the one below. Page supplies the status overlay and
 * snack-bar host, and SegmentOrderStack turns each entry into a screen with its callbacks. The
 * user id follows the session stream and is handed to the screens that need it. Picking crowns
 * works as a call with an answer: the create screen gets a promise that the crowns screen settles
 * when it closes.
 */
import '@fontsource/onest/400.css';
import '@fontsource/onest/500.css';
import '@fontsource/onest/700.css';
import type { ReactNode } from 'react';
import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { sessionControllerProvider } from '#/app/auth/auth_providers';
import { useSignInServices } from '#/app/auth/sign_in_services';
import { apiConfigurationProvider } from '#/app/network/api_providers';
import { networkMonitorProvider } from '#/app/network/network_providers';
import { SegmentOrderDetailsFlowPage } from '#/app/segment_order/segment_order_details_flow_page';
import { SegmentOrderFlowPage } from '#/app/segment_order/segment_order_flow_page';
import { SegmentOrderHistoryFlowPage } from '#/app/segment_order/segment_order_history_flow_page';
import { completeSegmentOrder } from '#/app/segment_order/segment_order_navigation';
import { segmentOrderConfigProvider } from '#/app/segment_order/segment_order_providers';
import { syncRuntimeBindingProvider } from '#/app/sync/sync_providers';
import { overrideWithValue, ProviderContainer } from '#/core/di/provider_container';
import { ProviderScope, useContainer, useProvider } from '#/core/di/react';
import { AppTheme } from '#/core/design_system/app_theme';
import { AppSnackBarHost } from '#/core/design_system/components/app_snack_bar_host';
import { appSnackBarControllerProvider } from '#/core/design_system/components/app_snack_bar_provider';
import { resolveApiConfiguration } from '#/core/network/api_configuration';
import { appLifecyclePortProvider } from '#/core/platform/app_lifecycle/app_lifecycle_provider';
import { AppStatusOverlay } from '#/core/system_components/app_status_overlay';
import type { AuthChallenge } from '#/modules/personal_cabinet/data/authentication_remote_data_source';
import { AuthCodeFlowPage } from '#/modules/personal_cabinet/presentation/auth/auth_code_flow_page';
import { AuthIdentifierFlowPage } from '#/modules/personal_cabinet/presentation/auth/auth_identifier_flow_page';
import type { CrownSelection } from '#/modules/segment_order/domain/models/crown_selection';
import type { HomeOrderSummary } from '#/modules/segment_order/domain/models/home_order_summary';
import { SegmentOrderConfig } from '#/modules/segment_order/domain/models/segment_order_config';
import { SegmentCrownSelectionPage } from '#/modules/segment_order/presentation/segment_crown_selection_page';

// The segment request screens over the fake back-end given as `?api=`, with a plain stack of
// screens in place of the application's routes, and the sync machinery running as at start-up.
const api = new URLSearchParams(window.location.search).get('api') ?? undefined;
/**
 * Lives outside React, so the listener registered below and the component tree work on the same
 * provider instances.
 */
const container = new ProviderContainer({
  overrides: [
    overrideWithValue(
      apiConfigurationProvider,
      resolveApiConfiguration({ apiEnv: 'development', apiBaseUrl: api, isRelease: false }),
    ),
  ],
});
// Held, as the application's runtime holds it, so that it follows every rebuilt coordinator.
container.listen(syncRuntimeBindingProvider, () => {});

/**
 * Each variant carries exactly the data its screen needs, so `render` can use it without checks
 * once `kind` is known.
 */
type Screen =
  | { readonly kind: 'home' }
  | { readonly kind: 'create' }
  | {
      readonly kind: 'crowns';
      readonly initial: readonly CrownSelection[];
      /**
       * Resolves the promise the create screen is waiting on: a list for an applied selection,
       * undefined for leaving without one.
       */
      readonly done: (value: readonly CrownSelection[] | undefined) => void;
    }
  | { readonly kind: 'history' }
  | { readonly kind: 'details'; readonly summary: HomeOrderSummary }
  | { readonly kind: 'identifier' }
  | { readonly kind: 'code'; readonly challenge: AuthChallenge };

/**
 * Gives the id of the signed-in user, or undefined for every other session state. Restoring
 * therefore looks the same as a guest here.
 */
function useUserId(): string | undefined {
  const container = useContainer();
  const [userId, setUserId] = useState<string | undefined>(undefined);
  useEffect(() => {
    let stop: (() => void) | undefined;
    let live = true;
    void container.readFuture(sessionControllerProvider).then((controller) => {
      // If cleanup ran before the controller arrived, subscribing now would leave a listener that
      // nothing stops.
      if (!live) return;
      stop = controller.states.subscribe((state) =>
        setUserId(state.kind === 'authenticated' ? state.userId : undefined),
      );
    });
    return () => {
      live = false;
      stop?.();
    };
  }, [container]);
  return userId;
}

/**
 * Starts at 1 because the first home entry uses key 0. StrictMode may run a state updater twice in
 * development and skip numbers, which is harmless: keys need to be unique, not consecutive.
 */
let nextKey = 1;

function SegmentOrderStack(): ReactNode {
  const container = useContainer();
  const services = useSignInServices();
  const userId = useUserId();
  // The last entry is the visible one. Opening a new order and then its crown picker grows the
  // stack from home to home, create, crowns; popping once returns to home, create.
  const [stack, setStack] = useState<readonly { key: number; screen: Screen }[]>([
    { key: 0, screen: { kind: 'home' } },
  ]);
  const push = (screen: Screen) => setStack((screens) => [...screens, { key: nextKey++, screen }]);
  // The bottom entry is never removed, so the stack cannot become empty and `top` below exists.
  const pop = () => setStack((screens) => (screens.length > 1 ? screens.slice(0, -1) : screens));
  // Replaces the stack with a home entry under a new key, so the old screens, the previous home
  // included, are unmounted and lose their state.
  const goHome = () => setStack([{ key: nextKey++, screen: { kind: 'home' } }]);
  const top = stack[stack.length - 1];

  // Every entry stays mounted and the covered ones are merely hidden. That is what keeps a
  // half-filled order, and its pending crown selection, alive while the picker lies on top;
  // rendering only the top would discard them.
  return (
    <>
      {stack.map((entry) => (
        <div key={entry.key} style={{ display: entry === top ? 'block' : 'none', height: '100dvh' }}>
          {render(entry.screen)}
        </div>
      ))}
    </>
  );

  // A function declaration is hoisted, so the JSX above can call it. Being inside the component,
  // it gives covered screens the current user id and services on each render.
  function render(screen: Screen): ReactNode {
    switch (screen.kind) {
      // History is disabled for a guest, whereas a new order can be started without signing in.
      case 'home':
        return (
          <main data-testid="segment_test_home" style={{ padding: 16, display: 'grid', gap: 12 }}>
            <p data-testid="segment_test_user">{userId ?? 'guest'}</p>
            <button type="button" onClick={() => push({ kind: 'create' })}>
              Новая заявка
            </button>
            <button type="button" disabled={userId === undefined} onClick={() => push({ kind: 'history' })}>
              Мои заявки
            </button>
            <button type="button" onClick={() => push({ kind: 'identifier' })}>
              Войти
            </button>
          </main>
        );
      // Selecting crowns pushes the picker and returns a promise whose resolver is stored in the
      // pushed entry. After submission, completeSegmentOrder receives the snack-bar controller,
      // the way home and the number of crowns quoted.
      case 'create':
        return (
          <SegmentOrderFlowPage
            userId={userId}
            onBack={pop}
            onSelectCrowns={(initial) => new Promise((done) => push({ kind: 'crowns', initial, done }))}
            onSubmitted={(order) =>
              completeSegmentOrder(
                container.read(appSnackBarControllerProvider),
                goHome,
                order.quote.totalCrowns,
              )
            }
          />
        );
      case 'crowns': {
        // The configuration may still be loading or have failed; in either case the compiled
        // crowns are offered, so the picker has a list to work with.
        const config = container.read(segmentOrderConfigProvider);
        return (
          <SegmentCrownSelectionPage
            initialSelections={screen.initial}
            crowns={(config.kind === 'data' ? config.value : SegmentOrderConfig.compiled).crowns}
            onBack={() => {
              // Settles the promise before closing. Popping alone would leave the create screen
              // waiting for an answer that never comes.
              screen.done(undefined);
              pop();
            }}
            onApply={(selections) => {
              screen.done(selections);
              pop();
            }}
          />
        );
      }
      // The user id can disappear while this screen is on the stack, for instance when the session
      // ends. It then draws nothing instead of asking for history without a user.
      case 'history':
        return userId === undefined ? null : (
          <SegmentOrderHistoryFlowPage
            userId={userId}
            onBack={pop}
            onOpenDetails={(summary) => push({ kind: 'details', summary })}
          />
        );
      case 'details':
        return <SegmentOrderDetailsFlowPage summary={screen.summary} userId={userId} onBack={pop} />;
      // A created challenge is pushed on top, so going back from the code screen returns to this
      // one still mounted. Social sign-in skips the code and resets to home.
      case 'identifier':
        return (
          <AuthIdentifierFlowPage
            services={services}
            onBack={pop}
            onChallengeCreated={(challenge) => push({ kind: 'code', challenge })}
            onOpenTerms={() => {}}
            onOpenPrivacy={() => {}}
            onSocialVerified={() => Promise.resolve(goHome())}
          />
        );
      // Success resets to home instead of popping, which would uncover the identifier screen. The
      // new user id reaches home through the session stream.
      case 'code':
        return (
          <AuthCodeFlowPage
            services={services}
            challenge={screen.challenge}
            onBack={pop}
            onChangeIdentifier={pop}
            onVerified={() => Promise.resolve(goHome())}
          />
        );
      default: {
        // Compile-time check: a new kind in Screen without a case here makes this assignment a
        // type error.
        const unhandled: never = screen;
        return unhandled;
      }
    }
  }
}

/**
 * Monitor, lifecycle and snack bars come from providers, so this must be rendered under
 * ProviderScope. `completeSegmentOrder` is given the controller of the same provider.
 */
function Page(): ReactNode {
  const monitor = useProvider(networkMonitorProvider);
  const lifecycle = useProvider(appLifecyclePortProvider);
  const snackBar = useProvider(appSnackBarControllerProvider);
  return (
    <AppStatusOverlay monitor={monitor} lifecycle={lifecycle} onResume={() => {}}>
      <AppSnackBarHost controller={snackBar}>
        <SegmentOrderStack />
      </AppSnackBarHost>
    </AppStatusOverlay>
  );
}

const element = document.getElementById('root');
if (!element) throw new Error('Нет корневого элемента #root');
createRoot(element).render(
  <StrictMode>
    <ProviderScope container={container}>
      <ThemeProvider theme={AppTheme.light}>
        <CssBaseline />
        <Page />
      </ThemeProvider>
    </ProviderScope>
  </StrictMode>,
);
