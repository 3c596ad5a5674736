import { appStorageProvider } from '#/app/core_providers';
import { asyncProvider } from '#/core/di/provider';
import { computeLoadingDestination } from '#/modules/loading_splash/application/loading_splash_controller';
import type { LoadingDestination } from '#/modules/loading_splash/domain/models/loading_destination';

/**
 * The start-up computation behind the splash; disposed with the splash. A failure stays until
 * the user retries: there is no automatic rebuild.
 */
export const loadingSplashControllerProvider = asyncProvider<LoadingDestination>(
  (ref) => {
    const storage = ref.read(appStorageProvider);
    return computeLoadingDestination({
      restoreSession: () => Promise.resolve(),
      isOnboardingCompleted: () => storage.isOnboardingCompleted(),
      isCityOnboardingCompleted: () => storage.isCityOnboardingCompleted(),
    });
  },
  { name: 'loadingSplashControllerProvider', autoDispose: true, retry: false },
);
