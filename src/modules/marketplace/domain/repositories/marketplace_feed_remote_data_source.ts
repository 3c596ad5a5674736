import type {
  MarketplaceContentType,
  MarketplaceFeedPage,
} from '#/modules/marketplace/domain/models/marketplace_feed';
import type { MarketplaceLocationFilter } from '#/modules/marketplace/domain/models/marketplace_location';

/** The one failure of the feed; the callers do not tell causes apart. */
export class MarketplaceFeedRemoteException extends Error {
  override readonly name = 'MarketplaceFeedRemoteException';

  constructor() {
    super('Лента недоступна.');
  }
}

export interface MarketplaceFeedFetchOptions {
  /** The previous page's `nextCursor`. */
  readonly cursor?: string | undefined;
  readonly recommendedOnly?: boolean;
  /** Pass undefined rather than an empty search: a search must have 2 to 100 characters. */
  readonly search?: string | undefined;
  /** Empty means every type. */
  readonly types?: ReadonlySet<MarketplaceContentType>;
}

export interface MarketplaceFeedRemoteDataSource {
  /** `limit` is 1 to 48. */
  fetch(
    limit: number,
    location: MarketplaceLocationFilter | undefined,
    options?: MarketplaceFeedFetchOptions,
  ): Promise<MarketplaceFeedPage>;
}
