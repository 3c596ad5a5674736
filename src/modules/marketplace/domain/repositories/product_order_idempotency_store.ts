import type { IdGenerator } from '#/core/utils/id_generator';

/**
 * Keeps the idempotency key of the one pending product order, so that a retry of the same order
 * by the same user, even after a restart, sends the same key and the server makes one order.
 */
export interface ProductOrderIdempotencyStore {
  /**
   * The kept key when the pending order is of `userId` and has exactly this fingerprint;
   * otherwise a new key from `ids`, which then replaces the pending order.
   */
  getOrCreate(fingerprint: string, ids: IdGenerator, userId: string): Promise<string>;
  /** Forgets the pending order if `idempotencyKey` is its key; a later attempt's record stays. */
  complete(idempotencyKey: string): Promise<void>;
}
