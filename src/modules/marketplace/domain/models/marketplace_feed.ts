import { namedEnumeration } from '#/core/utils/enumeration';
import type { MemberOf } from '#/core/utils/enumeration';
import { valueClass } from '#/core/utils/value_object';

const contentTypes = namedEnumeration(['product', 'service', 'classified', 'blog']);

/** The kinds of feed content; the order is also the order of the "types" parameter. */
export type MarketplaceContentType = MemberOf<typeof contentTypes>;
export const MarketplaceContentType = contentTypes.byName;
export const MarketplaceContentTypeApi = Object.freeze({
  values: contentTypes.values,
  wireValue: contentTypes.wireValue,
  fromApiValue: contentTypes.fromWire,
});

const coverages = namedEnumeration(['global', 'selected', 'region', 'country']);

/** How far the server widened the chosen place to fill the page. */
export type MarketplaceFeedCoverage = MemberOf<typeof coverages>;
export const MarketplaceFeedCoverage = coverages.byName;
export const MarketplaceFeedCoverageApi = Object.freeze({
  values: coverages.values,
  wireValue: coverages.wireValue,
  fromApiValue: coverages.fromWire,
});

export interface MarketplacePriceFields {
  /** Decimal roubles as the server wrote them; undefined for a price on request. */
  readonly amount?: string | undefined;
  readonly unit: string;
}

/** A price of a feed item or a favourite; always in roubles. */
export class MarketplacePrice extends valueClass<MarketplacePriceFields>() {}

export interface MarketplaceFeedImageFields {
  readonly url: string;
  /** May be empty. */
  readonly alt: string;
  readonly isCover: boolean;
}

export class MarketplaceFeedImage extends valueClass<MarketplaceFeedImageFields>() {}

export interface MarketplaceFeedItemFields {
  /** The type's wire value, ":" and the target's id. */
  readonly id: string;
  readonly type: MarketplaceContentType;
  readonly typeLabel: string;
  readonly slug: string;
  /** A safe path inside the application. */
  readonly href: string;
  readonly title: string;
  readonly excerpt?: string | undefined;
  readonly price?: MarketplacePrice | undefined;
  readonly meta: string;
  readonly badge?: string | undefined;
  readonly images: readonly MarketplaceFeedImage[];
  /** UTC. */
  readonly publishedAt: Date;
  /** 0 to 2, 0 being closest to the chosen place. */
  readonly locationRank: number;
}

export class MarketplaceFeedItem extends valueClass<MarketplaceFeedItemFields>() {}

export interface MarketplaceFeedPageFields {
  /** In the server's order. */
  readonly items: readonly MarketplaceFeedItem[];
  /** Undefined on the last page. */
  readonly nextCursor?: string | undefined;
  readonly coverage: MarketplaceFeedCoverage;
}

export class MarketplaceFeedPage extends valueClass<MarketplaceFeedPageFields>() {}
