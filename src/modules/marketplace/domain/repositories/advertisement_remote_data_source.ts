import type {
  Advertisement,
  AdvertisementPlacement,
} from '#/modules/marketplace/domain/models/advertisement';
import type { MarketplaceLocationFilter } from '#/modules/marketplace/domain/models/marketplace_location';

/** The one failure of the advertisements; it carries nothing. */
export class AdvertisementRemoteException extends Error {
  override readonly name = 'AdvertisementRemoteException';

  constructor() {
    super('Реклама недоступна.');
  }
}

export interface AdvertisementFetchOptions {
  readonly placement?: AdvertisementPlacement | undefined;
  /** Only those shown on the phone's home screen. */
  readonly mobileHomeOnly?: boolean;
}

export interface AdvertisementRemoteDataSource {
  /** In the server's order; every combination of arguments is sent. */
  fetch(
    location: MarketplaceLocationFilter | undefined,
    options?: AdvertisementFetchOptions,
  ): Promise<readonly Advertisement[]>;
}
