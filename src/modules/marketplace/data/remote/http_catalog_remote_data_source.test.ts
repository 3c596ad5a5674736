/*
 * Covers the three catalog calls: the product page, the category tree and the product detail. A
 * recording client supplies the reply and keeps the requests, so the tests can check what was sent
 * and also that nothing was sent when an argument is refused. Argument errors and
 * CatalogRemoteException are kept apart: the first names the bad argument before any request, the
 * second stands for a failed call or an unreadable reply. One bad element always refuses the whole
 * reply in these cases, and none is skipped quietly.
 */
import { describe, expect, it } from 'vitest';
import { NetworkTimeoutFailure, ServerUnavailableFailure } from '#/core/network/api_failure';
import { LosslessNumber } from '#/core/network/api_json';
import type { JsonValue } from '#/core/network/api_json';
import { InvalidArgumentError } from '#/core/utils/app_errors';
import { HttpCatalogRemoteDataSource } from '#/modules/marketplace/data/remote/http_catalog_remote_data_source';
import {
  categoryJson,
  productDetailJson,
  productJson,
} from '#/modules/marketplace/data/testing/marketplace_fixtures';
import { RecordingApiClient } from '#/modules/marketplace/data/testing/recording_api_client';
import { CatalogProductQuery, CatalogSort } from '#/modules/marketplace/domain/models/catalog';
import type { CatalogProductQueryFields } from '#/modules/marketplace/domain/models/catalog';
import { CatalogRemoteException } from '#/modules/marketplace/domain/repositories/catalog_remote_data_source';

/**
 * The meta object is separate from the data because the page cursor is read from it. The default
 * empty list is enough for tests that look only at the request.
 */
function source(data: JsonValue | undefined = [], meta: Record<string, JsonValue> = {}) {
  const client = RecordingApiClient.answering(data, meta);
  return { client, catalog: new HttpCatalogRemoteDataSource(client) };
}

/**
 * Returns the argument error itself so callers can check its name, value and message. A promise
 * that resolves ends as undefined here and so fails the check below with a readable text.
 */
async function argumentErrorOf(promise: Promise<unknown>): Promise<InvalidArgumentError> {
  const error: unknown = await promise.then(
    () => undefined,
    (reason: unknown) => reason,
  );
  if (!(error instanceof InvalidArgumentError))
    throw new Error(`expected an argument error, got ${String(error)}`);
  return error;
}

describe('HttpCatalogRemoteDataSource.products query', () => {
  it('sends exactly "limit" and "sort" when nothing is asked for', async () => {
    const { client, catalog } = source();
    await catalog.products(CatalogProductQuery.create());
    expect(client.lastRequest).toMatchObject({
      method: 'get',
      path: '/api/v1/products',
      requiresAuthorization: false,
    });
    // The full string shows that unset filters leave no trace in the query, not even bare names as
    // the advertisement source sends for a place.
    expect(client.rawQuery()).toBe('limit=24&sort=recommended');
  });

  it('sends every parameter in its fixed order', async () => {
    const { client, catalog } = source();
    // The fields are given in nearly the reverse of the expected order, so the test passes only if
    // the order is set by the data source and not by the caller's object.
    await catalog.products(
      CatalogProductQuery.create({
        cursor: 'c2',
        sort: CatalogSort.priceDescending,
        inStock: true,
        promotion: true,
        featured: true,
        maximumPrice: '9.90',
        minimumPrice: '9.9',
        category: 'koronki',
        search: '  ab   cd  ',
      }),
    );
    expect(client.queryNames()).toEqual([
      'limit',
      'q',
      'category',
      'min_price',
      'max_price',
      'featured',
      'promotion',
      'in_stock',
      'sort',
      'cursor',
    ]);
    // The outer spaces are cut and each inner run shrinks to one space.
    expect(client.lastRequest.query.get('q')).toBe('ab cd');
    expect(client.rawQuery()).toContain('sort=price_desc&cursor=c2');
  });

  // The third column names the refused argument, or is undefined when the query must go out.
  // Limits are tested on both sides: a search of 100 characters passes and 101 does not, and the
  // cursor turns at 2048. The Cyrillic letters show that characters are counted and not bytes,
  // since 100 of them take 200 bytes in UTF-8. Prices 10 and 9.99 must be compared as numbers,
  // because as text "10" sorts before "9.99" and the crossed bounds would pass.
  it.each<[string, Partial<CatalogProductQueryFields>, string | undefined]>([
    ['a search of spaces', { search: '    ' }, 'search'],
    ['a one-letter search', { search: ' a ' }, 'search'],
    ['a search of 100 characters', { search: 'я'.repeat(100) }, undefined],
    ['a search of 101 characters', { search: 'я'.repeat(101) }, 'search'],
    ['a category slug with capitals', { category: 'Koronki' }, 'categorySlug'],
    ['price 0', { minimumPrice: '0' }, undefined],
    ['price 12.5', { minimumPrice: '12.5' }, undefined],
    ['price 12345678.99', { maximumPrice: '12345678.99' }, undefined],
    ['price 01', { minimumPrice: '01' }, 'minimumPrice'],
    ['price 1.234', { minimumPrice: '1.234' }, 'minimumPrice'],
    ['price 123456789', { maximumPrice: '123456789' }, 'maximumPrice'],
    ['price 1,5', { maximumPrice: '1,5' }, 'maximumPrice'],
    ['9.9 with 9.90', { minimumPrice: '9.9', maximumPrice: '9.90' }, undefined],
    ['10 with 9.99', { minimumPrice: '10', maximumPrice: '9.99' }, 'minimumPrice'],
    ['a cursor of 2048 characters', { cursor: 'c'.repeat(2048) }, undefined],
    ['a cursor of 2049 characters', { cursor: 'c'.repeat(2049) }, 'cursor'],
    ['an empty cursor', { cursor: '' }, undefined],
  ])('%s', async (_name, fields, refusedName) => {
    const { client, catalog } = source();
    // The query is created outside the promise, so a throw from create would fail the test at
    // once. The refusal has to come from products as a rejection.
    const call = catalog.products(CatalogProductQuery.create(fields));
    if (refusedName === undefined) {
      await call;
      expect(client.requests).toHaveLength(1);
    } else {
      // The rejection is awaited before the requests are counted, so the zero below describes the
      // finished call.
      expect((await argumentErrorOf(call)).argumentName).toBe(refusedName);
      expect(client.requests).toHaveLength(0);
    }
  });

  it('names the crossed price bounds and checks the search first', async () => {
    const { catalog } = source();
    const crossed = await argumentErrorOf(
      catalog.products(CatalogProductQuery.create({ minimumPrice: '10', maximumPrice: '9.99' })),
    );
    expect(crossed.message).toBe('minimumPrice must not exceed maximumPrice');
    // All three fields are invalid here, so the error shows which check runs first. A change in
    // the order of the checks would alter the name callers receive.
    const first = await argumentErrorOf(
      catalog.products(
        CatalogProductQuery.create({ search: 'a', category: 'BAD', cursor: 'c'.repeat(3000) }),
      ),
    );
    expect(first).toMatchObject({ argumentName: 'search', invalidValue: 'a' });
  });
});

