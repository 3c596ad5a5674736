import { locationRemoteDataSourceProvider } from '#/app/marketplace/marketplace_providers';
import { searchListingAddresses } from '#/app/marketplace/owned_listing_providers';
import { useContainer } from '#/core/di/react';
import type { StackRouter } from '#/core/navigation/stack_router';
import type { ListingLocationChoice } from '#/modules/marketplace/domain/models/listing_location_choice';
import { OwnedListingLocationPicker } from '#/modules/marketplace/presentation/listing_location/owned_listing_location_picker';

function ListingLocationPickerPage({
  router,
  cityFiasId,
}: {
  readonly router: StackRouter;
  readonly cityFiasId: string | undefined;
}) {
  const container = useContainer();
  return (
    <OwnedListingLocationPicker
      cityFiasId={cityFiasId}
      searchCities={async (query) =>
        (await container.readFuture(locationRemoteDataSourceProvider)).search(query)
      }
      searchAddresses={(query, city) => searchListingAddresses(container, query, city)}
      onChosen={(choice) => router.pop(choice)}
      onBack={() => router.pop()}
    />
  );
}

/**
 * Pushes the location picker of a listing as a plain page: a city without `cityFiasId`, else a
 * street address of that city. Completes with the choice, or nothing when the user went back.
 */
export function pickListingLocation(
  router: StackRouter,
  cityFiasId?: string,
): Promise<ListingLocationChoice | undefined> {
  return router.pushPage<ListingLocationChoice>(() => (
    <ListingLocationPickerPage router={router} cityFiasId={cityFiasId} />
  ));
}
