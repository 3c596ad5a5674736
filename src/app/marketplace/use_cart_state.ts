import { useCallback, useSyncExternalStore } from 'react';
import { cartControllerProvider } from '#/app/marketplace/cart_providers';
import type { CartController } from '#/app/marketplace/cart_providers';
import type { AsyncValue } from '#/core/di/provider';
import { useProvider } from '#/core/di/react';
import type { CartStoredItem } from '#/modules/marketplace/domain/models/cart';

/**
 * The device's cart controller and its published state; the component renders again on every
 * published list. Subscribing starts the load of the stored cart.
 */
export function useCartState(): {
  readonly controller: CartController;
  readonly cart: AsyncValue<readonly CartStoredItem[]>;
} {
  const controller = useProvider(cartControllerProvider);
  const subscribe = useCallback((onChange: () => void) => controller.subscribe(onChange), [controller]);
  const getSnapshot = useCallback(() => controller.value, [controller]);
  const cart = useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
  return { controller, cart };
}
