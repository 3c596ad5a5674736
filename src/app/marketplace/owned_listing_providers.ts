import { authorizedApiClientProvider, sessionControllerProvider } from '#/app/auth/auth_providers';
import { apiClientProvider } from '#/app/network/network_providers';
import { asyncProvider } from '#/core/di/provider';
import type { AsyncProvider } from '#/core/di/provider';
import type { ProviderContainer } from '#/core/di/provider_container';
import { UnauthorizedFailure } from '#/core/network/api_failure';
import { StateError } from '#/core/utils/app_errors';
import { HttpListingAddressRemoteDataSource } from '#/modules/marketplace/data/remote/http_listing_address_remote_data_source';
import { OwnedListingRemote } from '#/modules/marketplace/data/remote/owned_listing_remote';
import type { ListingLocationChoice } from '#/modules/marketplace/domain/models/listing_location_choice';
import type {
  ShopSession,
  ShopSessionState,
} from '#/modules/marketplace/presentation/shared/shop_lost_session';

/**
 * The signed-in user's own services and classified ads, over the authorized client. Without one
 * (no back-end, or nobody signed in) it fails as a lost session would.
 */
export const ownedListingRemoteProvider: AsyncProvider<OwnedListingRemote> = asyncProvider(
  async (ref) => {
    const client = await ref.watchFuture(authorizedApiClientProvider);
    if (client === undefined) throw new UnauthorizedFailure('unauthorized');
    return new OwnedListingRemote(client);
  },
  // A missing client is a state to follow, not a fault to retry: the provider is rebuilt when the
  // authorized client changes.
  { name: 'ownedListingRemoteProvider', retry: false },
);

/**
 * The owned-listings client for a screen opened for `ownerId`, read at the moment of a request:
 * when the session no longer belongs to that user (signed out, or another user), it rejects with
 * `UnauthorizedFailure` and nothing is sent.
 */
export async function ownedListingRemoteForOwner(
  container: ProviderContainer,
  ownerId: string,
): Promise<OwnedListingRemote> {
  const { state } = await container.readFuture(sessionControllerProvider);
  if (state.kind !== 'authenticated' || state.userId !== ownerId)
    throw new UnauthorizedFailure('unauthorized');
  return container.readFuture(ownedListingRemoteProvider);
}

/**
 * The session as a screen of `ownerId` answers a lost session with: signed in only while it is that
 * user's, so another user's session is never ended for a screen that was not theirs.
 */
export async function ownerSession(container: ProviderContainer, ownerId: string): Promise<ShopSession> {
  const controller = await container.readFuture(sessionControllerProvider);
  return {
    get state(): ShopSessionState {
      const state = controller.state;
      return state.kind === 'authenticated' && state.userId === ownerId
        ? { kind: 'authenticated', userId: state.userId }
        : { kind: 'guest' };
    },
    requireReauthentication: (userId) => controller.requireReauthentication(userId),
  };
}

/** Street addresses inside a city, over the plain client; without a back-end there is none to ask. */
export async function searchListingAddresses(
  container: ProviderContainer,
  query: string,
  cityFiasId: string,
): Promise<readonly ListingLocationChoice[]> {
  const client = await container.readFuture(apiClientProvider);
  if (client === undefined) throw new StateError('API unavailable');
  return new HttpListingAddressRemoteDataSource(client).search(query, cityFiasId);
}
