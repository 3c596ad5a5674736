import type { CartQuote, CartStoredItem } from '#/modules/marketplace/domain/models/cart';

/** Current prices and stock of a cart; nothing is reserved by asking. */
export interface CartRemoteDataSource {
  /** Rejects with `CartRemoteException` for any failure of the request or an unusable reply. */
  quote(items: readonly CartStoredItem[]): Promise<CartQuote>;
}
