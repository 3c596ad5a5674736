/*
 * Runs the sign-in flow on a StackRouter: identifier page, code page, legal documents and a final
 * page for a successful sign-in. SignInRoutes creates the router and ties it to browser history,
 * and the route components translate page callbacks into router moves. A challenge travels from
 * the identifier route to the code route as the `extra` of a push. SessionLine watches the session
 * separately and writes its state into the DOM, so a test can compare it with the page shown.
 */
import '@fontsource/onest/400.css';
import '@fontsource/onest/500.css';
import '@fontsource/onest/700.css';
import type { ReactNode } from 'react';
import { StrictMode, useEffect, useMemo, useState } from 'react';
import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { sessionControllerProvider } from '#/app/auth/auth_providers';
import { useSignInServices } from '#/app/auth/sign_in_services';
import { apiConfigurationProvider } from '#/app/network/api_providers';
import { overrideWithValue, ProviderContainer } from '#/core/di/provider_container';
import { ProviderScope, useContainer } from '#/core/di/react';
import { AppTheme } from '#/core/design_system/app_theme';
import { resolveApiConfiguration } from '#/core/network/api_configuration';
import { BrowserHistorySync } from '#/core/navigation/browser_history_sync';
import { RouterBackButton } from '#/core/navigation/router_back_button';
import { useRouter } from '#/core/navigation/router_context';
import { RouterView } from '#/core/navigation/router_view';
import { StackRouter } from '#/core/navigation/stack_router';
import type { LegalDocumentType } from '#/modules/legal/domain/legal_document_type';
import { LegalDocumentPage } from '#/modules/legal/presentation/legal_document_page';
import type { AuthChallenge } from '#/modules/personal_cabinet/data/authentication_remote_data_source';
import { AuthCodeFlowPage } from '#/modules/personal_cabinet/presentation/auth/auth_code_flow_page';
import { AuthIdentifierFlowPage } from '#/modules/personal_cabinet/presentation/auth/auth_identifier_flow_page';
import type { SignInServices } from '#/modules/personal_cabinet/presentation/auth/sign_in_services';

// The sign-in screens under the application's router with routes of their own, over the fake
// back-end given as `?api=`. The identifier screen is pushed over a stand-in start page, and the
// browser's back drives the router as in the application.
const api = new URLSearchParams(window.location.search).get('api') ?? undefined;
/**
 * One container for the whole page, created before rendering, so the services and SessionLine see
 * the same session controller.
 */
const container = new ProviderContainer({
  overrides: [
    overrideWithValue(
      apiConfigurationProvider,
      resolveApiConfiguration({ apiEnv: 'development', apiBaseUrl: api, isRelease: false }),
    ),
  ],
});

/**
 * Shows the session as text, for example `authenticated:42` for a user with id 42, and the bare
 * kind for other states. It is invisible but stays readable through its test id.
 */
function SessionLine(): ReactNode {
  const container = useContainer();
  // The text shown until the controller has been obtained and reports a state.
  const [text, setText] = useState('restoring');
  useEffect(() => {
    let stop: (() => void) | undefined;
    let live = true;
    void container.readFuture(sessionControllerProvider).then((controller) => {
      // The future may complete after unmounting; without this test a subscription would start
      // that the cleanup had already missed.
      if (!live) return;
      stop = controller.states.subscribe((state) =>
        setText(state.kind === 'authenticated' ? `authenticated:${state.userId}` : state.kind),
      );
    });
    return () => {
      live = false;
      stop?.();
    };
  }, [container]);
  return (
    <p
      data-testid="sign_in_page_session"
      style={{ position: 'fixed', bottom: 0, right: 4, margin: 0, fontSize: 1, opacity: 0 }}
    >
      {text}
    </p>
  );
}

