import { authorizedApiClientProvider } from '#/app/auth/auth_providers';
import { apiClientProvider } from '#/app/network/network_providers';
import { asyncData, asyncError, asyncLoading, asyncProvider, provider } from '#/core/di/provider';
import type { AsyncProvider, AsyncValue, Provider } from '#/core/di/provider';
import { preferencesProvider } from '#/core/platform/preferences/preferences_provider';
import { secureStorageProvider } from '#/core/platform/secure_storage/secure_storage_provider';
import { InvalidArgumentError, StateError } from '#/core/utils/app_errors';
import { SerialQueue } from '#/core/utils/serial_queue';
import { ValueBroadcastStream } from '#/core/utils/subscribable';
import type { StreamHandlers, Unsubscribe, ValueStream } from '#/core/utils/subscribable';
import {
  MAX_CART_POSITIONS,
  PreferencesCartStore,
} from '#/modules/marketplace/data/local/preferences_cart_store';
import { SecureProductOrderIdempotencyStore } from '#/modules/marketplace/data/local/secure_product_order_idempotency_store';
import { HttpCartRemoteDataSource } from '#/modules/marketplace/data/remote/http_cart_remote_data_source';
import { HttpProductOrderRemoteDataSource } from '#/modules/marketplace/data/remote/http_product_order_remote_data_source';
import { CartRemoteException, CartStoredItem } from '#/modules/marketplace/domain/models/cart';
import type { CartQuote } from '#/modules/marketplace/domain/models/cart';
import type { CatalogProductDetail } from '#/modules/marketplace/domain/models/catalog';
import type { CartRemoteDataSource } from '#/modules/marketplace/domain/repositories/cart_remote_data_source';
import type { CartStore } from '#/modules/marketplace/domain/repositories/cart_store';
import type { ProductOrderIdempotencyStore } from '#/modules/marketplace/domain/repositories/product_order_idempotency_store';
import type { ProductOrderRemoteDataSource } from '#/modules/marketplace/domain/repositories/product_order_remote_data_source';

// Every provider here lives as long as the process; signing in or out does not touch the cart.

const MAX_QUANTITY = 99;
const TOO_MANY_POSITIONS = `В корзине может быть не более ${MAX_CART_POSITIONS} позиций.`;
const INVALID_QUANTITY = 'Некорректное количество.';
/** A plain decimal amount in roubles with at most two decimals, which the cart keeps with exactly two. */
const SHORT_DECIMAL_AMOUNT = /^(0|[1-9]\d*)(?:\.(\d{1,2}))?$/;

type CartItems = readonly CartStoredItem[];

/**
 * The one cart of the device and every change to it. Its value is loading until the stored cart
 * has been read, then the current list; a list is published only after the store has saved it,
 * always as a new frozen list object, so a new object means the cart changed.
 *
 * Operations run one after another, each on the list published when its turn comes, so
 * overlapping calls never lose each other's change.
 *
 * ```ts
 * const cart = container.read(cartControllerProvider);
 * cart.subscribe((state) => render(state));
 * await cart.addProduct(product);
 * ```
 *
 * Fields: `_values` (the published state); `_queue` (orders every operation); `_loaded` (the read
 * of the stored cart, started by the first subscription or operation; it rejects when the read
 * failed, and every later operation fails with that error).
 */
export class CartController implements ValueStream<AsyncValue<CartItems>> {
  private readonly _values = new ValueBroadcastStream<AsyncValue<CartItems>>(asyncLoading());
  private readonly _queue = new SerialQueue();
  private _loaded: Promise<void> | undefined;

  constructor(private readonly _store: CartStore) {}

  get value(): AsyncValue<CartItems> {
    return this._values.value;
  }

  subscribe(listener: (value: AsyncValue<CartItems>) => void, handlers?: StreamHandlers): Unsubscribe {
    const unsubscribe = this._values.subscribe(listener, handlers);
    this._start().catch(() => undefined);
    return unsubscribe;
  }

  /** The cart list once every operation queued before this call has settled. */
  items(): Promise<CartItems> {
    return this._queue.run(() => this._current());
  }

  /** Adds one unit of `product`: a new position at the end, or one more of a position it has. */
  addProduct(product: CatalogProductDetail): Promise<void> {
    return this._change((items) => {
      if (!items.some((item) => item.productId === product.id)) {
        if (items.length >= MAX_CART_POSITIONS) throw new StateError(TOO_MANY_POSITIONS);
        return [...items, snapshotOf(product)];
      }
      // A position already at the maximum stays there, and the cart is still saved.
      return items.map((item) =>
        item.productId === product.id
          ? item.copyWith({ quantity: Math.min(item.quantity + 1, MAX_QUANTITY) })
          : item,
      );
    });
  }

  /** Sets the quantity of a position; 0 removes it. An id not in the cart leaves the list as it is. */
  setQuantity(productId: number, quantity: number): Promise<void> {
    if (!Number.isSafeInteger(productId) || productId <= 0) {
      return Promise.reject(new InvalidArgumentError(productId, 'productId', INVALID_QUANTITY));
    }
    if (!Number.isSafeInteger(quantity) || quantity < 0 || quantity > MAX_QUANTITY) {
      return Promise.reject(new InvalidArgumentError(quantity, 'quantity', INVALID_QUANTITY));
    }
    return this._change((items) =>
      quantity === 0
        ? items.filter((item) => item.productId !== productId)
        : items.map((item) => (item.productId === productId ? item.copyWith({ quantity }) : item)),
    );
  }

