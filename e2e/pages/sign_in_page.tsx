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
import { overrideWithValue, ProviderContainer } from '#/core/di/provider_container';
import { ProviderScope, useContainer } from '#/core/di/react';
import { AppTheme } from '#/core/design_system/app_theme';
import { resolveApiConfiguration } from '#/core/network/api_configuration';
import { LegalDocumentPage } from '#/modules/legal/presentation/legal_document_page';
import type { AuthChallenge } from '#/modules/personal_cabinet/data/authentication_remote_data_source';
import { AuthCodeFlowPage } from '#/modules/personal_cabinet/presentation/auth/auth_code_flow_page';
import { AuthIdentifierFlowPage } from '#/modules/personal_cabinet/presentation/auth/auth_identifier_flow_page';

// The sign-in screens on their own, over the fake back-end given as `?api=`, with a plain stack
// of screens in place of the application's routes.
const api = new URLSearchParams(window.location.search).get('api') ?? undefined;
const container = new ProviderContainer({
  overrides: [
    overrideWithValue(
      apiConfigurationProvider,
      resolveApiConfiguration({ apiEnv: 'development', apiBaseUrl: api, isRelease: false }),
    ),
  ],
});

type Screen =
  | { readonly kind: 'identifier' }
  | { readonly kind: 'code'; readonly challenge: AuthChallenge }
  | { readonly kind: 'terms' }
  | { readonly kind: 'privacy' }
  | { readonly kind: 'signedIn' };

function SessionLine(): ReactNode {
  const container = useContainer();
  const [text, setText] = useState('restoring');
  useEffect(() => {
    let stop: (() => void) | undefined;
    let live = true;
    void container.readFuture(sessionControllerProvider).then((controller) => {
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

function SignInStack(): ReactNode {
  const services = useSignInServices();
  const [stack, setStack] = useState<readonly Screen[]>([{ kind: 'identifier' }]);
  const push = (screen: Screen) => setStack((screens) => [...screens, screen]);
  const pop = () => setStack((screens) => (screens.length > 1 ? screens.slice(0, -1) : screens));
  // As the app's session redirect does: a signed-in user leaves the sign-in screens.
  const signedIn = () => {
    setStack([{ kind: 'signedIn' }]);
    return Promise.resolve();
  };
  const top = stack[stack.length - 1] ?? { kind: 'identifier' };
  return (
    <>
      {stack.map((screen, index) => (
        <div key={index} style={{ display: screen === top ? 'block' : 'none' }}>
          {render(screen)}
        </div>
      ))}
      <SessionLine />
    </>
  );

  function render(screen: Screen): ReactNode {
    switch (screen.kind) {
      case 'identifier':
        return (
          <AuthIdentifierFlowPage
            services={services}
            onBack={pop}
            onChallengeCreated={(challenge) => push({ kind: 'code', challenge })}
            onOpenTerms={() => push({ kind: 'terms' })}
            onOpenPrivacy={() => push({ kind: 'privacy' })}
            onSocialVerified={signedIn}
          />
        );
      case 'code':
        return (
          <AuthCodeFlowPage
            services={services}
            challenge={screen.challenge}
            onBack={pop}
            onChangeIdentifier={pop}
            onVerified={signedIn}
          />
        );
      case 'terms':
      case 'privacy':
        return <LegalDocumentPage type={screen.kind} onBack={pop} />;
      case 'signedIn':
        return <main data-testid="sign_in_page_done">Вы вошли</main>;
      default: {
        const unhandled: never = screen;
        return unhandled;
      }
    }
  }
}

const element = document.getElementById('root');
if (!element) throw new Error('Нет корневого элемента #root');
createRoot(element).render(
  <StrictMode>
    <ProviderScope container={container}>
      <ThemeProvider theme={AppTheme.light}>
        <CssBaseline />
        <SignInStack />
      </ThemeProvider>
    </ProviderScope>
  </StrictMode>,
);
