import type { MarketplaceLocationFilter } from '#/modules/marketplace/domain/models/marketplace_location';
import { valueClass } from '#/core/utils/value_object';

export interface MarketplaceRegionChoiceFields {
  /** The chosen city or region; undefined when the user chose all regions. */
  readonly filter?: MarketplaceLocationFilter | undefined;
}

/** What the region choice hands back to the screen that opened it. */
export class MarketplaceRegionChoice extends valueClass<MarketplaceRegionChoiceFields>() {}
