/*
 * Connects the account pages to the router and the app's services: sign-in, cabinet, profile
 * editor, contact change and city choice. The pages themselves get plain callbacks, and the
 * navigation is decided here. Objects travel between pages as route extras: a challenge goes
 * forward to its code page, and an edited profile comes back to the cabinet as the result of a
 * pop. Services are mostly resolved from the container inside the callback that needs them, not
 * while rendering.
 */
import { useMemo } from 'react';
import { logoutServiceProvider } from '#/app/auth/auth_providers';
import { useSignInServices } from '#/app/auth/sign_in_services';
import { selectedMarketplaceLocationProvider } from '#/app/marketplace/marketplace_providers';
import { hasUnreadNewsProvider } from '#/app/news/news_providers';
import { AccountProfileBuilder } from '#/app/personal_cabinet/account_profile_builder';
import { useAccountContactServices } from '#/app/personal_cabinet/account_contact_services';
import {
  profileAvatarStorageProvider,
  profileRepositoryProvider,
} from '#/app/personal_cabinet/profile_providers';
import { MarketplaceRegionFlowPage } from '#/app/marketplace/marketplace_region_flow_page';
import { openAddOptions } from '#/app/router/add_options';
import type { AppRouteTableContext } from '#/app/router/app_route_table';
import { AppRouteParameters, AppRoutes } from '#/app/router/app_routes';
import { cabinetCityChange } from '#/app/router/cabinet_city_change';
import { signOutFromCabinet } from '#/app/router/cabinet_sign_out';
import { safeNext } from '#/app/router/session_redirect';
import { completeSignIn } from '#/app/router/sign_in_completion';
import { syncCoordinatorProvider } from '#/app/sync/sync_providers';
import { SyncTrigger } from '#/app/sync/sync_state';
import { logSwallowedError } from '#/core/diagnostics/dev_diagnostics';
import { useAppSnackBar } from '#/core/design_system/components/app_snack_bar_host';
import { useScreenContext } from '#/core/design_system/components/screen_context';
import { useContainer, useProvider } from '#/core/di/react';
import type { RouteState } from '#/core/navigation/route_state';
import { useRouterPage } from '#/core/navigation/router_context';
import { encodeQueryComponent } from '#/core/utils/uri_encoding';
import type { PendingAccountContactChallenge } from '#/modules/personal_cabinet/application/account_contact_service';
import { AccountContactChannel } from '#/modules/personal_cabinet/data/account_contact_remote_data_source';
import type {
  AuthChallenge,
  AuthVerification,
} from '#/modules/personal_cabinet/data/authentication_remote_data_source';
import { PersonalCabinetViewData } from '#/modules/personal_cabinet/domain/models/personal_cabinet_view_data';
import { AuthCodeFlowPage } from '#/modules/personal_cabinet/presentation/auth/auth_code_flow_page';
import { AuthIdentifierFlowPage } from '#/modules/personal_cabinet/presentation/auth/auth_identifier_flow_page';
import { PersonalCabinetFlowPage } from '#/modules/personal_cabinet/presentation/cabinet/personal_cabinet_flow_page';
import { AccountContactCodeFlowPage } from '#/modules/personal_cabinet/presentation/contact/account_contact_code_flow_page';
import { AccountContactIdentifierFlowPage } from '#/modules/personal_cabinet/presentation/contact/account_contact_identifier_flow_page';
import { ProfileEditPage } from '#/modules/personal_cabinet/presentation/edit/profile_edit_page';

// The accounts routes, loaded with their first page: the providers and services they use would
// otherwise come with the route table into the first bundle.

const ALL_REGIONS = 'Все регионы';
const CONTACT_CONFIRMED = 'Контакт подтверждён';

/** The verification handler of the sign-in page this component belongs to. */
function useFinishLogin(context: AppRouteTableContext): (verification: AuthVerification) => Promise<void> {
  const container = useContainer();
  const page = useRouterPage();
  // Social sign-in on the identifier page and a confirmed code on the code page both end here, so
  // what follows a verification is the same for either way in.
  return (verification) => completeSignIn({ container, router: context.router(), page }, verification);
}

/** `path` carrying the safe return location of the sign-in route's `state`, when it has one. */
function locationWithNext(path: string, state: RouteState): string {
  const next = safeNext(state);
  // The location is encoded because it becomes a single query value: `/profile/publications` is
  // written as `%2Fprofile%2Fpublications`, and a `?` or `&` inside it cannot break the outer
  // address.
  return next === undefined ? path : `${path}?${AppRouteParameters.next}=${encodeQueryComponent(next)}`;
}

/**
 * There are two ways forward from this page. A created challenge opens the code page, carrying the
 * return location along because that page has a location of its own. A social verification needs
 * no code and finishes the sign-in directly.
 */
