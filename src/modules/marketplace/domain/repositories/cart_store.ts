import type { CartStoredItem } from '#/modules/marketplace/domain/models/cart';

/** The cart on the device: the whole list is written and read as one. */
export interface CartStore {
  /** The stored positions in their order; invalid and repeated entries are left out. */
  load(): Promise<readonly CartStoredItem[]>;
  /** Replaces the stored cart; an invalid list is refused before anything is written. */
  save(items: readonly CartStoredItem[]): Promise<void>;
}