function SignInRoutes(): ReactNode {
  const services = useSignInServices();
  // Tied to `services` because the route builders capture it. As long as that value stays the
  // same, so do the router and its stack, even when the component re-renders.
  const router = useMemo(() => {
    const stack = new StackRouter({
      initialLocation: '/',
      routes: [
        { path: '/', build: () => <main data-testid="sign_in_page_start">Начало</main> },
        { path: '/auth/phone', build: () => <IdentifierRoute services={services} /> },
        {
          path: '/auth/code',
          // The cast is not checked at run time, so a push to this path has to carry a challenge,
          // as the one in IdentifierRoute does.
          build: (state) => <CodeRoute services={services} challenge={state.extra as AuthChallenge} />,
        },
        { path: '/legal/terms', build: () => <LegalRoute type="terms" /> },
        { path: '/legal/privacy', build: () => <LegalRoute type="privacy" /> },
        { path: '/test/signed-in', build: () => <main data-testid="sign_in_page_done">Вы вошли</main> },
      ],
    });
    // Pushed rather than made the initial location, so that going back from the identifier page
    // has the start page beneath it. The returned promise is deliberately left unawaited.
    void stack.push('/auth/phone');
    return stack;
  }, [services]);
  // Connecting to browser history is a side effect, so it happens after rendering and is undone
  // when the router changes or the page unmounts.
  useEffect(() => {
    const backButton = new RouterBackButton(router);
    const stopSync = new BrowserHistorySync({
      router,
      history: window.history,
      events: window,
      // The browser's back is routed through RouterBackButton, which acts on the same router the
      // pages use.
      onBack: () => backButton.press(),
    }).start();
    // The history sync is stopped first, so it no longer works with the router when that is
    // disposed.
    return () => {
      stopSync();
      router.dispose();
    };
  }, [router]);
  return (
    <>
      <RouterView router={router} />
      <SessionLine />
    </>
  );
}

// As the app's session redirect does: a signed-in user leaves the sign-in screens.
function useSignedIn(): () => Promise<void> {
  const router = useRouter();
  // Returns a promise because the pages expect an asynchronous callback; the navigation itself has
  // been requested by the time it resolves.
  return () => {
    router.go('/test/signed-in');
    return Promise.resolve();
  };
}

/**
 * Takes the router from context, so it has to be rendered by RouterView. Legal pages are pushed
 * over it and popping them leads back here.
 */
function IdentifierRoute({ services }: { readonly services: SignInServices }): ReactNode {
  const router = useRouter();
  const signedIn = useSignedIn();
  return (
    <AuthIdentifierFlowPage
      services={services}
      onBack={() => router.pop()}
      onChallengeCreated={(challenge) => void router.push('/auth/code', challenge)}
      onOpenTerms={() => void router.push('/legal/terms')}
      onOpenPrivacy={() => void router.push('/legal/privacy')}
      onSocialVerified={signedIn}
    />
  );
}

/**
 * Going back and changing the identifier are the same move, one pop to the identifier page
 * beneath. Verification instead leaves the flow for the signed-in page.
 */
function CodeRoute({
  services,
  challenge,
}: {
  readonly services: SignInServices;
  readonly challenge: AuthChallenge;
}): ReactNode {
  const router = useRouter();
  const signedIn = useSignedIn();
  return (
    <AuthCodeFlowPage
      services={services}
      challenge={challenge}
      onBack={() => router.pop()}
      onChangeIdentifier={() => router.pop()}
      onVerified={signedIn}
    />
  );
}

/**
 * Serves both documents; the route table picks one through `type`.
 */
function LegalRoute({ type }: { readonly type: LegalDocumentType }): ReactNode {
  const router = useRouter();
  return <LegalDocumentPage type={type} onBack={() => router.pop()} />;
}

const element = document.getElementById('root');
// Stops with a clear error if the host page lacks the root element, and lets createRoot take a
// non-null value.
if (!element) throw new Error('Нет корневого элемента #root');
createRoot(element).render(
  <StrictMode>
    <ProviderScope container={container}>
      <ThemeProvider theme={AppTheme.light}>
        <CssBaseline />
        <SignInRoutes />
      </ThemeProvider>
    </ProviderScope>
  </StrictMode>,
);
