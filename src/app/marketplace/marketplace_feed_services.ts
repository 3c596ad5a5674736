import { useMemo } from 'react';
import {
  advertisementRemoteDataSourceProvider,
  marketplaceCacheRepositoryProvider,
  marketplaceFeedRemoteDataSourceProvider,
  marketplaceSocialRemoteProvider,
} from '#/app/marketplace/marketplace_providers';
import type { ProviderContainer } from '#/core/di/provider_container';
import { useContainer } from '#/core/di/react';
import { systemClock } from '#/core/utils/clock';
import type { MarketplaceFeedServices } from '#/modules/marketplace/presentation/feed/marketplace_feed_controller';

/** The feed's services over the application's providers, each read when the feed needs it. */
export function marketplaceFeedServices(container: ProviderContainer): MarketplaceFeedServices {
  return {
    feedSource: () => container.readFuture(marketplaceFeedRemoteDataSourceProvider),
    cache: () => container.readFuture(marketplaceCacheRepositoryProvider),
    advertisementSource: () => container.readFuture(advertisementRemoteDataSourceProvider),
    favorites: () => container.readFuture(marketplaceSocialRemoteProvider),
    clock: systemClock,
  };
}

/**
 * The services a host hands to the embedded feed:
 *
 * ```tsx
 * <MarketplaceFeedFlow services={useMarketplaceFeedServices()} … />
 * ```
 */
export function useMarketplaceFeedServices(): MarketplaceFeedServices {
  const container = useContainer();
  return useMemo(() => marketplaceFeedServices(container), [container]);
}
