import { loadAppTheme } from '#/app/app_theme_scope';
import { loadDestinationPage } from '#/app/router/destination_pages';
import { loadRuntimeBindings } from '#/app/runtime/runtime_bindings_module';
import { sessionRouterLinkProvider } from '#/app/auth/session_router_link_provider';
import { asyncProvider } from '#/core/di/provider';
import type { AnyProvider, Ref } from '#/core/di/provider';
import {
  computeLoadingDestination,
  loadingDestinationFor,
} from '#/modules/loading_splash/application/loading_splash_controller';
import type { LoadingDestination } from '#/modules/loading_splash/domain/models/loading_destination';
import { afterNextFrame } from '#/core/utils/frame_scheduler';

// The accounts wiring pulls in the HTTP stack, the storage adapters and the database, so they are
// loaded by the splash once it is on screen.
const loadAccounts = () => import('#/app/auth/auth_providers');
const loadCoreProviders = () => import('#/app/core_providers');

/** Restores the session and lets the router follow it from then on. */
async function restoreSession(ref: Ref): Promise<void> {
  const { sessionControllerProvider, sessionRouterNotifierProvider } = await loadAccounts();
  ref.read(sessionRouterLinkProvider).follow(ref.read(sessionRouterNotifierProvider));
  await ref.readFuture(sessionControllerProvider);
}

/** Resolves once the frame that shows the splash has been drawn; never, if disposed before. */
function splashDrawn(ref: Ref): Promise<void> {
  return new Promise((resolve) => ref.onDispose(afterNextFrame(resolve)));
}

/**
 * The start-up computation behind the splash; disposed with the splash. A failure stays until
 * the user retries: there is no automatic rebuild. Nothing is fetched before the splash's first
 * frame is drawn, so that its code does not hold that frame up. The theme of the pages after
 * the splash, the runtime bindings and, once the flags tell the destination, its page's code
 * load alongside, so that the destination is drawn at once and nothing is left to load as the
 * splash hands over; code that fails to load fails the computation like any other start-up
 * failure.
 */
export const loadingSplashControllerProvider = asyncProvider<LoadingDestination>(
  async (ref) => {
    await splashDrawn(ref);
    const code = Promise.all([loadAppTheme(), loadRuntimeBindings()]);
    // Heard below; until then a failure must not count as unhandled.
    code.catch(() => undefined);
    const storage = loadCoreProviders().then(({ appStorageProvider }) => ref.read(appStorageProvider));
    const onboardingCompleted = storage.then((flags) => flags.isOnboardingCompleted());
    const cityCompleted = storage.then((flags) => flags.isCityOnboardingCompleted());
    // The destination follows from the two flags alone, so its page loads while the session is
    // still being restored.
    const page = Promise.all([onboardingCompleted, cityCompleted]).then(([onboarding, city]) =>
      loadDestinationPage(loadingDestinationFor(onboarding, city)),
    );
    page.catch(() => undefined);
    const destination = await computeLoadingDestination({
      restoreSession: () => restoreSession(ref),
      isOnboardingCompleted: () => onboardingCompleted,
      isCityOnboardingCompleted: () => cityCompleted,
    });
    await Promise.all([code, page]);
    return destination;
  },
  { name: 'loadingSplashControllerProvider', autoDispose: true, retry: false },
);

/** Makes the next read of the session controller build and restore it again. */
export async function discardSessionController(discard: (p: AnyProvider) => void): Promise<void> {
  const { sessionControllerProvider } = await loadAccounts();
  discard(sessionControllerProvider);
}
