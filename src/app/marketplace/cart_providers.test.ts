/*
 * Checks the cart controller and its providers over in-memory preferences and secure storage. The
 * controller tests seed the preferences, run operations, then compare the published list with what
 * the store holds. Many of them compare by identity as well as by content, because a new list
 * object is the signal that a change was saved. The provider tests build a container per test and
 * look at which data sources result with and without a client.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { authorizedApiClientProvider } from '#/app/auth/auth_providers';
import {
  CartController,
  cartControllerProvider,
  cartRemoteDataSourceProvider,
  cartStoreProvider,
  cartTotalQuantity,
  productOrderIdempotencyStoreProvider,
  productOrderRemoteDataSourceProvider,
} from '#/app/marketplace/cart_providers';
import { apiClientProvider } from '#/app/network/network_providers';
import type { AsyncValue } from '#/core/di/provider';
import { overrideWithValue, ProviderContainer } from '#/core/di/provider_container';
import type { ApiClient } from '#/core/network/api_client';
import { FakePreferences } from '#/core/platform/preferences/fake_preferences';
import { preferencesProvider } from '#/core/platform/preferences/preferences_provider';
import { FakeSecureStorage } from '#/core/platform/secure_storage/fake_secure_storage';
import { secureStorageProvider } from '#/core/platform/secure_storage/secure_storage_provider';
import { InvalidArgumentError, StateError } from '#/core/utils/app_errors';
import {
  CART_PREFERENCE_KEY,
  PreferencesCartStore,
} from '#/modules/marketplace/data/local/preferences_cart_store';
import { SecureProductOrderIdempotencyStore } from '#/modules/marketplace/data/local/secure_product_order_idempotency_store';
import { HttpCartRemoteDataSource } from '#/modules/marketplace/data/remote/http_cart_remote_data_source';
import { HttpProductOrderRemoteDataSource } from '#/modules/marketplace/data/remote/http_product_order_remote_data_source';
import { CartRemoteException, CartStoredItem } from '#/modules/marketplace/domain/models/cart';
import {
  CatalogProductCategory,
  CatalogProductDetail,
  CatalogProductImage,
  CatalogProductPrice,
} from '#/modules/marketplace/domain/models/catalog';
import type { CartStore } from '#/modules/marketplace/domain/repositories/cart_store';

type CartItems = readonly CartStoredItem[];

/**
 * A catalogue product whose texts derive from `id`, with one cover image unless `images` is given.
 * An empty `images` array is kept as it is, since `??` replaces only null and undefined.
 */
function product(
  id: number,
  changes: { amount?: string; oldAmount?: string; images?: readonly CatalogProductImage[] } = {},
): CatalogProductDetail {
  return new CatalogProductDetail({
    id,
    slug: `koronka-${id}`,
    name: `Коронка ${id} мм`,
    price: new CatalogProductPrice({
      amount: changes.amount ?? '1200.00',
      oldAmount: changes.oldAmount,
      unit: 'шт',
    }),
    available: true,
    featured: false,
    publishedAt: new Date('2026-03-05T09:07:00Z'),
    category: new CatalogProductCategory({ slug: 'koronki', name: 'Коронки' }),
    images: changes.images ?? [
      new CatalogProductImage({ url: `https://cdn.example/k${id}.jpg`, alt: '', isCover: true }),
    ],
    stock: 5,
    characteristics: [],
    similarProducts: [],
  });
}

/**
 * Carries the same texts and price that adding `product(productId)` with its defaults would store,
 * so seeded and added positions can be compared.
 */
function item(productId: number, quantity: number): CartStoredItem {
  return new CartStoredItem({
    productId,
    slug: `koronka-${productId}`,
    name: `Коронка ${productId} мм`,
    imageUrl: `https://cdn.example/k${productId}.jpg`,
    unit: 'шт',
    unitPrice: '1200.00',
    quantity,
  });
}

/** The preferences store, counting its reads. */
class CountingCartStore implements CartStore {
  /**
   * Counts calls made through this wrapper only; reads through another store over the same
   * preferences do not show up.
   */
  loads = 0;
  readonly inner: PreferencesCartStore;

  constructor(readonly preferences: FakePreferences) {
    this.inner = new PreferencesCartStore(preferences);
  }

  load(): Promise<CartItems> {
    this.loads += 1;
    return this.inner.load();
  }

  save(items: CartItems): Promise<void> {
    return this.inner.save(items);
  }
}

/** A controller over preferences that already hold `items`. */
async function cartWith(items: CartItems = []): Promise<{ cart: CartController; store: CountingCartStore }> {
  const preferences = new FakePreferences();
  // Seeded through a separate store, so `loads` is still 0 when the test starts. An empty cart is
  // not written at all, which leaves the preferences without a cart entry.
  if (items.length > 0) await new PreferencesCartStore(preferences).save(items);
  const store = new CountingCartStore(preferences);
  return { cart: new CartController(store), store };
}

