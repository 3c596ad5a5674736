/*
 * Renders either the sign-in screens or the signed-in cabinet, chosen by the session state that
 * Shell subscribes to. Root reads the snack-bar controller and wraps Shell in its host, and one
 * module-level container supplies the providers to both branches. Inside Cabinet a StackRouter
 * moves data between pages: the `extra` of a push carries input forward, and the value given to
 * `pop` carries an edited result back. Neither signing in nor signing out navigates by itself; the
 * swap follows from the session stream.
 */
import '@fontsource/onest/400.css';
import '@fontsource/onest/500.css';
import '@fontsource/onest/700.css';
import type { ReactNode } from 'react';
import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { logoutServiceProvider, sessionControllerProvider } from '#/app/auth/auth_providers';
import { useSignInServices } from '#/app/auth/sign_in_services';
import { apiConfigurationProvider } from '#/app/network/api_providers';
import { AccountProfileBuilder } from '#/app/personal_cabinet/account_profile_builder';
import { useAccountContactServices } from '#/app/personal_cabinet/account_contact_services';
import {
  profileAvatarStorageProvider,
  profileRepositoryProvider,
} from '#/app/personal_cabinet/profile_providers';
import { syncCoordinatorProvider, syncRuntimeBindingProvider } from '#/app/sync/sync_providers';
import { SyncTrigger } from '#/app/sync/sync_state';
import { overrideWithValue, ProviderContainer } from '#/core/di/provider_container';
import { ProviderScope, useContainer, useProvider } from '#/core/di/react';
import { AppTheme } from '#/core/design_system/app_theme';
import { AppSnackBarHost } from '#/core/design_system/components/app_snack_bar_host';
import { appSnackBarControllerProvider } from '#/core/design_system/components/app_snack_bar_provider';
import { resolveApiConfiguration } from '#/core/network/api_configuration';
import { RouterView } from '#/core/navigation/router_view';
import { StackRouter } from '#/core/navigation/stack_router';
import type { RouteDefinition } from '#/core/navigation/stack_router';
import { PendingAccountContactChallenge } from '#/modules/personal_cabinet/application/account_contact_service';
import { AccountContactChannel } from '#/modules/personal_cabinet/data/account_contact_remote_data_source';
import type { AuthChallenge } from '#/modules/personal_cabinet/data/authentication_remote_data_source';
import { PersonalCabinetViewData } from '#/modules/personal_cabinet/domain/models/personal_cabinet_view_data';
import { AuthCodeFlowPage } from '#/modules/personal_cabinet/presentation/auth/auth_code_flow_page';
import { AuthIdentifierFlowPage } from '#/modules/personal_cabinet/presentation/auth/auth_identifier_flow_page';
import { PersonalCabinetFlowPage } from '#/modules/personal_cabinet/presentation/cabinet/personal_cabinet_flow_page';
import { AccountContactCodeFlowPage } from '#/modules/personal_cabinet/presentation/contact/account_contact_code_flow_page';
import { AccountContactIdentifierFlowPage } from '#/modules/personal_cabinet/presentation/contact/account_contact_identifier_flow_page';
import { ProfileEditPage } from '#/modules/personal_cabinet/presentation/edit/profile_edit_page';

// The cabinet, the editor and the change of contact over the fake back-end given as `?api=`,
// under the application's router at their own paths. A guest signs in first.
const api = new URLSearchParams(window.location.search).get('api') ?? undefined;
/**
 * Built once at module level, so StrictMode's repeated renders and effects share one set of
 * providers. Without an `api` parameter the base URL is passed as undefined, and
 * resolveApiConfiguration decides what to use.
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
 * The contact paths sit under the cabinet path, but what a page receives comes from the `extra` of
 * the push, not from the path.
 */
const CABINET = '/profile';
const EDIT = '/profile/edit';
const CONTACT = '/profile/contact';
const CONTACT_CODE = '/profile/contact/code';

