import { idGeneratorProvider } from '#/app/core_providers';
import { profileLocationSyncStoreProvider } from '#/app/personal_cabinet/profile_location_sync_store_provider';
import { accountRemoteDataSourceProvider } from '#/app/personal_cabinet/profile_providers';
import type { ProviderContainer } from '#/core/di/provider_container';
import { StateError } from '#/core/utils/app_errors';
import type { IdGenerator } from '#/core/utils/id_generator';
import type { MarketplaceLocationFilter } from '#/modules/marketplace/domain/models/marketplace_location';
import type { AccountRemoteDataSource } from '#/modules/personal_cabinet/data/account_remote_data_source';
import type { ProfileLocationSyncStore } from '#/modules/personal_cabinet/domain/repositories/profile_location_sync_store';

export const CITY_WITHOUT_FIAS_ID_MESSAGE = 'Город не содержит ФИАС ID.';
export const ACCOUNT_API_UNAVAILABLE_MESSAGE = 'Account API недоступен.';
export const ACCOUNT_API_REFUSED_CITY_MESSAGE = 'Account API отклонил город.';

/** What the cabinet's city change works with. */
export interface CabinetCityChangeServices {
  /** Undefined without a back-end or without an authorized client. */
  accountRemote(): Promise<AccountRemoteDataSource | undefined>;
  readonly ids: IdGenerator;
  readonly pendingCity: ProfileLocationSyncStore;
}

/**
 * The step before the region screen saves a city chosen from the cabinet: the account must take
 * the city first, so a refused or unsent change leaves the device's choice as it was. Each failure
 * is a state error; the region screen keeps its page open and shows its own message.
 */
export async function changeCabinetCity(
  services: CabinetCityChangeServices,
  filter: MarketplaceLocationFilter,
): Promise<void> {
  const { fiasId } = filter;
  if (fiasId === undefined) throw new StateError(CITY_WITHOUT_FIAS_ID_MESSAGE);
  const remote = await services.accountRemote();
  if (remote === undefined) throw new StateError(ACCOUNT_API_UNAVAILABLE_MESSAGE);
  const result = await remote.updateLocation(fiasId, services.ids.generate());
  if (result.kind !== 'success') throw new StateError(ACCOUNT_API_REFUSED_CITY_MESSAGE);
  // The account has the city now: an older one still waiting to be sent must not replace it.
  await services.pendingCity.clear();
}

/**
 * The cabinet's city change over the application's providers, read at the moment of the call:
 *
 * ```tsx
 * <MarketplaceRegionFlowPage onBeforeSave={cabinetCityChange(container)} … />
 * ```
 */
export function cabinetCityChange(
  container: ProviderContainer,
): (filter: MarketplaceLocationFilter) => Promise<void> {
  return (filter) =>
    changeCabinetCity(
      {
        accountRemote: () => container.readFuture(accountRemoteDataSourceProvider),
        ids: container.read(idGeneratorProvider),
        pendingCity: container.read(profileLocationSyncStoreProvider),
      },
      filter,
    );
}