describe('HttpCatalogRemoteDataSource replies', () => {
  it('reads a page with its cursor, converting zoned times to UTC', async () => {
    // The offset of three hours is subtracted: 12:07+03:00 becomes 09:07 UTC.
    const { catalog } = source([productJson({ publishedAt: '2026-03-05T12:07:00+03:00' })], {
      nextCursor: 'c2',
    });
    const page = await catalog.products(CatalogProductQuery.create());
    expect(page.nextCursor).toBe('c2');
    const [product] = page.products;
    expect(product).toMatchObject({ id: 7, slug: 'koronka-52', available: true });
    expect(product?.publishedAt.toISOString()).toBe('2026-03-05T09:07:00.000Z');
    expect(product?.price).toMatchObject({ amount: '4500.00', oldAmount: undefined, unit: 'шт' });
    expect(Object.isFrozen(page.products)).toBe(true);
  });

  it('reads a time without a zone as device-local time', async () => {
    const { catalog } = source([productJson({ publishedAt: '2026-03-05T09:07:00' })]);
    const [product] = (await catalog.products(CatalogProductQuery.create())).products;
    // The expected value is built from local parts, so the test holds in any time zone of the
    // machine. Months count from zero in this constructor, and 2 means March.
    expect(product?.publishedAt.getTime()).toBe(new Date(2026, 2, 5, 9, 7, 0).getTime());
  });

  // Absent "nextCursor" and an empty "images" are normal, while the table below refuses a numeric
  // cursor and a missing "images".
  it('takes a page without "nextCursor" as the last one and an empty image list as valid', async () => {
    const { catalog } = source([productJson({ images: [] })]);
    const page = await catalog.products(CatalogProductQuery.create());
    expect(page.nextCursor).toBeUndefined();
    expect(page.products[0]?.images).toEqual([]);
  });

  // The id 6.0 is wrapped in LosslessNumber because a plain JavaScript number would turn into 6
  // and lose the decimal part that makes it invalid. The last row puts a valid product beside a
  // broken one and still expects the page to be refused.
  it.each<[string, JsonValue, Record<string, JsonValue>]>([
    ['data that is not a list', { items: [] }, {}],
    [
      'a price in another currency',
      [productJson({ price: { amount: '1', currency: 'USD', unit: 'шт' } })],
      {},
    ],
    ['"available" as a text', [productJson({ available: 'true' })], {}],
    ['no "images"', [productJson({ images: undefined })], {}],
    ['an id of 6.0', [productJson({ id: new LosslessNumber('6.0') })], {}],
    ['an id of 0', [productJson({ id: 0 })], {}],
    ['an unparsable time', [productJson({ publishedAt: 'вчера' })], {}],
    [
      'an image address with user information',
      [productJson({ images: [{ url: 'https://u:p@cdn.example/a', alt: '', isCover: true }] })],
      {},
    ],
    ['an empty category name', [productJson({ category: { slug: 'a', name: '' } })], {}],
    ['a number as "nextCursor"', [productJson()], { nextCursor: 5 }],
    ['one bad product among good ones', [productJson(), productJson({ slug: '' })], {}],
  ])('rejects the whole page for %s', async (_name, data, meta) => {
    const { catalog } = source(data, meta);
    await expect(catalog.products(CatalogProductQuery.create())).rejects.toBeInstanceOf(
      CatalogRemoteException,
    );
  });

  it.each([new ServerUnavailableFailure(true), NetworkTimeoutFailure.instance])(
    'answers a failure of the client (%s) with the bare exception',
    async (failure) => {
      const catalog = new HttpCatalogRemoteDataSource(RecordingApiClient.failing(failure));
      const error: unknown = await catalog.categories().catch((reason: unknown) => reason);
      expect(error).toBeInstanceOf(CatalogRemoteException);
      // Only enumerable own keys are listed, so message and stack do not appear. Any failure or
      // status stored as an ordinary property would add a key and break this check.
      expect(Object.keys(error as object)).toEqual(['name']);
    },
  );
});