/** The cabinet's pages under the application's router, at the paths the app gives them. */
function Cabinet({ userId }: { readonly userId: string }): ReactNode {
  // The route table below captures these values on the first render only. A different user
  // therefore needs a fresh Cabinet, which Shell ensures by using the user id as the key.
  const ref = useContainer();
  const contactServices = useAccountContactServices();
  // Holds the name of the last destination requested. The cabinet's outward links only write here,
  // so a tap can be observed without the target screen existing on this page.
  const [visited, setVisited] = useState('');
  // The lazy initializer keeps one router for the life of the component; building it on each
  // render would throw away the current stack whenever `visited` changes.
  const [router] = useState(() => {
    const routes: RouteDefinition[] = [
      {
        path: CABINET,
        // AccountProfileBuilder supplies the view data for the user. Editing pushes that data as
        // `extra` and returns the push's promise, so the cabinet page can receive what the editor
        // later passes to `pop`.
        build: () => (
          <AccountProfileBuilder
            userId={userId}
            builder={(data) => (
              <PersonalCabinetFlowPage
                data={data}
                onLoad={(loaded) => Promise.resolve(loaded)}
                onEdit={(current) => router.push<PersonalCabinetViewData>(EDIT, current)}
                onSignOut={async () => {
                  // The logout service is obtained asynchronously, hence the two awaits. No
                  // navigation follows: once the session reports a state that is neither
                  // authenticated nor restoring, Shell replaces the whole Cabinet with SignIn.
                  await (await ref.readFuture(logoutServiceProvider)).logout();
                }}
                onOpenProductOrders={() => setVisited('product-orders')}
                onOpenSegmentOrders={() => setVisited('segment-orders')}
                onOpenPublications={() => setVisited('publications')}
                onOpenFavorites={() => setVisited('favorites')}
                onOpenSafety={() => setVisited('safety')}
                onOpenNews={() => setVisited('news')}
                hasUnreadNews
                locationLabel="Все регионы"
                onChangeCity={() => setVisited('location')}
                onHome={() => setVisited('home')}
                onCatalog={() => setVisited('catalog')}
                onAdd={() => setVisited('add')}
              />
            )}
          />
        ),
      },
      {
        path: EDIT,
        build: (state) => {
          // Shared by both ways into the editor, so data passed by the cabinet and data loaded by
          // AccountProfileBuilder get the same callbacks. Picking and discarding an avatar both
          // pass the user id to the storage.
          const editor = (data: PersonalCabinetViewData) => {
            const storage = ref.read(profileAvatarStorageProvider);
            return (
              <ProfileEditPage
                data={data}
                onBack={() => router.pop()}
                onPick={() => storage.pickAndPersist(userId)}
                onDiscard={(path) => storage.deleteManaged(path, userId)}
                onSave={async (edited, initialAvatarLocalPath, nameEdited) => {
                  // Saving goes to the profile repository first. The initial avatar path is added
                  // to the options only when it is defined, so the key is absent rather than
                  // present with an undefined value.
                  const repository = await ref.readFuture(profileRepositoryProvider);
                  await repository.saveLocalEdits(
                    userId,
                    edited.displayName,
                    edited.avatarLocalPath,
                    edited.removeAvatar,
                    { ...(initialAvatarLocalPath !== undefined && { initialAvatarLocalPath }), nameEdited },
                  );
                  // Triggered after the local save has completed, so the pass can find the new
                  // edits. It is not awaited: the save finishes without waiting for the network.
                  void ref.read(syncCoordinatorProvider).trigger(SyncTrigger.followUp);
                }}
                onSaved={(edited) => router.pop(edited)}
                onChangePhone={() => void router.push(CONTACT, AccountContactChannel.sms)}
                onChangeEmail={() => void router.push(CONTACT, AccountContactChannel.email)}
              />
            );
          };
          // Coming from the cabinet, `extra` holds the data already on screen and the editor opens
          // with it. With any other `extra`, the profile is loaded first.
          return state.extra instanceof PersonalCabinetViewData ? (
            editor(state.extra)
          ) : (
            <AccountProfileBuilder userId={userId} builder={editor} />
          );
        },
      },
      {
        path: CONTACT,
        // Only the sms channel is tested for, so a missing or unexpected `extra` opens the email
        // variant. The challenge created here travels to the code page as its `extra`.
        build: (state) => (
          <AccountContactIdentifierFlowPage
            services={contactServices}
            channel={state.extra === AccountContactChannel.sms ? 'sms' : 'email'}
            onBack={() => router.pop()}
            onChallengeCreated={(pending) => void router.push(CONTACT_CODE, pending)}
          />
        ),
      },
      {
        path: CONTACT_CODE,
        // The code page cannot work without a pending challenge, so the route draws nothing when
        // `extra` is not one. The instanceof test also narrows the type for `pending`.
        build: (state) =>
          state.extra instanceof PendingAccountContactChallenge ? (
            <AccountContactCodeFlowPage
              services={contactServices}
              userId={userId}
              pending={state.extra}
              onBack={() => router.pop()}
              onChangeIdentifier={() => router.pop()}
              onVerified={() => {
                // Goes straight to the cabinet instead of popping, which would reveal the
                // identifier page again. The current message is hidden before the confirmation is
                // shown.
                router.go(CABINET);
                const snackBars = ref.read(appSnackBarControllerProvider);
                snackBars.hideCurrent();
                snackBars.show('Контакт подтверждён');
              }}
            />
          ) : null,
      },
    ];
    // The callbacks above refer to this constant before its declaration. That works because they
    // read it only when a user action runs them, after the assignment.
    const router: StackRouter = new StackRouter({ routes, initialLocation: CABINET });
    return router;
  });

  // The invisible paragraph exposes `visited` to the test through its test id; it is empty until
  // an outward link is used.
  return (
    <>
      <RouterView router={router} />
      <p data-testid="personal_cabinet_page_visited" style={hidden}>
        {visited}
      </p>
    </>
  );
}

