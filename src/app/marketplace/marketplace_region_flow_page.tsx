import { useMemo } from 'react';
import {
  locationRemoteDataSourceProvider,
  marketplaceLocationStoreProvider,
  selectedMarketplaceLocationProvider,
} from '#/app/marketplace/marketplace_providers';
import { useContainer, useProvider } from '#/core/di/react';
import { systemClock } from '#/core/utils/clock';
import { systemTimers } from '#/core/utils/timers';
import type { MarketplaceLocationFilter } from '#/modules/marketplace/domain/models/marketplace_location';
import type { MarketplaceRegionChoice } from '#/modules/marketplace/domain/models/marketplace_region_choice';
import { MarketplaceRegionFlow } from '#/modules/marketplace/presentation/region/marketplace_region_flow';
import type { MarketplaceRegionServices } from '#/modules/marketplace/presentation/region/marketplace_region_flow';

export interface MarketplaceRegionFlowPageProps {
  readonly onBack: () => void;
  readonly onSelected: (choice: MarketplaceRegionChoice) => void;
  readonly cityOnly: boolean;
  /** Runs before the choice is saved; when it fails nothing is saved and the screen stays. */
  readonly beforeSave?: (filter: MarketplaceLocationFilter) => Promise<void>;
}

/**
 * The choice of a city or region over the application's providers; the check marks follow the
 * chosen place as every screen reads it.
 */
export function MarketplaceRegionFlowPage({
  onBack,
  onSelected,
  cityOnly,
  beforeSave,
}: MarketplaceRegionFlowPageProps) {
  const container = useContainer();
  const chosen = useProvider(selectedMarketplaceLocationProvider);
  const services = useMemo<MarketplaceRegionServices>(
    () => ({
      locationSource: () => container.readFuture(locationRemoteDataSourceProvider),
      locationStore: () => container.read(marketplaceLocationStoreProvider),
      invalidateSelectedLocation: () => container.invalidate(selectedMarketplaceLocationProvider),
      clock: systemClock,
      timers: systemTimers,
    }),
    [container],
  );
  return (
    <MarketplaceRegionFlow
      services={services}
      selected={chosen.hasValue ? chosen.value : undefined}
      onBack={onBack}
      onSelected={onSelected}
      cityOnly={cityOnly}
      beforeSave={beforeSave}
    />
  );
}
