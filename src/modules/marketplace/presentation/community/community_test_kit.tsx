/*
 * Shared helpers for the tests of the community pages: a render whose snack bar the test can read,
 * a promise the test settles by hand, and favourites built from a type and a number. The number
 * runs through id, link, title and picture, which makes expected values easy to predict.
 */
import type { ReactNode } from 'react';
import { render } from '@testing-library/react';
import { overrideWithValue, ProviderContainer } from '#/core/di/provider_container';
import { ProviderScope } from '#/core/di/react';
import { AppSnackBarController } from '#/core/design_system/components/app_snack_bar_controller';
import { appSnackBarControllerProvider } from '#/core/design_system/components/app_snack_bar_provider';
import { FakeTime } from '#/core/utils/fake_time';
import { MarketplaceFeedImage, MarketplacePrice } from '#/modules/marketplace/domain/models/marketplace_feed';
import { FavoriteItem, FavoriteReference } from '#/modules/marketplace/domain/models/marketplace_social';
import type { FavoriteType } from '#/modules/marketplace/domain/models/marketplace_social';

/** Renders `element` with a snack bar of its own; `dispose` ends the container. */
export function renderWithSnackBar(element: ReactNode) {
  // Created here and put in as an override, so the test holds the same controller that the
  // rendered page gets from the provider.
  const snackBar = new AppSnackBarController(new FakeTime());
  const container = new ProviderContainer({
    overrides: [overrideWithValue(appSnackBarControllerProvider, snackBar)],
  });
  const view = render(<ProviderScope container={container}>{element}</ProviderScope>);
  return {
    snackBar,
    // Keeps the same container around the next element, so the snack bar carries over.
    rerender: (next: ReactNode) => view.rerender(<ProviderScope container={container}>{next}</ProviderScope>),
    dispose: () => container.dispose(),
  };
}

export function deferred<T>() {
  // The Promise constructor runs its executor at once, so both functions are assigned before the
  // return; `!` tells the compiler that.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** A favourite of `type` numbered `n`, with a picture unless `withImage` is false. */
export function favoriteItem(type: FavoriteType, n: number, withImage = true): FavoriteItem {
  // A product's id is the bare number. Other types get an id shaped like a UUID: 2 is padded to
  // twelve digits and ends it as `000000000002`.
  const targetId = type === 'product' ? String(n) : `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
  return new FavoriteItem({
    reference: new FavoriteReference({ type, targetId }),
    href: `/${type}s/item-${n}`,
    title: `Избранное ${n}`,
    meta: 'Казань',
    price: new MarketplacePrice({ amount: '999.5', unit: '' }),
    images: withImage
      ? [new MarketplaceFeedImage({ url: `https://cdn.example/${n}.webp`, alt: '', isCover: true })]
      : [],
  });
}