describe('HttpCatalogRemoteDataSource.categories', () => {
  it('reads two levels and never the children of a child', async () => {
    // The child carries a text under "children", which would be invalid if it were read. Its null
    // image is accepted, whereas a relative address is refused below.
    const { client, catalog } = source([
      categoryJson({
        children: [{ id: 2, slug: 'koronki', name: 'Коронки', children: 'whatever', imageUrl: null }],
      }),
    ]);
    const [top] = await catalog.categories();
    expect(client.lastRequest.path).toBe('/api/v1/catalog/categories');
    expect(top).toMatchObject({
      id: 1,
      slug: 'burenie',
      imageUrl: 'https://cdn.example/burenie.svg',
      productsCount: 10,
    });
    expect(top?.children).toHaveLength(1);
    // The child ends with an empty list, so code walking the tree can treat both levels alike.
    expect(top?.children[0]?.children).toEqual([]);
  });

  // At the top level "children" is required and null does not stand in for an empty list. The row
  // with id -1 shows that a bad child refuses its parent and the whole tree.
  it.each<[string, JsonValue]>([
    ['a top level without "children"', [categoryJson({ children: undefined })]],
    ['"children": null', [categoryJson({ children: null })]],
    ['an invalid child', [categoryJson({ children: [{ id: -1, slug: 'a', name: 'A' }] })]],
    ['a relative image address', [categoryJson({ imageUrl: '/media/a.svg' })]],
    ['a negative products count', [categoryJson({ productsCount: -1 })]],
  ])('rejects the tree for %s', async (_name, data) => {
    await expect(source(data).catalog.categories()).rejects.toBeInstanceOf(CatalogRemoteException);
  });
});

describe('HttpCatalogRemoteDataSource.product', () => {
  it('reads the detail with its characteristics and similar products', async () => {
    // The slug passed to the call becomes the last segment of the path.
    const { client, catalog } = source(productDetailJson());
    const detail = await catalog.product('koronka-52');
    expect(client.lastRequest.path).toBe('/api/v1/products/koronka-52');
    expect(detail).toMatchObject({ slug: 'koronka-52', sku: 'KRV-0007', stock: 3, description: 'Подробно' });
    expect(detail.characteristics).toEqual([{ name: 'Диаметр', value: '52 мм' }]);
    expect(detail.similarProducts.map((product) => product.slug)).toEqual(['koronka-72']);
  });

  // One key is absent and the other null, and both must read as an empty list, so callers can loop
  // without a check.
  it('gives two empty lists without characteristics and similar products', async () => {
    const detail = await source(
      productDetailJson({ characteristics: undefined, similarProducts: null }),
    ).catalog.product('koronka-52');
    expect(detail.characteristics).toEqual([]);
    expect(detail.similarProducts).toEqual([]);
  });

  // Being optional does not loosen the content: a characteristics or similar products list that is
  // present is checked entry by entry, and one bad entry refuses the detail.
  it.each<[string, Record<string, unknown>]>([
    ['a negative stock', { stock: -1 }],
    ['no stock', { stock: undefined }],
    ['a characteristic without a value', { characteristics: [{ name: 'Диаметр', value: '' }] }],
    ['an invalid similar product', { similarProducts: [productJson({ featured: null })] }],
    ['a number as "seoTitle"', { seoTitle: 5 }],
  ])('rejects a detail with %s', async (_name, changes) => {
    await expect(source(productDetailJson(changes)).catalog.product('koronka-52')).rejects.toBeInstanceOf(
      CatalogRemoteException,
    );
  });

  it('refuses a slug outside the pattern before any request', async () => {
    const { client, catalog } = source(productDetailJson());
    // The slug is placed in the request path, where "../me" could point outside the products, so
    // it has to be refused before the path is used.
    expect((await argumentErrorOf(catalog.product('../me'))).argumentName).toBe('slug');
    expect(client.requests).toHaveLength(0);
  });
});
