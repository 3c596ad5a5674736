/*
 * Runs the shop's data sources, cart controller and idempotency key store against a fake back-end
 * and checks what they make of its answers. Tests take their HTTP clients from `clients()` and
 * steer the server through `fake.control`, which sets stock, scripts an answer or alters order
 * lines before the call under test. Inputs are built from the same seed products that the server
 * prices from, so expected values need no copies here. Where the raw answer matters, a test goes
 * past the data sources with `fetch` or `authorized.send`.
 */
import { describe, expect, it } from 'vitest';
import { CartController } from '#/app/marketplace/cart_providers';
import { ApiRequest } from '#/core/network/api_client';
import { ConflictFailure, UnknownApiFailure, ValidationFailure } from '#/core/network/api_failure';
import { FakePreferences } from '#/core/platform/preferences/fake_preferences';
import { FakeSecureStorage } from '#/core/platform/secure_storage/fake_secure_storage';
import { SecureUuidGenerator } from '#/core/utils/id_generator';
import { PreferencesCartStore } from '#/modules/marketplace/data/local/preferences_cart_store';
import { SecureProductOrderIdempotencyStore } from '#/modules/marketplace/data/local/secure_product_order_idempotency_store';
import { HttpCatalogRemoteDataSource } from '#/modules/marketplace/data/remote/http_catalog_remote_data_source';
import { HttpCartRemoteDataSource } from '#/modules/marketplace/data/remote/http_cart_remote_data_source';
import { HttpProductOrderRemoteDataSource } from '#/modules/marketplace/data/remote/http_product_order_remote_data_source';
import { CartRemoteException, CartStoredItem } from '#/modules/marketplace/domain/models/cart';
import {
  ProductOrderDraft,
  ProductOrderRemoteException,
} from '#/modules/marketplace/domain/models/product_order';
import { MARKETPLACE_PRODUCTS, OUT_OF_STOCK_PRODUCT_SLUG } from './marketplace_seed';
import { fakeBackendForFile } from './marketplace_test_kit';

const fake = fakeBackendForFile();
/**
 * Kept behind a function so that clients are asked for inside a running test and not while the
 * module loads.
 */
const clients = () => fake.clients();

/**
 * Either may be undefined as far as the types know, hence the `first?.id` in the tests.
 */
const [first, second] = MARKETPLACE_PRODUCTS;
const outOfStock = MARKETPLACE_PRODUCTS.find((product) => product.slug === OUT_OF_STOCK_PRODUCT_SLUG);

/**
 * Throws on a missing product. Without this, an expectation such as `[first?.id, 'ready',
 * first?.amount]` could compare undefined with undefined.
 */
function cartItem(
  product: (typeof MARKETPLACE_PRODUCTS)[number] | undefined,
  quantity: number,
): CartStoredItem {
  if (product === undefined) throw new Error('no seed product');
  return new CartStoredItem({
    productId: product.id,
    slug: product.slug,
    name: product.name,
    unit: product.unit,
    unitPrice: product.amount,
    quantity,
  });
}

/**
 * Each call builds a new draft with the same values, so two calls stand for one order sent twice.
 * Passing a comment changes the request body and nothing else about the order. The quantities
 * matter to the tests below: 2 of the first product and 1 of the second.
 */
function draft(comment?: string): ProductOrderDraft {
  return new ProductOrderDraft({
    name: 'Иван Петров',
    phone: '+79991234567',
    email: 'ivan@example.com',
    city: 'Казань',
    comment,
    items: [cartItem(first, 2), cartItem(second, 1)],
  });
}

/**
 * Turns a rejected order call into the failure it carries. A call that succeeds leaves `error`
 * undefined, which is no `ProductOrderRemoteException`, so an unexpected success throws here and
 * cannot pass for a failure.
 */
async function failureOf(call: Promise<unknown>): Promise<unknown> {
  const error = await call.then(
    () => undefined,
    (e: unknown) => e,
  );
  if (!(error instanceof ProductOrderRemoteException)) throw new Error(`unexpected ${String(error)}`);
  return error.failure;
}

