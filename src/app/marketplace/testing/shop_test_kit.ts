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
import type { CartRemoteDataSource } from '#/modules/marketplace/domain/repositories/cart_remote_data_source';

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
