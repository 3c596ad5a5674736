import type { ApiFailure } from '#/core/network/api_failure';
import type { JsonObject } from '#/core/network/api_json';
import { enumeration } from '#/core/utils/enumeration';
import type { MemberOf } from '#/core/utils/enumeration';
import { valueClass } from '#/core/utils/value_object';
import type { CartStoredItem } from '#/modules/marketplace/domain/models/cart';

export interface ProductOrderDraftFields {
  readonly name: string;
  readonly phone: string;
  readonly email?: string | undefined;
  readonly city: string;
  readonly address?: string | undefined;
  readonly comment?: string | undefined;
  readonly items: readonly CartStoredItem[];
}

/**
 * The order form as the checkout built it; texts are sent exactly as they are here (the checkout
 * trims them). Two drafts with the same fingerprint are the same order attempt.
 */
export class ProductOrderDraft extends valueClass<ProductOrderDraftFields>() {
  /** The request body, with its members in the order the server documents. */
  toRequestBody(): JsonObject {
    return {
      contact: { name: this.name, phone: this.phone, email: this.email ?? null },
      city: this.city,
      address: this.address ?? null,
      comment: this.comment ?? null,
      items: this.items.map((item) => ({ productId: item.productId, quantity: item.quantity })),
    };
  }

  /** The compact JSON text of the request body. */
  get fingerprint(): string {
    return JSON.stringify(this.toRequestBody());
  }
}

const statuses = enumeration({
  newOrder: 'new',
  confirmed: 'confirmed',
  processing: 'processing',
  ready: 'ready',
  completed: 'completed',
  cancelled: 'cancelled',
});

/** The statuses an order may have; checked on every reply, while the screens show the status label. */
export type ProductOrderStatus = MemberOf<typeof statuses>;
export const ProductOrderStatus = statuses.byName;

export const ProductOrderStatusApi = Object.freeze({
  values: statuses.values,
  wireValue: statuses.wireValue,
  /** The member of an exact wire value, or undefined for any other text. */
  fromWire: statuses.fromWire,
});

export interface ProductOrderContactFields {
  readonly name: string;
  readonly phone: string;
  readonly email?: string | undefined;
}

export class ProductOrderContact extends valueClass<ProductOrderContactFields>() {}

export interface ProductOrderTotalsFields {
  /** The products total, roubles with two decimals. */
  readonly products: string;
}

export class ProductOrderTotals extends valueClass<ProductOrderTotalsFields>() {}

export interface ProductOrderItemFields {
  /** Undefined when the product no longer exists in the catalog. */
  readonly productId?: number | undefined;
  readonly name: string;
  readonly unit: string;
  readonly quantity: number;
  readonly unitPrice: string;
  readonly lineTotal: string;
}

export class ProductOrderItem extends valueClass<ProductOrderItemFields>() {}

export interface ProductOrderFields {
  readonly orderId: string;
  readonly orderNumber: string;
  readonly statusLabel: string;
  readonly contact: ProductOrderContact;
  readonly city: string;
  readonly address?: string | undefined;
  readonly comment?: string | undefined;
  readonly fulfillmentLabel: string;
  readonly paymentLabel: string;
  readonly totals: ProductOrderTotals;
  readonly items: readonly ProductOrderItem[];
  /** UTC. */
  readonly createdAt: Date;
}

/** One product order as the server reports it. */
export class ProductOrder extends valueClass<ProductOrderFields>() {}

export interface ProductOrderPageFields {
  readonly orders: readonly ProductOrder[];
  /** Undefined on the last page. */
  readonly nextCursor?: string | undefined;
}

export class ProductOrderPage extends valueClass<ProductOrderPageFields>() {}

/**
 * The failure of the product order source: the API client's failure as it came, or an
 * `UnknownApiFailure` with the reply's request id when the reply broke a rule.
 */
export class ProductOrderRemoteException extends Error {
  override readonly name = 'ProductOrderRemoteException';

  constructor(readonly failure: ApiFailure) {
    super(`Product order request failed: ${failure.name}`);
  }
}
