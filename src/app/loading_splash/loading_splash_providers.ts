import { sessionRouterLinkProvider } from '#/app/auth/session_router_link_provider';
import { asyncProvider } from '#/core/di/provider';
import type { AnyProvider, Ref } from '#/core/di/provider';
import { computeLoadingDestination } from '#/modules/loading_splash/application/loading_splash_controller';
import type { LoadingDestination } from '#/modules/loading_splash/domain/models/loading_destination';

// The accounts wiring pulls in the HTTP stack and the storage adapters, so they are loaded after
// the first paint, by the splash.
const loadAccounts = () => import('#/app/auth/auth_providers');
const loadCoreProviders = () => import('#/app/core_providers');

/** Restores the session and lets the router follow it from then on. */
async function restoreSession(ref: Ref): Promise<void> {
  const { sessionControllerProvider, sessionRouterNotifierProvider } = await loadAccounts();
  ref.read(sessionRouterLinkProvider).follow(ref.read(sessionRouterNotifierProvider));
  await ref.readFuture(sessionControllerProvider);
}

/**
 * The start-up computation behind the splash; disposed with the splash. A failure stays until
 * the user retries: there is no automatic rebuild.
 */
export const loadingSplashControllerProvider = asyncProvider<LoadingDestination>(
  (ref) => {
    const storage = loadCoreProviders().then(({ appStorageProvider }) => ref.read(appStorageProvider));
    return computeLoadingDestination({
      restoreSession: () => restoreSession(ref),
      isOnboardingCompleted: async () => (await storage).isOnboardingCompleted(),
      isCityOnboardingCompleted: async () => (await storage).isCityOnboardingCompleted(),
    });
  },
  { name: 'loadingSplashControllerProvider', autoDispose: true, retry: false },
);

/** Makes the next read of the session controller build and restore it again. */
export async function discardSessionController(discard: (p: AnyProvider) => void): Promise<void> {
  const { sessionControllerProvider } = await loadAccounts();
  discard(sessionControllerProvider);
}