describe('cart quote against the fake back-end', () => {
  it('quotes seed products with their stock and lists an unknown id as unavailable', async () => {
    const { client } = await clients();
    const quotes = new HttpCartRemoteDataSource(client);
    const ready = await quotes.quote([cartItem(first, 2), cartItem(second, 1)]);
    expect(ready.canCheckout).toBe(true);
    expect(ready.items.map((line) => [line.productId, line.status, line.unitPrice.amount])).toEqual([
      [first?.id, 'ready', first?.amount],
      [second?.id, 'ready', second?.amount],
    ]);

    // Differs from a valid line by its product id alone, so the id must be what makes it
    // unavailable.
    const unknown = new CartStoredItem({ ...cartItem(first, 1), productId: 9999 });
    const mixed = await quotes.quote([cartItem(outOfStock, 1), unknown]);
    expect(mixed.canCheckout).toBe(false);
    expect(mixed.unavailableProductIds).toEqual([9999]);
    // One line for two cart items: the unknown product appears in `unavailableProductIds` only and
    // gets no line of its own.
    expect(mixed.items.map((line) => [line.status, line.availableQuantity])).toEqual([['outOfStock', 0]]);

    // With 1 in stock and 2 asked for, the line is short but not out of stock; a stock of 0 gives
    // the other status, as above.
    await fake.control.setProductStock(first?.id ?? 0, 1);
    const short = await quotes.quote([cartItem(first, 2)]);
    expect(short.items[0]).toMatchObject({ status: 'insufficientStock', availableQuantity: 1 });
    expect(short.canCheckout).toBe(false);
  });

  it('quotes an empty cart as not orderable', async () => {
    const { client } = await clients();
    const empty = await new HttpCartRemoteDataSource(client).quote([]);
    // An empty cart is a valid question with an answer, not an error; only `canCheckout` tells
    // that it can't be ordered.
    expect([empty.items, empty.canCheckout, empty.subtotal.amount]).toEqual([[], false, '0.00']);
  });

  it('answers a failure of the back-end with CartRemoteException', async () => {
    const { client } = await clients();
    await fake.control.script({ path: '/api/v1/cart/quote', status: 503 });
    await expect(new HttpCartRemoteDataSource(client).quote([cartItem(first, 1)])).rejects.toBeInstanceOf(
      CartRemoteException,
    );
  });
});

describe('product orders against the fake back-end', () => {
  it('makes one order of one key sent twice; the second answer is a replay', async () => {
    const { authorized, userId } = await clients();
    const orders = new HttpProductOrderRemoteDataSource(authorized);
    const keys = new SecureProductOrderIdempotencyStore(new FakeSecureStorage());
    const ids = new SecureUuidGenerator();
    // The key belongs to the draft's fingerprint and the user, so asking again for an equal draft
    // must find this one and not generate another.
    const key = await keys.getOrCreate(draft().fingerprint, ids, userId);

    const created = await orders.create(draft(), key);
    // The answer was lost, say: the retry of the same order sends the same key.
    expect(await keys.getOrCreate(draft().fingerprint, ids, userId)).toBe(key);
    const again = await orders.create(draft(), key);
    expect(again.orderId).toBe(created.orderId);
    expect(created.orderNumber).toMatch(/^KV-\d{8}-[A-Z0-9]{12}$/);
    const sent = await fake.control.requests('/api/v1/product-orders');
    // Shows that both calls reached the server with the same key, so the equal order ids come from
    // the server's replay and not from something remembered on the client.
    expect(sent.map((request) => request.headers['idempotency-key'])).toEqual([key, key]);
    // The route marks its replay, which the server's generic replay of the first answer could not.
    const replay = await authorized.send(
      new ApiRequest({
        method: 'post',
        path: '/api/v1/product-orders',
        body: draft().toRequestBody(),
        requiresAuthorization: true,
        idempotencyKey: key,
      }),
    );
    // If the send fails, the left side is `false`, which doesn't equal the object, so the check
    // also covers success.
    expect(replay.kind === 'success' && replay.value.metadata).toEqual({ idempotent_replay: true });

    const page = await orders.list();
    expect(page.orders.filter((order) => order.orderId === created.orderId)).toHaveLength(1);
    // Two orders: the one made here and the completed one that every user starts with.
    expect(page.orders).toHaveLength(2);
    expect(page.nextCursor).toBeUndefined();
    expect(await orders.show(created.orderId)).toEqual(created);
    await keys.complete(key);
  });

  it('refuses the key with another body with a conflict', async () => {
    const { authorized } = await clients();
    const orders = new HttpProductOrderRemoteDataSource(authorized);
    const key = new SecureUuidGenerator().generate();
    await orders.create(draft(), key);
    // The added comment changes the body while the key stays, and the server compares the two
    // bodies.
    const failure = await failureOf(orders.create(draft('Позвоните заранее'), key));
    expect(failure).toBeInstanceOf(ConflictFailure);
    expect((failure as ConflictFailure).code).toBe('idempotency_key_reused');
  });

  it('refuses an order of more than the stock with the server’s field message', async () => {
    const { authorized } = await clients();
    // The draft wants 2 of this product, one more than is left.
    await fake.control.setProductStock(first?.id ?? 0, 1);
    const failure = await failureOf(
      new HttpProductOrderRemoteDataSource(authorized).create(draft(), new SecureUuidGenerator().generate()),
    );
    expect(failure).toBeInstanceOf(ValidationFailure);
    expect([...(failure as ValidationFailure).fields.keys()]).toEqual(['items']);
  });

  it('fails an order whose lines differ from the draft, and every retry with the kept key replays that', async () => {
    const { authorized } = await clients();
    const orders = new HttpProductOrderRemoteDataSource(authorized);
    const key = new SecureUuidGenerator().generate();
    await fake.control.makeOrderLinesDiffer();
    expect(await failureOf(orders.create(draft(), key))).toBeInstanceOf(UnknownApiFailure);
    // The first call stored an order with 3 of the first product where the draft has 2. This call
    // sends the same key and body, so it gets that stored order back and fails on the same
    // difference.
    expect(await failureOf(orders.create(draft(), key))).toBeInstanceOf(UnknownApiFailure);
    // The server did make the order: the user finds it in the list.
    expect((await orders.list()).orders).toHaveLength(2);
  });

  it('pages the orders 20 at a time with "next_cursor" inside data', async () => {
    const { authorized } = await clients();
    const orders = new HttpProductOrderRemoteDataSource(authorized);
    const ids = new SecureUuidGenerator();
    // Twenty new orders and the starting one make 21, one more than a page holds. Each needs its
    // own key, since a repeated key would replay the first order and add nothing. Orders don't use
    // up stock on the fake, so the same draft can be repeated.
    for (let index = 0; index < 20; index++) await orders.create(draft(), ids.generate());
    const firstPage = await orders.list();
    expect(firstPage.orders).toHaveLength(20);
    expect(firstPage.nextCursor).toBeDefined();
    const secondPage = await orders.list(firstPage.nextCursor);
    // The oldest order comes last, so the second page holds just the completed one from the seed.
    expect(secondPage.orders.map((order) => order.statusLabel)).toEqual(['Выполнен']);
    expect(secondPage.nextCursor).toBeUndefined();
  });

  it.each([
    ['GET', '/api/v1/me/product-orders'],
    ['POST', '/api/v1/product-orders'],
  ])('answers %s %s without a bearer token with 401', async (method, path) => {
    // Called without a client so that no token is added. The POST has no idempotency key or body
    // either, and still gets 401, because the session is checked first.
    const response = await fetch(`${fake.backend.url}${path}`, { method });
    expect(response.status).toBe(401);
    expect(await response.json()).toEqual({ error: { code: 'session_missing' } });
  });
});

