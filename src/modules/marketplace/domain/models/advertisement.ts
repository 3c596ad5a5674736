import { enumeration } from '#/core/utils/enumeration';
import type { MemberOf } from '#/core/utils/enumeration';
import { valueClass } from '#/core/utils/value_object';

const placements = enumeration({
  header: 'header',
  homeScreen: 'home_screen',
  feedCard: 'feed_card',
  feedBanner: 'feed_banner',
});

/** Where an advertisement may be shown. */
export type AdvertisementPlacement = MemberOf<typeof placements>;
export const AdvertisementPlacement = placements.byName;
export const AdvertisementPlacementApi = Object.freeze({
  values: placements.values,
  wireValue: placements.wireValue,
  /** The member of a wire value; undefined for any other text. */
  fromApiValue: placements.fromWire,
});

export interface AdvertisementAdvertiserFields {
  readonly name: string;
  readonly details?: string | undefined;
  /** The advertising marking, shown after "ERID: ". */
  readonly erid?: string | undefined;
}

export class AdvertisementAdvertiser extends valueClass<AdvertisementAdvertiserFields>() {}

export interface AdvertisementFields {
  readonly id: string;
  readonly placement: AdvertisementPlacement;
  readonly title: string;
  readonly subtitle?: string | undefined;
  readonly buttonLabel?: string | undefined;
  readonly targetUrl: string;
  /** The address of the picture; its alt text is checked, not kept. */
  readonly imageUrl?: string | undefined;
  readonly advertiser: AdvertisementAdvertiser;
}

export class Advertisement extends valueClass<AdvertisementFields>() {}