function quantities(items: CartItems): Array<[number, number]> {
  return items.map((position) => [position.productId, position.quantity]);
}

/**
 * Reads the current value without waiting or starting a load, so a test must first await an
 * operation; while the cart is loading or failed this throws.
 */
function published(cart: CartController): CartItems {
  const state = cart.value;
  if (state.kind !== 'data') throw new Error(`the cart is ${state.kind}`);
  return state.value;
}

describe('CartController', () => {
  it('is loading until the stored cart is read, then holds it as a frozen list', async () => {
    const { cart, store } = await cartWith([item(1, 2)]);
    expect(cart.value.kind).toBe('loading');
    // Building the controller reads nothing; the first subscription or operation does.
    expect(store.loads).toBe(0);
    const seen: Array<AsyncValue<CartItems>['kind']> = [];
    cart.subscribe((state) => seen.push(state.kind));
    // The subscription above already started the load, and `items()` waits for that same promise,
    // which is why one read is counted at the end.
    expect(quantities(await cart.items())).toEqual([[1, 2]]);
    // The listener is given the current value on subscribing, hence the leading `loading`.
    expect(seen).toEqual(['loading', 'data']);
    expect(Object.isFrozen(published(cart))).toBe(true);
    expect(store.loads).toBe(1);
  });

  it('holds the error when the stored cart cannot be read, and every operation fails with it', async () => {
    const { cart, store } = await cartWith();
    const failure = new Error('preferences unreadable');
    // Nothing has been read yet, so the failure hits the load that `addProduct` triggers.
    store.preferences.failNext(failure);
    await expect(cart.addProduct(product(1))).rejects.toBe(failure);
    expect(cart.value).toMatchObject({ kind: 'error', error: failure, hasValue: false });
    // The rejected load promise is kept and not started again, so this call fails with the same
    // error object although the preferences would now answer.
    await expect(cart.setQuantity(1, 2)).rejects.toBe(failure);
  });

  it('stores overlapping operations one after another, so none loses the other change', async () => {
    const { cart, store } = await cartWith([item(7, 1)]);
    // All three calls are made before any has finished. The queue runs them in call order: 42 is
    // appended with quantity 1, then raised to 2, then 7 goes from 1 to 5. Working from the same
    // starting list, the last save would drop the others' changes.
    await Promise.all([
      cart.addProduct(product(42, { amount: '1200' })),
      cart.addProduct(product(42, { amount: '1200' })),
      cart.setQuantity(7, 5),
    ]);
    expect(quantities(published(cart))).toEqual([
      [7, 5],
      [42, 2],
    ]);
    // Reads the saved text back, to show that storage and the published list agree.
    expect(quantities(await store.load())).toEqual(quantities(published(cart)));
  });

  it('writes the stored text with the price in two decimals', async () => {
    const { cart, store } = await cartWith();
    // The first add takes the snapshot, turning "1200" into "1200.00"; the second finds product 42
    // and raises only its quantity, so its own price text is not used.
    await Promise.all([cart.addProduct(product(42, { amount: '1200' })), cart.addProduct(product(42))]);
    expect(store.preferences.values.get(CART_PREFERENCE_KEY)).toBe(
      '{"version":1,"items":[{"productId":42,"slug":"koronka-42","name":"Коронка 42 мм",' +
        '"imageUrl":"https://cdn.example/k42.jpg","unit":"шт","unitPrice":"1200.00","quantity":2}]}',
    );
  });

  it('keeps the published list and passes the error on when a save fails', async () => {
    const { cart, store } = await cartWith([item(1, 1)]);
    // Loading first matters: the failure set below then strikes the save and not the read.
    const before = await cart.items();
    const failure = new Error('disk full');
    store.preferences.failNext(failure);
    await expect(cart.addProduct(product(1))).rejects.toBe(failure);
    // Publishing comes after the save, so a rejected save leaves the very same list object in
    // place.
    expect(published(cart)).toBe(before);
    // The next operation starts again from the list that was kept.
    await cart.addProduct(product(1));
    // Quantity 2 is 1 + 1, so the add that failed left no trace.
    expect(quantities(published(cart))).toEqual([[1, 2]]);
  });

  it('publishes a new list object for every stored change, even one that changes nothing', async () => {
    const { cart } = await cartWith([item(1, 1)]);
    const before = await cart.items();
    // Product 2 is not in the cart, so the mapped list has equal content, yet it is still saved
    // and published as a new object.
    await cart.setQuantity(2, 3);
    expect(published(cart)).not.toBe(before);
    expect(published(cart)).toEqual(before);
  });

  it('refuses a 51st product but takes one more unit of a product it holds, up to 99', async () => {
    // Fills the cart to its limit of 50 positions with ids 1 to 50; product 1 is already at the
    // maximum quantity of 99 and the others hold 1.
    const full = Array.from({ length: 50 }, (_, index) => item(index + 1, index === 0 ? 99 : 1));
    const { cart, store } = await cartWith(full);
    const storedText = store.preferences.values.get(CART_PREFERENCE_KEY);
    await expect(cart.addProduct(product(51))).rejects.toEqual(
      new StateError('В корзине может быть не более 50 позиций.'),
    );
    // The limit is checked before saving, so the stored text has to be unchanged to the character.
    expect(store.preferences.values.get(CART_PREFERENCE_KEY)).toBe(storedText);

    // Product 2 is already held, so the position limit does not apply and its quantity goes from 1
    // to 2.
    await cart.addProduct(product(2));
    expect(published(cart)[1]!.quantity).toBe(2);
    const beforeMaximum = published(cart);
    // 99 + 1 is capped to 99 without an error, and the list is still saved and published anew.
    await cart.addProduct(product(1));
    expect(published(cart)).not.toBe(beforeMaximum);
    expect(published(cart)[0]!.quantity).toBe(99);
  });

  // Missing decimals are padded with zeros: "12.5" has the decimals "5", which become "50". An
  // amount that already has two keeps its text.
  it.each([
    ['1200', '1200.00'],
    ['12.5', '12.50'],
    ['0.5', '0.50'],
    ['4500.00', '4500.00'],
  ])('keeps the price %s as %s', async (amount, unitPrice) => {
    const { cart } = await cartWith();
    await cart.addProduct(product(3, { amount }));
    expect(published(cart)[0]!.unitPrice).toBe(unitPrice);
  });

  // None of these matches the short decimal pattern: too many decimals, a space, a comma, a sign,
  // a leading zero, an exponent or plain words. Such text is passed on unaltered and the add is
  // rejected instead of the price being rounded or repaired.
  it.each(['12.345', '1 200', '1200,50', '-5', '012', '1e3', 'договорная'])(
    'refuses a product priced %s without changing the cart',
    async (amount) => {
      const { cart, store } = await cartWith([item(1, 1)]);
      const before = await cart.items();
      await expect(cart.addProduct(product(3, { amount }))).rejects.toBeInstanceOf(InvalidArgumentError);
      expect(published(cart)).toBe(before);
      expect(quantities(await store.load())).toEqual([[1, 1]]);
    },
  );

  // Each flag in the second column makes one image whose address holds its index, so the expected
  // address tells which image was picked: `[false, true]` gives image 1.
  it.each([
    ['the cover image', [false, true], 'https://cdn.example/1.jpg'],
    ['the first image when none is the cover', [false, false], 'https://cdn.example/0.jpg'],
    ['no image when the product has none', [], undefined],
  ])('takes %s and the current price, not the old one', async (_, covers, imageUrl) => {
    const images = covers.map(
      (isCover, index) =>
        new CatalogProductImage({ url: `https://cdn.example/${index}.jpg`, alt: '', isCover }),
    );
    const { cart } = await cartWith();
    // The two amounts differ so that the stored "900.00" can only have come from the current
    // price.
    await cart.addProduct(product(3, { amount: '900', oldAmount: '1200.00', images }));
    expect(published(cart)[0]).toEqual(
      new CartStoredItem({
        productId: 3,
        slug: 'koronka-3',
        name: 'Коронка 3 мм',
        imageUrl,
        unit: 'шт',
        unitPrice: '900.00',
        quantity: 1,
      }),
    );
  });

  it('sets quantities, and removes a position with 0 or remove', async () => {
    const { cart } = await cartWith([item(1, 1), item(2, 1), item(3, 1)]);
    await cart.setQuantity(2, 7);
    await cart.setQuantity(1, 0);
    // `remove` goes through `setQuantity` with 0, so both ways of removing share the same checks
    // and filter.
    await cart.remove(3);
    expect(quantities(published(cart))).toEqual([[2, 7]]);
  });

  // The third column names the argument the error must blame and the fourth its value. Each row
  // breaks one argument and leaves the other valid. The quantity rows cover both sides of the
  // range 0 to 99, a fraction and NaN, which is not a safe integer.
  it.each([
    [0, 1, 'productId', 0],
    [-1, 1, 'productId', -1],
    [1.5, 1, 'productId', 1.5],
    [1, -1, 'quantity', -1],
    [1, 100, 'quantity', 100],
    [1, 2.5, 'quantity', 2.5],
    [1, Number.NaN, 'quantity', Number.NaN],
  ])(
    'refuses product %s with quantity %s before the cart is read',
    async (productId, quantity, argumentName, invalidValue) => {
      const { cart, store } = await cartWith([item(1, 1)]);
      await expect(cart.setQuantity(productId, quantity)).rejects.toEqual(
        new InvalidArgumentError(invalidValue, argumentName, 'Некорректное количество.'),
      );
      // Arguments are checked before the operation is queued, so a bad call costs no read.
      expect(store.loads).toBe(0);
    },
  );

  it('subtracts what was ordered: more than held drops the line, products not ordered stay', async () => {
    const { cart } = await cartWith([item(1, 2), item(2, 5), item(3, 4)]);
    // Product 1 has 2 - 3 = -1 left and is dropped, product 2 keeps 5 - 2 = 3, and product 3 is
    // not in the map, so 0 is taken from its 4. The ordered product 9 is not in the cart and has
    // no effect.
    await cart.subtractOrdered(
      new Map([
        [1, 3],
        [2, 2],
        [9, 1],
      ]),
    );
    expect(quantities(published(cart))).toEqual([
      [2, 3],
      [3, 4],
    ]);
    const before = published(cart);
    // An empty order lowers nothing, but it is a stored change like the others and publishes a new
    // list.
    await cart.subtractOrdered(new Map());
    expect(published(cart)).toEqual(before);
    expect(published(cart)).not.toBe(before);
  });
});

