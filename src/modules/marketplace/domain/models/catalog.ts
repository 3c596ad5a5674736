import { enumeration } from '#/core/utils/enumeration';
import type { MemberOf } from '#/core/utils/enumeration';
import { valueClass } from '#/core/utils/value_object';

const catalogSorts = enumeration({
  recommended: 'recommended',
  newest: 'newest',
  priceAscending: 'price_asc',
  priceDescending: 'price_desc',
  nameAscending: 'name_asc',
});

/** The orders of the products list. */
export type CatalogSort = MemberOf<typeof catalogSorts>;
export const CatalogSort = catalogSorts.byName;
export const CatalogSortApi = Object.freeze({
  values: catalogSorts.values,
  wireValue: catalogSorts.wireValue,
  fromApiValue: catalogSorts.fromWire,
});

/** The page size of every products query the application builds. */
export const CATALOG_PAGE_LIMIT = 24;

export interface CatalogProductQueryFields {
  /** Free text; sent normalised. */
  readonly search?: string | undefined;
  /** Slug of the category to list. */
  readonly category?: string | undefined;
  /** Decimal roubles, as typed ("12.5"). */
  readonly minimumPrice?: string | undefined;
  readonly maximumPrice?: string | undefined;
  readonly featured: boolean;
  readonly promotion: boolean;
  readonly inStock: boolean;
  readonly sort: CatalogSort;
  /** The previous page's position; undefined for the first page. */
  readonly cursor?: string | undefined;
  readonly limit: number;
}

/** One request for a page of products; `create` fills the defaults (no flags, recommended, 24). */
export class CatalogProductQuery extends valueClass<CatalogProductQueryFields>() {
  static create(fields: Partial<CatalogProductQueryFields> = {}): CatalogProductQuery {
    return new CatalogProductQuery({
      search: fields.search,
      category: fields.category,
      minimumPrice: fields.minimumPrice,
      maximumPrice: fields.maximumPrice,
      featured: fields.featured ?? false,
      promotion: fields.promotion ?? false,
      inStock: fields.inStock ?? false,
      sort: fields.sort ?? CatalogSort.recommended,
      cursor: fields.cursor,
      limit: fields.limit ?? CATALOG_PAGE_LIMIT,
    });
  }
}

export interface CatalogProductPriceFields {
  /** As the server wrote it; not format-checked. */
  readonly amount: string;
  readonly oldAmount?: string | undefined;
  readonly unit: string;
}

export class CatalogProductPrice extends valueClass<CatalogProductPriceFields>() {}

export interface CatalogProductImageFields {
  readonly url: string;
  /** May be empty. */
  readonly alt: string;
  readonly isCover: boolean;
}

export class CatalogProductImage extends valueClass<CatalogProductImageFields>() {}

export interface CatalogProductCategoryFields {
  readonly slug: string;
  readonly name: string;
}

export class CatalogProductCategory extends valueClass<CatalogProductCategoryFields>() {}

export interface CatalogProductFields {
  readonly id: number;
  readonly slug: string;
  readonly name: string;
  readonly shortDescription?: string | undefined;
  readonly price: CatalogProductPrice;
  readonly available: boolean;
  readonly featured: boolean;
  /** UTC. */
  readonly publishedAt: Date;
  readonly category: CatalogProductCategory;
  readonly images: readonly CatalogProductImage[];
}

/** A product card. */
export class CatalogProduct extends valueClass<CatalogProductFields>() {}

export interface CatalogProductCharacteristicFields {
  readonly name: string;
  readonly value: string;
}

export class CatalogProductCharacteristic extends valueClass<CatalogProductCharacteristicFields>() {}

export interface CatalogProductDetailFields extends CatalogProductFields {
  readonly description?: string | undefined;
  readonly sku?: string | undefined;
  readonly stock: number;
  readonly characteristics: readonly CatalogProductCharacteristic[];
  readonly similarProducts: readonly CatalogProduct[];
}

/** The full page of one product; it has every field of a card. */
export class CatalogProductDetail extends valueClass<CatalogProductDetailFields>() {}

export interface CatalogProductPageFields {
  /** In the server's order. */
  readonly products: readonly CatalogProduct[];
  /** Undefined on the last page. */
  readonly nextCursor?: string | undefined;
}

export class CatalogProductPage extends valueClass<CatalogProductPageFields>() {}

export interface CatalogCategoryFields {
  readonly id: number;
  readonly slug: string;
  readonly name: string;
  readonly description?: string | undefined;
  readonly imageUrl?: string | undefined;
  readonly productsCount?: number | undefined;
  /** Empty for a child: the tree has two levels. */
  readonly children: readonly CatalogCategory[];
}

export class CatalogCategory extends valueClass<CatalogCategoryFields>() {}
