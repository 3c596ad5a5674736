import { lazy } from 'react';
import type { ReactNode } from 'react';
import {
  authCodeExtra,
  contactChannelExtra,
  contactCodeExtra,
  isAuthChallenge,
  isContactChannel,
  isPendingContactChallenge,
} from '#/app/router/accounts_route_extras';
import type { AppRouteTable } from '#/app/router/app_route_table';
import { AppRoutes } from '#/app/router/app_routes';
import { SignedInUser } from '#/app/router/signed_in_user';
import { LoadingSplashScreen } from '#/app/loading_splash/loading_splash_screen';
import { AppColors } from '#/core/design_system/app_colors';
import type { LoadingDestination } from '#/modules/loading_splash/domain/models/loading_destination';

// The splash is the one page in the first bundle; every other page loads on demand.
const SignInIdentifierRoute = lazy(() =>
  import('#/app/router/accounts_route_pages').then((m) => ({ default: m.SignInIdentifierRoute })),
);
const SignInCodeRoute = lazy(() =>
  import('#/app/router/accounts_route_pages').then((m) => ({ default: m.SignInCodeRoute })),
);
const CabinetRoute = lazy(() =>
  import('#/app/router/accounts_route_pages').then((m) => ({ default: m.CabinetRoute })),
);
const ProfileEditRoute = lazy(() =>
  import('#/app/router/accounts_route_pages').then((m) => ({ default: m.ProfileEditRoute })),
);
const ContactRoute = lazy(() =>
  import('#/app/router/accounts_route_pages').then((m) => ({ default: m.ContactRoute })),
);
const ContactCodeRoute = lazy(() =>
  import('#/app/router/accounts_route_pages').then((m) => ({ default: m.ContactCodeRoute })),
);
const ProfileLocationRoute = lazy(() =>
  import('#/app/router/accounts_route_pages').then((m) => ({ default: m.ProfileLocationRoute })),
);
const LegalDocumentPage = lazy(() =>
  import('#/modules/legal/presentation/legal_document_page').then((m) => ({
    default: m.LegalDocumentPage,
  })),
);

const destinationPaths: Readonly<Record<LoadingDestination, string>> = Object.freeze({
  onboarding: AppRoutes.onboarding,
  onboardingCity: AppRoutes.onboardingCity,
  home: AppRoutes.home,
});

/** The code page reached without its challenge, should the redirect not have sent the user away. */
function EmptyScreen() {
  return <div style={{ minHeight: '100dvh', backgroundColor: AppColors.screenBackground }} />;
}

/** The splash and the screens of the accounts: sign-in, the cabinet, its editor and the contact change. */
export const startupAccountsRouteTable: AppRouteTable = (context) => {
  const back = () => context.router().pop();
  // The account pages follow the session while open; a guest gets an empty page until the
  // redirect has taken them to sign-in.
  const signedIn = (page: (userId: string) => ReactNode) => (
    <SignedInUser session={context.session}>
      {(userId) => (userId === undefined ? null : page(userId))}
    </SignedInUser>
  );
  return [
    {
      path: AppRoutes.loadingSplash,
      build: () => (
        <LoadingSplashScreen
          onResolved={(destination) => {
            const router = context.router();
            // A location asked for at launch wins over home once start-up is done; onboarding
            // still comes first. The redirect applies to it like to any navigation.
            const launch = context.takeLaunchLocation();
            if (destination === 'home' && launch !== undefined && router.isKnown(launch)) {
              router.go(launch);
            } else {
              router.go(destinationPaths[destination]);
            }
          }}
        />
      ),
    },
    {
      path: AppRoutes.authPhone,
      build: (state) => <SignInIdentifierRoute context={context} state={state} />,
    },
    {
      path: AppRoutes.legalTerms,
      build: () => <LegalDocumentPage type="terms" onBack={back} />,
    },
    {
      path: AppRoutes.legalPrivacy,
      build: () => <LegalDocumentPage type="privacy" onBack={back} />,
    },
    {
      path: AppRoutes.authCode,
      requiredExtra: authCodeExtra,
      build: ({ extra }) =>
        isAuthChallenge(extra) ? <SignInCodeRoute context={context} challenge={extra} /> : <EmptyScreen />,
    },
    {
      path: AppRoutes.profile,
      build: () => signedIn((userId) => <CabinetRoute context={context} userId={userId} />),
    },
    {
      path: AppRoutes.profileEdit,
      build: ({ extra }) =>
        signedIn((userId) => <ProfileEditRoute context={context} userId={userId} extra={extra} />),
    },
    {
      // No signed-in check of its own: the redirect keeps guests away from the path.
      path: AppRoutes.profileLocation,
      build: () => <ProfileLocationRoute context={context} />,
    },
    {
      path: AppRoutes.profileContact,
      requiredExtra: contactChannelExtra,
      build: ({ extra }) =>
        signedIn(() => (isContactChannel(extra) ? <ContactRoute context={context} channel={extra} /> : null)),
    },
    {
      path: AppRoutes.profileContactCode,
      requiredExtra: contactCodeExtra,
      build: ({ extra }) =>
        signedIn((userId) =>
          isPendingContactChallenge(extra) ? (
            <ContactCodeRoute context={context} userId={userId} pending={extra} />
          ) : null,
        ),
    },
  ];
};