export function SignInIdentifierRoute({
  context,
  state,
}: {
  readonly context: AppRouteTableContext;
  readonly state: RouteState;
}) {
  const services = useSignInServices();
  const finishLogin = useFinishLogin(context);
  const router = context.router();
  return (
    <AuthIdentifierFlowPage
      services={services}
      onBack={() => router.pop()}
      onChallengeCreated={(challenge) =>
        void router.push(locationWithNext(AppRoutes.authCode, state), challenge)
      }
      onOpenTerms={() => void router.push(AppRoutes.legalTerms)}
      onOpenPrivacy={() => void router.push(AppRoutes.legalPrivacy)}
      onSocialVerified={finishLogin}
    />
  );
}

/**
 * The identifier page lies underneath when this page was pushed from it, so going back and
 * changing the identifier are the same single pop.
 */
export function SignInCodeRoute({
  context,
  challenge,
}: {
  readonly context: AppRouteTableContext;
  readonly challenge: AuthChallenge;
}) {
  const services = useSignInServices();
  const finishLogin = useFinishLogin(context);
  const router = context.router();
  return (
    <AuthCodeFlowPage
      services={services}
      challenge={challenge}
      onBack={() => router.pop()}
      onChangeIdentifier={() => router.pop()}
      onVerified={finishLogin}
    />
  );
}

/**
 * Gets the profile through AccountProfileBuilder first, so the screen below can rely on having
 * `data`.
 */
export function CabinetRoute({
  context,
  userId,
}: {
  readonly context: AppRouteTableContext;
  readonly userId: string;
}) {
  return (
    <AccountProfileBuilder
      userId={userId}
      builder={(data) => <CabinetScreen context={context} userId={userId} data={data} />}
    />
  );
}

/**
 * A component of its own because it uses hooks, which React does not allow inside the `builder`
 * callback that renders it.
 */
function CabinetScreen({
  context,
  userId,
  data,
}: {
  readonly context: AppRouteTableContext;
  /** The user the page was built for. */
  readonly userId: string;
  readonly data: PersonalCabinetViewData;
}) {
  const container = useContainer();
  const page = useRouterPage();
  const location = useProvider(selectedMarketplaceLocationProvider);
  const unreadNews = useProvider(hasUnreadNewsProvider);
  // Not known yet, or not to be known: nothing is marked unread.
  const hasUnreadNews = unreadNews.kind === 'data' && unreadNews.value;
  const router = context.router();
  // Returns a handler instead of navigating, so `open(path)` can be written directly as a prop
  // without pushing anything during the render.
  const open = (location: string) => () => void router.push(location);
  // `screen` is what the add action needs to open its sheet, and `sheets` is where that sheet
  // appears, so the two have to be used together.
  const { context: screen, sheets } = useScreenContext();
  // The data has already been supplied by AccountProfileBuilder, so `onLoad` simply gives back
  // what it receives.
  const cabinet = (
    <PersonalCabinetFlowPage
      data={data}
      onLoad={(loaded) => Promise.resolve(loaded)}
      onEdit={async (current) => {
        // The push settles when the editor is popped: with the edited profile after a save, with
        // nothing after a plain back.
        const saved = await router.push(AppRoutes.profileEdit, current);
        // Anything other than a profile becomes undefined, which tells the page that there is no
        // edited profile to show.
        return saved instanceof PersonalCabinetViewData ? saved : undefined;
      }}
      onSignOut={() =>
        signOutFromCabinet({
          router,
          page,
          session: context.session,
          // The logout service is resolved only when the sign-out calls this function, not when
          // the cabinet is rendered.
          logout: async () => (await container.readFuture(logoutServiceProvider)).logout(),
        })
      }
      onOpenProductOrders={open(AppRoutes.profileProductOrders)}
      onOpenSegmentOrders={open(AppRoutes.profileSegmentOrders)}
      onOpenPublications={open(AppRoutes.profilePublications)}
      onOpenFavorites={open(AppRoutes.profileFavorites)}
      onOpenSafety={open(AppRoutes.profileSafety)}
      onOpenNews={open(AppRoutes.news)}
      hasUnreadNews={hasUnreadNews}
      // While the choice is read again after a change, the one read before stays.
      locationLabel={(location.hasValue ? location.value?.label : undefined) ?? ALL_REGIONS}
      onChangeCity={open(AppRoutes.profileLocation)}
      onHome={() => router.go(AppRoutes.home)}
      onCatalog={open(AppRoutes.catalogCategories)}
      onAdd={() => openAddOptions(router, screen, userId)}
    />
  );
  // The sheets are rendered beside the cabinet. Without them here, the add options would have no
  // place to show.
  return (
    <>
      {cabinet}
      {sheets}
    </>
  );
}

/**
 * The editor has two sources for its data. Opened from the cabinet, it takes the profile passed as
 * the extra and needs no loading. Opened by its address, it has no usable extra and gets the
 * profile by user id.
 */
