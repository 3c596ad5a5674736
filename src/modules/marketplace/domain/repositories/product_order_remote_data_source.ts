import type {
  ProductOrder,
  ProductOrderDraft,
  ProductOrderPage,
} from '#/modules/marketplace/domain/models/product_order';

/**
 * The signed-in user's product orders. Bad arguments throw before any request; every other
 * failure rejects with `ProductOrderRemoteException`.
 */
export interface ProductOrderRemoteDataSource {
  /** Places the order once per key: a retry with the same key gets the same order. */
  create(draft: ProductOrderDraft, idempotencyKey: string): Promise<ProductOrder>;
  list(cursor?: string): Promise<ProductOrderPage>;
  show(orderId: string): Promise<ProductOrder>;
}
