import type { AppRouteTable } from '#/app/router/app_route_table';
import { AppRoutes } from '#/app/router/app_routes';
import { LoadingSplashScreen } from '#/app/loading_splash/loading_splash_screen';
import type { LoadingDestination } from '#/modules/loading_splash/domain/models/loading_destination';

const destinationPaths: Readonly<Record<LoadingDestination, string>> = Object.freeze({
  onboarding: AppRoutes.onboarding,
  onboardingCity: AppRoutes.onboardingCity,
  home: AppRoutes.home,
});

/** The splash and the screens of the accounts. */
export const startupAccountsRouteTable: AppRouteTable = (context) => [
  {
    path: AppRoutes.loadingSplash,
    // The splash is the one page in the first bundle; every other page loads on demand.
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
];
