import { idGeneratorProvider } from '#/app/core_providers';
import {
  marketplaceLocationStoreProvider,
  selectedMarketplaceLocationProvider,
} from '#/app/marketplace/marketplace_providers';
import { profileLocationSyncStoreProvider } from '#/app/personal_cabinet/profile_location_sync_store_provider';
import { AppRoutes } from '#/app/router/app_routes';
import { syncCoordinatorProvider } from '#/app/sync/sync_providers';
import { SyncTrigger } from '#/app/sync/sync_state';
import { logSwallowedError } from '#/core/diagnostics/dev_diagnostics';
import type { ProviderContainer } from '#/core/di/provider_container';
import type { RouterPage, StackRouter } from '#/core/navigation/stack_router';
import type { Clock } from '#/core/utils/clock';
import { systemClock } from '#/core/utils/clock';
import type { IdGenerator } from '#/core/utils/id_generator';
import {
  MarketplaceLocationFilter,
  MarketplaceLocationScope,
} from '#/modules/marketplace/domain/models/marketplace_location';
import type { MarketplaceLocationStore } from '#/modules/marketplace/domain/repositories/marketplace_location_store';
import type {
  AuthenticatedLocation,
  AuthVerification,
} from '#/modules/personal_cabinet/data/authentication_remote_data_source';
import { PendingProfileLocationSync } from '#/modules/personal_cabinet/domain/models/pending_profile_location_sync';
import type { ProfileLocationSyncStore } from '#/modules/personal_cabinet/domain/repositories/profile_location_sync_store';

/** What attaching the user's city after a sign-in works with. */
export interface SignInLocationServices {
  readonly ids: IdGenerator;
  readonly locations: MarketplaceLocationStore;
  readonly pendingCity: ProfileLocationSyncStore;
  readonly coordinator: { trigger(trigger: SyncTrigger): Promise<void> };
  readonly clock: Clock;
}

/** The account's city as the marketplace's chosen place; undefined without one. */
export function marketplaceLocationOf(
  location: AuthenticatedLocation | undefined,
  now: Date,
): MarketplaceLocationFilter | undefined {
  if (location === undefined) return undefined;
  return new MarketplaceLocationFilter({
    scope: MarketplaceLocationScope.city,
    label: location.city,
    fiasId: location.cityFiasId,
    regionLabel: location.region,
    regionFiasId: location.regionFiasId,
    selectedAt: location.verifiedAt ?? now,
  });
}

/**
 * After a sign-in: a city the server knows replaces the device's choice; otherwise a city chosen
 * on the device before sign-in is queued for the server, and anything else leaves nothing queued.
 */
export async function attachLocationAfterVerification(
  services: SignInLocationServices,
  location: AuthenticatedLocation | undefined,
): Promise<void> {
  const fromServer = marketplaceLocationOf(location, services.clock.now());
  if (fromServer !== undefined) {
    await services.locations.save(fromServer);
    await services.pendingCity.clear();
    return;
  }
  const saved = await services.locations.load();
  if (saved?.scope === MarketplaceLocationScope.city && saved.fiasId !== undefined) {
    await services.pendingCity.save(new PendingProfileLocationSync(saved.fiasId, services.ids.generate()));
    // The sign-in does not wait for the pass: the city goes out with it, or with a later one.
    services.coordinator
      .trigger(SyncTrigger.followUp)
      .catch((error: unknown) => logSwallowedError('attachLocationAfterVerification.sync', error));
    return;
  }
  await services.pendingCity.clear();
}

export interface SignInCompletion {
  readonly container: ProviderContainer;
  readonly router: StackRouter;
  /** The sign-in page that reported the verification. */
  readonly page: RouterPage;
  readonly clock?: Clock;
}

/**
 * Completes a verified sign-in (by code or through a social provider): attaches the city, makes
 * every screen read the chosen place again, and opens the cabinet while the sign-in page is still
 * part of the stack. When it is not, the session's redirect has already replaced the stack by the
 * place to return to, which this never overrides. Errors reach the sign-in screen.
 */
export async function completeSignIn(
  { container, router, page, clock = systemClock }: SignInCompletion,
  verification: AuthVerification,
): Promise<void> {
  const services: SignInLocationServices = {
    locations: container.read(marketplaceLocationStoreProvider),
    pendingCity: container.read(profileLocationSyncStoreProvider),
    ids: container.read(idGeneratorProvider),
    coordinator: container.read(syncCoordinatorProvider),
    clock,
  };
  await attachLocationAfterVerification(services, verification.location);
  container.invalidate(selectedMarketplaceLocationProvider);
  if (router.contains(page)) router.go(AppRoutes.profile);
}
