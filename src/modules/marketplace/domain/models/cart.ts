import { enumeration } from '#/core/utils/enumeration';
import type { MemberOf } from '#/core/utils/enumeration';
import { valueClass } from '#/core/utils/value_object';

export interface CartStoredItemFields {
  /** Catalog product id, greater than 0; unique within the cart. */
  readonly productId: number;
  /** Opens the product's page. */
  readonly slug: string;
  /** The product's name when it was added. */
  readonly name: string;
  /** The product's picture when it was added. */
  readonly imageUrl?: string | undefined;
  /** The unit of sale of the price, as the catalog gave it. */
  readonly unit: string;
  /** The price per unit when it was added, in roubles, exactly as the catalog gave it. */
  readonly unitPrice: string;
  /** 1 to 99. */
  readonly quantity: number;
}

/**
 * One cart position. It checks nothing itself: the cart store checks every field when it saves
 * and when it loads.
 */
export class CartStoredItem extends valueClass<CartStoredItemFields>() {
  copyWith(changes: { readonly quantity: number }): CartStoredItem {
    return new CartStoredItem({
      productId: this.productId,
      slug: this.slug,
      name: this.name,
      imageUrl: this.imageUrl,
      unit: this.unit,
      unitPrice: this.unitPrice,
      quantity: changes.quantity,
    });
  }
}

const itemStatuses = enumeration({
  ready: 'ready',
  insufficientStock: 'insufficient_stock',
  outOfStock: 'out_of_stock',
});

export type CartQuoteItemStatus = MemberOf<typeof itemStatuses>;
export const CartQuoteItemStatus = itemStatuses.byName;

export const CartQuoteItemStatusApi = Object.freeze({
  values: itemStatuses.values,
  wireValue: itemStatuses.wireValue,
  /** The member of an exact wire value, or undefined. */
  fromWire: itemStatuses.fromWire,
});

export interface CartQuoteMoneyFields {
  /** Roubles with exactly two decimals, as the server wrote them. */
  readonly amount: string;
}

export class CartQuoteMoney extends valueClass<CartQuoteMoneyFields>() {}

export interface CartQuoteUnitPriceFields extends CartQuoteMoneyFields {
  readonly unit: string;
}

export class CartQuoteUnitPrice extends valueClass<CartQuoteUnitPriceFields>() {}

export interface CartQuoteImageFields {
  readonly url: string;
}

export class CartQuoteImage extends valueClass<CartQuoteImageFields>() {}

export interface CartQuoteItemFields {
  readonly productId: number;
  readonly name: string;
  readonly image?: CartQuoteImage | undefined;
  /** The server's quantity, which may differ from the cart's. */
  readonly quantity: number;
  readonly availableQuantity: number;
  readonly status: CartQuoteItemStatus;
  readonly unitPrice: CartQuoteUnitPrice;
  readonly lineTotal: CartQuoteMoney;
}

export class CartQuoteItem extends valueClass<CartQuoteItemFields>() {}

export interface CartQuoteFields {
  /** In the server's order. */
  readonly items: readonly CartQuoteItem[];
  readonly unavailableProductIds: readonly number[];
  /** The server's subtotal; not compared with the lines. */
  readonly subtotal: CartQuoteMoney;
  readonly canCheckout: boolean;
}

/** The server's current prices and stock for a cart. Nothing is reserved by it. */
export class CartQuote extends valueClass<CartQuoteFields>() {}

/** The one failure of the quote source: the request failed or the reply was unusable. */
export class CartRemoteException extends Error {
  override readonly name = 'CartRemoteException';

  constructor() {
    super('Не удалось получить расчёт корзины.');
  }
}