  remove(productId: number): Promise<void> {
    return this.setQuantity(productId, 0);
  }

  /** Lowers each position by what was ordered of it; a position with nothing left is dropped. */
  subtractOrdered(orderedQuantities: ReadonlyMap<number, number>): Promise<void> {
    return this._change((items) =>
      items.flatMap((item) => {
        const remaining = item.quantity - (orderedQuantities.get(item.productId) ?? 0);
        return remaining < 1 ? [] : [item.copyWith({ quantity: remaining })];
      }),
    );
  }

  /** Ends the published value; nothing is published after it. */
  dispose(): void {
    this._values.close();
  }

  private _start(): Promise<void> {
    this._loaded ??= this._store.load().then(
      (items) => this._values.set(asyncData(Object.freeze([...items]))),
      (error: unknown) => {
        this._values.set(asyncError(error, this._values.value));
        throw error;
      },
    );
    return this._loaded;
  }

  private async _current(): Promise<CartItems> {
    await this._start();
    const state = this._values.value;
    // Only the load and `_persist` publish, and both publish data.
    if (state.kind !== 'data') throw new StateError('The cart has no list after its load.');
    return state.value;
  }

  private _change(change: (items: CartItems) => readonly CartStoredItem[]): Promise<void> {
    return this._queue.run(async () => this._persist(change(await this._current())));
  }

  /** Saves `items` and only then publishes them; a failed save leaves the published list as it was. */
  private async _persist(items: readonly CartStoredItem[]): Promise<void> {
    const copy = Object.freeze([...items]);
    await this._store.save(copy);
    this._values.set(asyncData(copy));
  }
}

/** A new position of one unit, at the product's current price (not the amount before a discount). */
function snapshotOf(product: CatalogProductDetail): CartStoredItem {
  const image = product.images.find((candidate) => candidate.isCover) ?? product.images[0];
  return new CartStoredItem({
    productId: product.id,
    slug: product.slug,
    name: product.name,
    imageUrl: image?.url,
    unit: product.price.unit,
    unitPrice: twoDecimalAmount(product.price.amount),
    quantity: 1,
  });
}

/**
 * "1200" as "1200.00" and "12.5" as "12.50", since the cart keeps amounts with two decimals. Any
 * other text stays as it is, so that the store refuses it rather than keep a changed price.
 */
function twoDecimalAmount(amount: string): string {
  const match = SHORT_DECIMAL_AMOUNT.exec(amount);
  if (match === null) return amount;
  const [, whole, decimals = ''] = match;
  return `${whole}.${decimals.padEnd(2, '0')}`;
}

/** The number of units in the cart; 0 for an empty one. */
export function cartTotalQuantity(items: readonly CartStoredItem[]): number {
  return items.reduce((total, item) => total + item.quantity, 0);
}

/** Stands in when no back-end is configured: every quote fails. */
class _UnavailableCartRemoteDataSource implements CartRemoteDataSource {
  quote(): Promise<CartQuote> {
    return Promise.reject(new CartRemoteException());
  }
}

const unavailableCartRemoteDataSource: CartRemoteDataSource = new _UnavailableCartRemoteDataSource();

export const cartStoreProvider: Provider<CartStore> = provider(
  (ref) => new PreferencesCartStore(ref.watch(preferencesProvider)),
  { name: 'cartStoreProvider' },
);

/** The cart of the device, loaded on its first subscription or operation. */
export const cartControllerProvider: Provider<CartController> = provider(
  (ref) => {
    const controller = new CartController(ref.watch(cartStoreProvider));
    ref.onDispose(() => controller.dispose());
    return controller;
  },
  { name: 'cartControllerProvider' },
);

/** Prices and stock of a cart through the plain client; a source that always fails without a back-end. */
export const cartRemoteDataSourceProvider: AsyncProvider<CartRemoteDataSource> = asyncProvider(
  async (ref) => {
    const client = await ref.watchFuture(apiClientProvider);
    return client === undefined ? unavailableCartRemoteDataSource : new HttpCartRemoteDataSource(client);
  },
  { name: 'cartRemoteDataSourceProvider' },
);

/**
 * The signed-in user's product orders; none without a back-end. A signed-out user still gets a
 * source, whose calls fail as unauthorized.
 */
export const productOrderRemoteDataSourceProvider: AsyncProvider<ProductOrderRemoteDataSource | undefined> =
  asyncProvider(
    async (ref) => {
      const client = await ref.watchFuture(authorizedApiClientProvider);
      return client === undefined ? undefined : new HttpProductOrderRemoteDataSource(client);
    },
    { name: 'productOrderRemoteDataSourceProvider' },
  );

export const productOrderIdempotencyStoreProvider: Provider<ProductOrderIdempotencyStore> = provider(
  (ref) => new SecureProductOrderIdempotencyStore(ref.watch(secureStorageProvider)),
  { name: 'productOrderIdempotencyStoreProvider' },
);
