/*
 * Drives the favourites page through a fake source whose pages and removal result are chosen by
 * each test. The tests go through loading, tabs and opening, then a removal that succeeds and one
 * that fails, and lastly loads that fail and are retried. The fake logs its calls as strings, so
 * their order and number can be compared directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { FavoriteItem, FavoriteReference } from '#/modules/marketplace/domain/models/marketplace_social';
import {
  deferred,
  favoriteItem,
  renderWithSnackBar,
} from '#/modules/marketplace/presentation/community/community_test_kit';
import { MarketplaceFavoritesPage } from '#/modules/marketplace/presentation/community/marketplace_favorites_page';
import type { FavoritesRemote } from '#/modules/marketplace/presentation/community/marketplace_favorites_page';

/** Serves `pages` in order, the cursor of each naming the next. */
class FakeFavorites implements FavoritesRemote {
  readonly calls: string[] = [];
  /**
   * Replaced by tests that need a removal to wait or fail. The page ignores the resolved value, so
   * false still counts as a success.
   */
  removal: (reference: FavoriteReference) => Promise<unknown> = () => Promise.resolve(false);

  constructor(private readonly _pages: readonly (readonly FavoriteItem[])[]) {}

  favorites(cursor?: string) {
    this.calls.push(`favorites ${cursor ?? '-'}`);
    // A cursor is a page index as text. With two pages, the call without a cursor returns "1", and
    // the call with "1" returns undefined, which ends the reading.
    const index = cursor === undefined ? 0 : Number(cursor);
    const next = index + 1 < this._pages.length ? String(index + 1) : undefined;
    return Promise.resolve({ items: this._pages[index] ?? [], cursor: next });
  }

  setFavorite(reference: FavoriteReference, isFavorite: boolean) {
    // Logged before the removal settles, so calls still waiting or rejected are counted too.
    this.calls.push(`setFavorite ${reference.key} ${String(isFavorite)}`);
    return this.removal(reference);
  }
}

/**
 * Holds the latest mount only, so a test should mount once.
 */
let dispose: (() => void) | undefined;
afterEach(() => {
  // Unmounts first, so no component is still using the container when it is disposed.
  cleanup();
  dispose?.();
});

/**
 * An undefined `remote` makes the source resolve to undefined, which is how the page sees a
 * missing back-end.
 */
function mount(remote: FavoritesRemote | undefined) {
  const opened: FavoriteItem[] = [];
  const mounted = renderWithSnackBar(
    <MarketplaceFavoritesPage
      remote={() => Promise.resolve(remote)}
      onBack={() => undefined}
      onOpenItem={(item) => opened.push(item)}
      onSearch={() => undefined}
      onCatalog={() => undefined}
      onAdd={() => undefined}
      onProfile={() => undefined}
    />,
  );
  dispose = mounted.dispose;
  return { ...mounted, opened };
}

const cards = () => screen.queryAllByTestId('favorite_card');
const tab = (label: string) => fireEvent.click(screen.getByRole('tab', { name: label }));

describe('MarketplaceFavoritesPage', () => {
  it('reads every page before showing the tabs, opens a card and removes a favourite once', async () => {
    const first = [favoriteItem('product', 1), favoriteItem('service', 2, false)];
    const remote = new FakeFavorites([first, [favoriteItem('product', 3)]]);
    const { opened } = mount(remote);
    // Three favourites are served, but the first tab shows only the two products.
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(remote.calls).toEqual(['favorites -', 'favorites 1']);
    expect(within(cards()[0]!).getByTestId('favorite_price').textContent).toBe('1 000 ₽');
    // The second card came from the second page, which shows that both pages were joined in order.
    fireEvent.click(cards()[1]!);
    expect(opened.map((item) => item.reference.key)).toEqual(['product:3']);

    tab('Услуга');
    expect(cards()).toHaveLength(1);
    // Left pending, so the second press arrives while the first removal is still running.
    const removal = deferred<unknown>();
    remote.removal = () => removal.promise;
    fireEvent.click(screen.getByTestId('favorite_remove'));
    fireEvent.click(screen.getByTestId('favorite_remove'));
    // Lets the awaited source resolve, so `setFavorite` has been called and now waits on
    // `removal`.
    await act(async () => {});
    expect(screen.getByTestId('favorite_remove').getAttribute('aria-busy')).toBe('true');
    removal.resolve(false);
    // The only service is gone, so its tab is empty, while the products checked below stay.
    expect(await screen.findByText('В избранном пока ничего нет.')).toBeTruthy();
    expect(remote.calls.filter((call) => call.startsWith('setFavorite'))).toHaveLength(1);
    tab('Товар');
    expect(cards()).toHaveLength(2);
  });

  it('keeps a favourite whose removal failed and says so', async () => {
    const remote = new FakeFavorites([[favoriteItem('classified', 4)]]);
    remote.removal = () => Promise.reject(new Error('offline'));
    const { snackBar } = mount(remote);
    await screen.findByRole('tab', { name: 'Объявление' });
    tab('Объявление');
    // The tabs are drawn during loading as well, so the card has to be waited for after the
    // switch.
    fireEvent.click(await screen.findByTestId('favorite_remove'));
    await waitFor(() => expect(snackBar.current?.message).toBe('Не удалось удалить из избранного.'));
    expect(cards()).toHaveLength(1);
    // The busy mark is cleared after a failure too, so the heart can be pressed again.
    expect(screen.getByTestId('favorite_remove').getAttribute('aria-busy')).toBeNull();
  });

  // Both sources fail on every load. A repeated item fails the whole load, so not even the first
  // page is shown.
  it.each([
    [
      'a second page repeating an item of the first',
      new FakeFavorites([[favoriteItem('product', 1)], [favoriteItem('product', 1)]]),
    ],
    ['no back-end', undefined],
  ])('shows the failure view for %s, and loads again on "Повторить"', async (_name, remote) => {
    mount(remote);
    expect(await screen.findByText('Не удалось загрузить избранное')).toBeTruthy();
    expect(cards()).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    expect(await screen.findByText('Не удалось загрузить избранное')).toBeTruthy();
    // Two calls for each load: the retry starts again without a cursor and doesn't continue from
    // the last one.
    if (remote !== undefined)
      expect(remote.calls).toEqual(['favorites -', 'favorites 1', 'favorites -', 'favorites 1']);
  });
});