describe('a catalog price without decimals', () => {
  it('is kept by the cart with two decimals and reaches the quote and an order', async () => {
    const { client, authorized, userId } = await clients();
    const product = first;
    if (product === undefined) throw new Error('no seed product');
    // The catalog writes the price without kopecks.
    const served = (await (await fetch(`${fake.backend.url}/api/v1/products/${product.slug}`)).json()) as {
      data: { price: Record<string, unknown> };
    };
    // Replaces the price amounts in a real answer, so the rest of the product stays as the server
    // writes it.
    served.data.price = { ...served.data.price, amount: '1200', oldAmount: null };
    await fake.control.script({
      path: `/api/v1/products/${product.slug}`,
      status: 200,
      body: served,
      times: 1,
    });
    const detail = await new HttpCatalogRemoteDataSource(client).product(product.slug);
    expect(detail.price.amount).toBe('1200');

    // Shared by two stores: the one inside the cart writes to it, and a new one made later can
    // know only what was written.
    const preferences = new FakePreferences();
    const cart = new CartController(new PreferencesCartStore(preferences));
    await cart.addProduct(detail);
    // The second add raises the quantity of the existing line to 2 and makes no second line.
    await cart.addProduct(detail);
    const items = await cart.items();
    expect(items.map((item) => [item.unitPrice, item.quantity])).toEqual([['1200.00', 2]]);
    // It reads back from the device as it was written.
    expect(await new PreferencesCartStore(preferences).load()).toEqual(items);

    // The scripted price touched the catalog answer alone. Quotes and orders are priced from the
    // seed, so the checks from here on look at lines and quantities, not at 1200.
    const quote = await new HttpCartRemoteDataSource(client).quote(items);
    expect(quote.canCheckout).toBe(true);
    const order = new ProductOrderDraft({
      name: 'Иван Петров',
      phone: '+79991234567',
      city: 'Казань',
      items,
    });
    const key = await new SecureProductOrderIdempotencyStore(new FakeSecureStorage()).getOrCreate(
      order.fingerprint,
      new SecureUuidGenerator(),
      userId,
    );
    const created = await new HttpProductOrderRemoteDataSource(authorized).create(order, key);
    expect(created.items.map((line) => [line.productId, line.quantity])).toEqual([[product.id, 2]]);
  });
});
