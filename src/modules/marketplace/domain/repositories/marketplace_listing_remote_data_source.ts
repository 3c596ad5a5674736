import type {
  MarketplaceListing,
  MarketplaceListingKind,
  MarketplaceListingPage,
  MarketplaceListingQuery,
} from '#/modules/marketplace/domain/models/marketplace_listing';

/**
 * Published services and classified ads. Bad arguments throw before any request; every other
 * failure rejects with `MarketplaceListingRemoteException`.
 */
export interface MarketplaceListingRemoteDataSource {
  listings(kind: MarketplaceListingKind, query: MarketplaceListingQuery): Promise<MarketplaceListingPage>;
  listing(kind: MarketplaceListingKind, slug: string): Promise<MarketplaceListing>;
  /** The listing's phone, asked as the signed-in user when `signedIn`, else anonymously. */
  revealPhone(kind: MarketplaceListingKind, slug: string, signedIn: boolean): Promise<string>;
}
