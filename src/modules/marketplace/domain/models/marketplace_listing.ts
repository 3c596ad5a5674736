import type { ApiFailure } from '#/core/network/api_failure';
import { namedEnumeration } from '#/core/utils/enumeration';
import type { MemberOf } from '#/core/utils/enumeration';
import { valueClass } from '#/core/utils/value_object';

const kinds = namedEnumeration(['service', 'classified']);

/** The two kinds of listing users publish. */
export type MarketplaceListingKind = MemberOf<typeof kinds>;
export const MarketplaceListingKind = kinds.byName;

const kindTexts: Readonly<
  Record<
    MarketplaceListingKind,
    { readonly pathWord: string; readonly singular: string; readonly plural: string }
  >
> = Object.freeze({
  service: Object.freeze({ pathWord: 'services', singular: 'Услуга', plural: 'Услуги' }),
  classified: Object.freeze({ pathWord: 'classifieds', singular: 'Объявление', plural: 'Объявления' }),
});

export const MarketplaceListingKindApi = Object.freeze({
  /** In this order: services, then classifieds. */
  values: kinds.values,
  wireValue: kinds.wireValue,
  /** The member of an exact wire value, or undefined. */
  fromWire: kinds.fromWire,
  /** The word after "/api/v1/" (public listings) or "/api/v1/me/" (the user's own). */
  pathWord: (kind: MarketplaceListingKind): string => kindTexts[kind].pathWord,
  singularLabel: (kind: MarketplaceListingKind): string => kindTexts[kind].singular,
  pluralLabel: (kind: MarketplaceListingKind): string => kindTexts[kind].plural,
  logName: (kind: MarketplaceListingKind): string => `MarketplaceListingKind.${kind}`,
});

export interface MarketplaceListingPriceFields {
  /** Decimal roubles: up to twelve integer digits and two decimals; undefined for a price on request. */
  readonly amount?: string | undefined;
  readonly unit: string;
}

export class MarketplaceListingPrice extends valueClass<MarketplaceListingPriceFields>() {}

export interface MarketplaceListingImageFields {
  /** UUID. */
  readonly id: string;
  /** Absolute http(s) URL. */
  readonly url: string;
  /** May be empty. */
  readonly alt: string;
  readonly isCover: boolean;
}

export class MarketplaceListingImage extends valueClass<MarketplaceListingImageFields>() {}

export interface MarketplaceListingFields {
  readonly kind: MarketplaceListingKind;
  readonly id: string;
  readonly slug: string;
  readonly title: string;
  readonly shortDescription?: string | undefined;
  readonly description: string;
  readonly categoryName: string;
  readonly city: string;
  readonly address?: string | undefined;
  readonly price: MarketplaceListingPrice;
  readonly providerId: string;
  /** Never empty: the provider's or contact's name, or a stand-in. */
  readonly providerName: string;
  readonly images: readonly MarketplaceListingImage[];
}

/** A published service or classified ad. It never carries the phone, which is revealed on request. */
export class MarketplaceListing extends valueClass<MarketplaceListingFields>() {}

export interface MarketplaceListingQueryFields {
  /** At most 2048 characters. */
  readonly cursor?: string | undefined;
  /** UUID. */
  readonly providerId: string;
  readonly limit: number;
}

export class MarketplaceListingQuery extends valueClass<MarketplaceListingQueryFields>() {}

export interface MarketplaceListingPageFields {
  /** In the server's order. */
  readonly items: readonly MarketplaceListing[];
  readonly nextCursor?: string | undefined;
}

export class MarketplaceListingPage extends valueClass<MarketplaceListingPageFields>() {}

/** The one failure of the listing source, with the failure it stands for. */
export class MarketplaceListingRemoteException extends Error {
  override readonly name = 'MarketplaceListingRemoteException';

  constructor(readonly failure: ApiFailure) {
    super(`Listing request failed: ${failure.name}`);
  }
}
