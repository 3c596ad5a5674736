import { CART_PREFERENCE_KEY } from '#/modules/marketplace/data/local/preferences_cart_store';
import {
  CartQuote,
  CartQuoteImage,
  CartQuoteItem,
  CartQuoteItemStatus,
  CartQuoteMoney,
  CartQuoteUnitPrice,
  CartStoredItem,
} from '#/modules/marketplace/domain/models/cart';
import type { CartQuoteItemStatus as CartQuoteItemStatusType } from '#/modules/marketplace/domain/models/cart';
import {
  ProductOrder,
  ProductOrderContact,
  ProductOrderItem,
  ProductOrderTotals,
} from '#/modules/marketplace/domain/models/product_order';
import type {
  ProductOrderDraft,
  ProductOrderFields,
  ProductOrderPage,
} from '#/modules/marketplace/domain/models/product_order';
import type { CartRemoteDataSource } from '#/modules/marketplace/domain/repositories/cart_remote_data_source';
import type { ProductOrderRemoteDataSource } from '#/modules/marketplace/domain/repositories/product_order_remote_data_source';
import type { ShopSessionState } from '#/modules/marketplace/presentation/shared/shop_lost_session';

/*
 * Doubles and values for the tests of the cart, checkout and order screens.
 */

export interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  return { promise, resolve, reject };
}

export function cartItem(productId: number, quantity: number, unitPrice = '1200.00'): CartStoredItem {
  return new CartStoredItem({
    productId,
    slug: `koronka-${productId}`,
    name: `Коронка ${productId} мм`,
    imageUrl: `https://cdn.example/k${productId}.jpg`,
    unit: 'шт',
    unitPrice,
    quantity,
  });
}

/** The preference text of a stored cart. */
export function storedCartPreferences(items: readonly CartStoredItem[]): Record<string, string> {
  return {
    [CART_PREFERENCE_KEY]: JSON.stringify({
      version: 1,
      items: items.map((item) => ({
        productId: item.productId,
        slug: item.slug,
        name: item.name,
        imageUrl: item.imageUrl ?? null,
        unit: item.unit,
        unitPrice: item.unitPrice,
        quantity: item.quantity,
      })),
    }),
  };
}

export function quoteLine(
  productId: number,
  quantity: number,
  changes: {
    readonly status?: CartQuoteItemStatusType;
    readonly available?: number;
    readonly amount?: string;
    readonly name?: string;
  } = {},
): CartQuoteItem {
  const amount = changes.amount ?? '1500.00';
  return new CartQuoteItem({
    productId,
    name: changes.name ?? `Коронка ${productId} мм, сервер`,
    image: new CartQuoteImage({ url: `https://cdn.example/q${productId}.jpg` }),
    quantity,
    availableQuantity: changes.available ?? 10,
    status: changes.status ?? CartQuoteItemStatus.ready,
    unitPrice: new CartQuoteUnitPrice({ amount, unit: 'шт' }),
    lineTotal: new CartQuoteMoney({ amount: `${Number(amount.split('.')[0]) * quantity}.00` }),
  });
}

export function cartQuote(
  lines: readonly CartQuoteItem[],
  changes: { readonly unavailable?: readonly number[]; readonly subtotal?: string } = {},
): CartQuote {
  const unavailable = changes.unavailable ?? [];
  return new CartQuote({
    items: lines,
    unavailableProductIds: unavailable,
    subtotal: new CartQuoteMoney({ amount: changes.subtotal ?? '3000.00' }),
    canCheckout: unavailable.length === 0 && lines.every((line) => line.status === CartQuoteItemStatus.ready),
  });
}

/** A quote source whose answers the test gives, one pending call at a time, in call order. */
export class ScriptedCartQuotes implements CartRemoteDataSource {
  readonly calls: Array<{ readonly items: readonly CartStoredItem[]; readonly answer: Deferred<CartQuote> }> =
    [];

  quote(items: readonly CartStoredItem[]): Promise<CartQuote> {
    const answer = deferred<CartQuote>();
    this.calls.push({ items, answer });
    return answer.promise;
  }

  /** The call `index` (the last one by default). */
  call(index = this.calls.length - 1) {
    const call = this.calls[index];
    if (call === undefined) throw new Error(`no quote call ${index}`);
    return call;
  }
}

/** Runs a planned step at once instead of after the next frame. */
export const immediately = (callback: () => void) => {
  callback();
  return () => undefined;
};

export const ORDER_ID = '0b6f2a9e-7c1d-4e5f-9a8b-1c2d3e4f5a6b';

export function productOrder(
  lines: ReadonlyArray<readonly [productId: number | undefined, quantity: number]>,
  changes: Partial<ProductOrderFields> = {},
): ProductOrder {
  return new ProductOrder({
    orderId: ORDER_ID,
    orderNumber: 'KV-20250305-ABCDEF123456',
    statusLabel: 'Новый',
    contact: new ProductOrderContact({ name: 'Иван', phone: '+79123456789', email: 'ivan@example.com' }),
    city: 'Казань',
    address: 'ул. Баумана, 1',
    comment: 'После обеда',
    fulfillmentLabel: 'Доставку согласует менеджер',
    paymentLabel: 'Оплата после согласования',
    totals: new ProductOrderTotals({ products: '8400.00' }),
    items: lines.map(
      ([productId, quantity], index) =>
        new ProductOrderItem({
          productId,
          name: `Товар ${index + 1}`,
          unit: 'шт',
          quantity,
          unitPrice: '1200.00',
          lineTotal: `${1200 * quantity}.00`,
        }),
    ),
    createdAt: new Date('2025-03-05T06:07:00Z'),
    ...changes,
  });
}

/** An order source whose answers the test gives. */
export class ScriptedProductOrders implements ProductOrderRemoteDataSource {
  readonly creates: Array<{
    readonly draft: ProductOrderDraft;
    readonly key: string;
    readonly answer: Deferred<ProductOrder>;
  }> = [];
  readonly lists: Array<{
    readonly cursor: string | undefined;
    readonly answer: Deferred<ProductOrderPage>;
  }> = [];
  readonly shows: Array<{ readonly orderId: string; readonly answer: Deferred<ProductOrder> }> = [];

  create(draft: ProductOrderDraft, key: string): Promise<ProductOrder> {
    const answer = deferred<ProductOrder>();
    this.creates.push({ draft, key, answer });
    return answer.promise;
  }

  list(cursor?: string): Promise<ProductOrderPage> {
    const answer = deferred<ProductOrderPage>();
    this.lists.push({ cursor, answer });
    return answer.promise;
  }

  show(orderId: string): Promise<ProductOrder> {
    const answer = deferred<ProductOrder>();
    this.shows.push({ orderId, answer });
    return answer.promise;
  }
}

/** The session as the lost-session check sees it, counting the sign-ins it asked for. */
export class FakeShopSession {
  readonly reauthenticated: string[] = [];

  constructor(public state: ShopSessionState) {}

  requireReauthentication(userId: string): Promise<void> {
    this.reauthenticated.push(userId);
    this.state = { kind: 'reauthenticationRequired' };
    return Promise.resolve();
  }
}
