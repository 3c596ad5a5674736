import type {
  CatalogCategory,
  CatalogProductDetail,
  CatalogProductPage,
  CatalogProductQuery,
} from '#/modules/marketplace/domain/models/catalog';

/**
 * The one failure of the catalog, of the network or of the data alike. It carries nothing on
 * purpose: the screens only fall back to their stored copy.
 */
export class CatalogRemoteException extends Error {
  override readonly name = 'CatalogRemoteException';

  constructor() {
    super('Каталог недоступен.');
  }
}

/** The product catalog of the back-end. Bad arguments fail before any request. */
export interface CatalogRemoteDataSource {
  /** The two-level category tree, top level first. */
  categories(): Promise<readonly CatalogCategory[]>;
  products(query: CatalogProductQuery): Promise<CatalogProductPage>;
  product(slug: string): Promise<CatalogProductDetail>;
}