describe('cartTotalQuantity', () => {
  // Units are summed, not positions: 2 + 3 gives 5 for two lines, and an empty cart gives the
  // starting value 0.
  it.each([
    [[], 0],
    [[item(1, 2), item(2, 3)], 5],
  ])('of %j is %s', (items, total) => {
    expect(cartTotalQuantity(items)).toBe(total);
  });
});

describe('cart providers', () => {
  // Set by `containerWith` and disposed after each test, so every test here has to call that
  // helper, and only once: a second call would replace a container that is then not disposed.
  let container: ProviderContainer;
  // The tests look only at which source is built, so a request that was sent by mistake would
  // reject.
  const client: ApiClient = { send: () => Promise.reject(new Error('not sent in these tests')) };

  afterEach(() => container.dispose());

  // A client left out is passed on as undefined, which the data source providers treat as having
  // no back-end.
  function containerWith(options: {
    preferences?: FakePreferences;
    client?: ApiClient;
    authorizedClient?: ApiClient;
  }): ProviderContainer {
    container = new ProviderContainer({
      overrides: [
        overrideWithValue(preferencesProvider, options.preferences ?? new FakePreferences()),
        overrideWithValue(secureStorageProvider, new FakeSecureStorage()),
        overrideWithValue(apiClientProvider, options.client),
        overrideWithValue(authorizedApiClientProvider, options.authorizedClient),
      ],
    });
    return container;
  }

  it('without a back-end quote nothing and have no order source', async () => {
    const c = containerWith({});
    const remote = await c.readFuture(cartRemoteDataSourceProvider);
    // Without a client the source still exists and fails on use, so callers handle one kind of
    // error instead of a missing object; orders differ and give undefined.
    await expect(remote.quote([item(1, 1)])).rejects.toBeInstanceOf(CartRemoteException);
    expect(await c.readFuture(productOrderRemoteDataSourceProvider)).toBeUndefined();
  });

  it('with a back-end use the plain client for quotes and the authorized one for orders', async () => {
    const c = containerWith({ client, authorizedClient: client });
    expect(await c.readFuture(cartRemoteDataSourceProvider)).toBeInstanceOf(HttpCartRemoteDataSource);
    expect(await c.readFuture(productOrderRemoteDataSourceProvider)).toBeInstanceOf(
      HttpProductOrderRemoteDataSource,
    );
  });

  it('keep one cart over the preferences and the pending order key in the secure storage', async () => {
    const preferences = new FakePreferences();
    // Saved before the container exists, so the controller finds the position on its first load.
    await new PreferencesCartStore(preferences).save([item(5, 2)]);
    const c = containerWith({ preferences });
    expect(c.read(cartStoreProvider)).toBeInstanceOf(PreferencesCartStore);
    // Two reads must give the same controller, since its queue orders only the operations made
    // through that one instance.
    expect(c.read(cartControllerProvider)).toBe(c.read(cartControllerProvider));
    expect(quantities(await c.read(cartControllerProvider).items())).toEqual([[5, 2]]);
    expect(c.read(productOrderIdempotencyStoreProvider)).toBeInstanceOf(SecureProductOrderIdempotencyStore);
  });
});