export function ProfileEditRoute({
  context,
  userId,
  extra,
}: {
  readonly context: AppRouteTableContext;
  readonly userId: string;
  /** The profile the cabinet shows, or nothing when the editor is opened by its address. */
  readonly extra: unknown;
}) {
  const editor = (data: PersonalCabinetViewData) => <ProfileEditScreen context={context} data={data} />;
  // The class check also covers an extra of an unexpected type, which is treated like a missing
  // one.
  return extra instanceof PersonalCabinetViewData ? (
    editor(extra)
  ) : (
    <AccountProfileBuilder userId={userId} builder={editor} />
  );
}

/**
 * Saving is local first: the edits go into the repository, and sending them is left to the sync
 * coordinator. The page can therefore finish a save without a connection.
 */
function ProfileEditScreen({
  context,
  data,
}: {
  readonly context: AppRouteTableContext;
  readonly data: PersonalCabinetViewData;
}) {
  const container = useContainer();
  const router = context.router();
  // A function, so the storage is looked up when a photo is picked or discarded and not on each
  // render.
  const storage = () => container.read(profileAvatarStorageProvider);
  return (
    <ProfileEditPage
      data={data}
      onBack={() => router.pop()}
      // Read synchronously, so the gallery opens within the tap (a browser insists on that).
      onPick={() => storage().pickAndPersist(data.userId)}
      onDiscard={(path) => storage().deleteManaged(path, data.userId)}
      onSave={async (edited, initialAvatarLocalPath, nameEdited) => {
        const repository = await container.readFuture(profileRepositoryProvider);
        // This has to finish before the sync is triggered, or the pass could start without finding
        // the new edit. If it fails, the error reaches the page and no sync is started.
        // `initialAvatarLocalPath` is left out of the options when it is undefined, rather than
        // passed as an undefined value.
        await repository.saveLocalEdits(
          edited.userId,
          edited.displayName,
          edited.avatarLocalPath,
          edited.removeAvatar,
          { ...(initialAvatarLocalPath !== undefined && { initialAvatarLocalPath }), nameEdited },
        );
        // Not awaited, so the save is done as soon as the edits are stored. A rejected sync is
        // only logged and does not turn a successful local save into a failed one.
        container
          .read(syncCoordinatorProvider)
          .trigger(SyncTrigger.followUp)
          .catch((error: unknown) => logSwallowedError('ProfileEditRoute.sync', error));
      }}
      onSaved={(edited) => router.pop(edited)}
      onChangePhone={() => void router.push(AppRoutes.profileContact, AccountContactChannel.sms)}
      onChangeEmail={() => void router.push(AppRoutes.profileContact, AccountContactChannel.email)}
    />
  );
}

/**
 * The channel chosen in the editor decides which contact is being changed. The pending challenge
 * made here is pushed as the extra that the code page requires.
 */
export function ContactRoute({
  context,
  channel,
}: {
  readonly context: AppRouteTableContext;
  readonly channel: AccountContactChannel;
}) {
  const services = useAccountContactServices();
  const router = context.router();
  return (
    <AccountContactIdentifierFlowPage
      services={services}
      channel={channel}
      onBack={() => router.pop()}
      onChallengeCreated={(pending) => void router.push(AppRoutes.profileContactCode, pending)}
    />
  );
}

/**
 * Last step of the contact change. Going back or choosing another identifier returns to the page
 * below, while a confirmed code leaves the whole flow.
 */
export function ContactCodeRoute({
  context,
  userId,
  pending,
}: {
  readonly context: AppRouteTableContext;
  readonly userId: string;
  readonly pending: PendingAccountContactChallenge;
}) {
  const services = useAccountContactServices();
  // Taken while the page is there: the message is shown after the page has gone.
  const snackBar = useAppSnackBar();
  const router = context.router();
  return (
    <AccountContactCodeFlowPage
      services={services}
      userId={userId}
      pending={pending}
      onBack={() => router.pop()}
      onChangeIdentifier={() => router.pop()}
      onVerified={() => {
        // `go` leads straight to the cabinet; a single pop would uncover the identifier page of a
        // change that is already finished.
        router.go(AppRoutes.profile);
        // Any message still on display is removed first, so the confirmation takes its place.
        snackBar.hideCurrent();
        snackBar.show(CONTACT_CONFIRMED);
      }}
    />
  );
}

/** The cabinet's city: cities only, and the account takes the city before the device keeps it. */
export function ProfileLocationRoute({ context }: { readonly context: AppRouteTableContext }) {
  const container = useContainer();
  // Memoised so that the page gets the same `beforeSave` on every render for as long as the
  // container stays the same.
  const beforeSave = useMemo(() => cabinetCityChange(container), [container]);
  return (
    <MarketplaceRegionFlowPage
      onBack={() => context.router().pop()}
      onSelected={() => context.router().pop()}
      cityOnly
      beforeSave={beforeSave}
    />
  );
}
