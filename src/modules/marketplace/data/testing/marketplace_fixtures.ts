/*
 * Builds sample JSON replies for marketplace tests, one builder for each kind of entry. Each
 * builder makes a fresh base object and passes it with the caller's changes through `withChanges`,
 * so a test can alter its reply without affecting another. The samples partly describe the same
 * things: the product, the feed item and the suggestion share a title and the number 7 in their
 * ids, which keeps them usable together in one test.
 */
import type { JsonObject } from '#/core/network/api_json';

/*
 * Reply entries that every marketplace reader accepts, for tests that break one member at a
 * time: `productJson({ available: 'yes' })`. A member given as `undefined` is left out.
 */

function withChanges(base: JsonObject, changes: Readonly<Record<string, unknown>>): JsonObject {
  // Copies only the top level, so a nested member is replaced and not merged: `productJson({
  // price: { amount: '1' } })` leaves a price without currency or unit.
  const result: Record<string, unknown> = { ...base };
  for (const [key, value] of Object.entries(changes)) {
    // Null and undefined differ here: `{ price: null }` keeps the member with a null value, while
    // `{ price: undefined }` removes the key altogether. A key the base lacks is simply added.
    if (value === undefined) delete result[key];
    else result[key] = value;
  }
  // The cast lets tests put in values of the wrong type on purpose; nothing is checked at this
  // point.
  return result as JsonObject;
}

export function productJson(changes: Readonly<Record<string, unknown>> = {}): JsonObject {
  return withChanges(
    {
      id: 7,
      slug: 'koronka-52',
      name: 'Коронка 52 мм',
      shortDescription: 'Для бетона',
      price: { amount: '4500.00', oldAmount: null, currency: 'RUB', unit: 'шт' },
      available: true,
      featured: false,
      publishedAt: '2026-03-05T09:07:00Z',
      category: { slug: 'koronki', name: 'Коронки' },
      images: [{ url: 'https://cdn.example/k52.svg', alt: 'Коронка', isCover: true }],
    },
    changes,
  );
}

/**
 * The detail members are themselves changes to the plain product, and the caller's changes are
 * applied last, so they can override or remove members of either layer. The similar product has
 * its own id and slug so that it differs from the main one.
 */
export function productDetailJson(changes: Readonly<Record<string, unknown>> = {}): JsonObject {
  return withChanges(
    productJson({
      description: 'Подробно',
      sku: 'KRV-0007',
      stock: 3,
      seoTitle: null,
      characteristics: [{ name: 'Диаметр', value: '52 мм' }],
      similarProducts: [productJson({ id: 8, slug: 'koronka-72' })],
    }),
    changes,
  );
}

/**
 * The parent's count of 10 equals that of its only child; a test that changes one of them may need
 * to change the other to keep the tree consistent.
 */
export function categoryJson(changes: Readonly<Record<string, unknown>> = {}): JsonObject {
  return withChanges(
    {
      id: 1,
      slug: 'burenie',
      name: 'Бурение',
      description: null,
      imageUrl: 'https://cdn.example/burenie.svg',
      productsCount: 10,
      children: [{ id: 2, slug: 'koronki', name: 'Коронки', productsCount: 10 }],
    },
    changes,
  );
}

/**
 * Exported so that tests can compare a parsed place with the same ids that `placeJson` puts into
 * its reply.
 */
export const KAZAN_FIAS_ID = '93b3df57-4c89-44df-ac42-96f05e9cd3b9';
export const TATARSTAN_FIAS_ID = '0c089b04-099e-4e0e-955a-6bf1ce525f1a';

export function placeJson(changes: Readonly<Record<string, unknown>> = {}): JsonObject {
  return withChanges(
    {
      id: 'kazan',
      fiasId: KAZAN_FIAS_ID,
      label: 'г Казань, Республика Татарстан',
      locality: 'Казань',
      region: 'Республика Татарстан',
      regionFiasId: TATARSTAN_FIAS_ID,
      latitude: 55.7963,
      longitude: 49.1088,
    },
    changes,
  );
}

export function advertisementJson(changes: Readonly<Record<string, unknown>> = {}): JsonObject {
  return withChanges(
    {
      id: 'ad-1',
      placement: 'feed_card',
      title: 'Сегменты оптом',
      subtitle: null,
      buttonLabel: 'Заказать',
      targetUrl: 'https://korvena.example/opt',
      image: { url: 'https://cdn.example/ad.svg', alt: 'Сегменты' },
      advertiser: { name: 'ООО «Корвена»', details: 'ИНН 7700000001', erid: '2Vtzqw' },
    },
    changes,
  );
}

/**
 * The id joins the type and the product number, so a test that changes `type` alone leaves `id`,
 * `typeLabel` and `href` still describing a product.
 */
export function feedItemJson(changes: Readonly<Record<string, unknown>> = {}): JsonObject {
  return withChanges(
    {
      id: 'product:7',
      type: 'product',
      typeLabel: 'Товар',
      slug: 'koronka-52',
      href: '/products/koronka-52',
      title: 'Коронка 52 мм',
      excerpt: null,
      price: { amount: '4500.00', currency: 'RUB', unit: 'шт' },
      meta: 'Казань',
      badge: null,
      images: [{ url: 'https://cdn.example/k52.svg', alt: '', isCover: true }],
      publishedAt: '2026-03-05T09:07:00Z',
      locationRank: 0,
    },
    changes,
  );
}

/**
 * Changes reach only the top level, so altering one suggestion means passing the whole `items`
 * array again.
 */
export function suggestionsJson(changes: Readonly<Record<string, unknown>> = {}): JsonObject {
  return withChanges(
    {
      query: 'кор',
      categories: [{ name: 'Коронки', slug: 'koronki', href: '/catalog?category=koronki' }],
      popularCategories: [{ name: 'Диски', slug: 'diski', href: '/catalog?category=diski' }],
      items: [
        {
          id: 'product:7',
          type: 'product',
          title: 'Коронка 52 мм',
          subtitle: 'Коронки',
          href: '/catalog/products/koronka-52',
          imageUrl: null,
          price: { amount: '4500.00', currency: 'RUB', unit: 'шт', prefix: 'от' },
        },
      ],
    },
    changes,
  );
}