/**
 * A two-step flow held in one piece of state: no challenge shows the identifier page, a challenge
 * shows the code page.
 */
function SignIn(): ReactNode {
  const services = useSignInServices();
  const [challenge, setChallenge] = useState<AuthChallenge | undefined>(undefined);
  if (challenge === undefined) {
    return (
      <AuthIdentifierFlowPage
        services={services}
        onBack={() => undefined}
        onChallengeCreated={setChallenge}
        onOpenTerms={() => undefined}
        onOpenPrivacy={() => undefined}
        onSocialVerified={() => Promise.resolve()}
      />
    );
  }
  // Going back and changing the identifier both clear the challenge, which returns to the first
  // step. Verification resolves without navigating, because Shell reacts to the authenticated
  // session.
  return (
    <AuthCodeFlowPage
      services={services}
      challenge={challenge}
      onBack={() => setChallenge(undefined)}
      onChangeIdentifier={() => setChallenge(undefined)}
      onVerified={() => Promise.resolve()}
    />
  );
}

/**
 * Zero opacity keeps the text in the DOM but out of sight. Cabinet refers to this constant earlier
 * in the module, yet reads it only while rendering, which starts after the module has set it.
 */
const hidden = { position: 'fixed', bottom: 0, right: 4, margin: 0, fontSize: 1, opacity: 0 } as const;

/**
 * Must be rendered inside ProviderScope, since the container comes from context. It is the one
 * place that decides between guest and cabinet.
 */
function Shell(): ReactNode {
  const ref = useContainer();
  // The sync passes run as in the app: on start, on every return online and after a save.
  useProvider(syncRuntimeBindingProvider);
  // Three meanings: undefined while the session is still unknown, null for a guest, a string for
  // the signed-in user. Merging the first two would flash the sign-in form during restoring.
  const [userId, setUserId] = useState<string | null | undefined>(undefined);
  useEffect(() => {
    let stop: (() => void) | undefined;
    let live = true;
    // The controller arrives asynchronously, possibly after this effect has been cleaned up. The
    // `live` flag then prevents a subscription that nothing would ever stop.
    void ref.readFuture(sessionControllerProvider).then((controller) => {
      if (!live) return;
      stop = controller.states.subscribe((state) =>
        setUserId(
          state.kind === 'authenticated' ? state.userId : state.kind === 'restoring' ? undefined : null,
        ),
      );
    });
    // Covers both timings: before the controller arrives `stop` is still undefined and the flag
    // does the work; afterwards `stop` ends the subscription.
    return () => {
      live = false;
      stop?.();
    };
  }, [ref]);
  if (userId === undefined) return null;
  // A change from one user id to another remounts Cabinet, discarding the old router, its stack
  // and the callbacks bound to the previous user.
  return userId === null ? <SignIn /> : <Cabinet key={userId} userId={userId} />;
}

/**
 * Shell gets a full-height box inside the host. Cabinet shows its messages through the same
 * provider that is read here.
 */
function Root(): ReactNode {
  const snackBars = useProvider(appSnackBarControllerProvider);
  return (
    <AppSnackBarHost controller={snackBars}>
      <div style={{ height: '100vh' }}>
        <Shell />
      </div>
    </AppSnackBarHost>
  );
}

const element = document.getElementById('root');
// Fails at once with a clear message, and narrows `element` to non-null for createRoot.
if (!element) throw new Error('Нет корневого элемента #root');
createRoot(element).render(
  <StrictMode>
    <ProviderScope container={container}>
      <ThemeProvider theme={AppTheme.light}>
        <CssBaseline />
        <Root />
      </ThemeProvider>
    </ProviderScope>
  </StrictMode>,
);
