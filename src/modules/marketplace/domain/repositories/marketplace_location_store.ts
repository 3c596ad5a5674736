import type { MarketplaceLocationFilter } from '#/modules/marketplace/domain/models/marketplace_location';

/** The chosen place, kept on the device. */
export interface MarketplaceLocationStore {
  /** The saved choice; undefined when there is none or what is stored is incomplete or invalid. */
  load(): Promise<MarketplaceLocationFilter | undefined>;
  /** Undefined removes the saved choice. */
  save(filter: MarketplaceLocationFilter | undefined): Promise<void>;
}
