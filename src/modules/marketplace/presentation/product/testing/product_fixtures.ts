/*
 * Builds catalog models with fixed values for tests. `productDetail` makes a full product using
 * the `image` and `similarProduct` builders, and each call creates new objects, so tests do not
 * share them.
 */
import {
  CatalogProduct,
  CatalogProductCategory,
  CatalogProductCharacteristic,
  CatalogProductDetail,
  CatalogProductImage,
  CatalogProductPrice,
} from '#/modules/marketplace/domain/models/catalog';
import type { CatalogProductDetailFields } from '#/modules/marketplace/domain/models/catalog';

/**
 * Not a cover unless asked, and with an empty `alt`.
 */
export const image = (name: string, isCover = false) =>
  new CatalogProductImage({ url: `https://cdn.example/${name}.svg`, alt: '', isCover });

/**
 * The id also goes into the name and the image URL, so 8 gives "Товар 8" and `similar-8.svg`. Its
 * one image is not a cover.
 */
export function similarProduct(id: number, slug: string): CatalogProduct {
  return new CatalogProduct({
    id,
    slug,
    name: `Товар ${id}`,
    price: new CatalogProductPrice({ amount: '1200.50', unit: 'шт' }),
    available: true,
    featured: false,
    publishedAt: new Date('2026-03-05T09:07:00Z'),
    category: new CatalogProductCategory({ slug: 'koronki', name: 'Коронки' }),
    images: [image(`similar-${id}`)],
  });
}

/** A product page as the catalog returns it; `changes` replace single fields. */
export function productDetail(changes: Partial<CatalogProductDetailFields> = {}): CatalogProductDetail {
  // `changes` is spread last so that it wins. The merge is shallow: `images: []` replaces all
  // three photos, and a field passed as undefined overrides the default too.
  return new CatalogProductDetail({
    id: 7,
    slug: 'koronka-52',
    name: 'Коронка 52 мм',
    shortDescription: 'Для бетона',
    price: new CatalogProductPrice({ amount: '4500.00', unit: 'шт' }),
    available: true,
    featured: false,
    publishedAt: new Date('2026-03-05T09:07:00Z'),
    category: new CatalogProductCategory({ slug: 'koronki', name: 'Коронки' }),
    images: [image('k52-1', true), image('k52-2'), image('k52-3')],
    description: 'Подробно',
    sku: 'KRV-0007',
    stock: 3,
    characteristics: [new CatalogProductCharacteristic({ name: 'Диаметр', value: '52 мм' })],
    similarProducts: [similarProduct(8, 'koronka-72')],
    ...changes,
  });
}
