/*
 * Loads favourites into state and shows those of the selected type. A load obtains the source,
 * reads all its pages and stores the result if the load is still current; a press on a heart goes
 * to `remove`, which calls the source and then filters the item out of the same state. A missing
 * back-end becomes an ordinary failure on both paths. A failed load is shown with a retry, a
 * failed removal in a snack bar, and switching tabs filters what is held without loading.
 */
import { useCallback, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import { logSwallowedError } from '#/core/diagnostics/dev_diagnostics';
import { AppColors } from '#/core/design_system/app_colors';
import { AppBottomBar } from '#/core/design_system/components/app_bottom_bar';
import type { AppBottomBarItem } from '#/core/design_system/components/app_bottom_bar';
import { AppTopBar } from '#/core/design_system/components/app_top_bar';
import { StateError } from '#/core/utils/app_errors';
import type {
  FavoriteItem,
  FavoriteReference,
  FavoriteType,
  MarketplaceSocialPage,
} from '#/modules/marketplace/domain/models/marketplace_social';
import { FavoriteCard } from '#/modules/marketplace/presentation/community/favorite_card';
import { readAllPages } from '#/modules/marketplace/presentation/community/read_all_pages';
import {
  CommunityTabs,
  SocialEmpty,
  SocialLoading,
} from '#/modules/marketplace/presentation/community/social_views';
import { useLoadGuard } from '#/modules/marketplace/presentation/shared/shop_load_guard';
import { useShopSnackBar } from '#/modules/marketplace/presentation/shared/shop_snack_bar';
import { useLoadForItem } from '#/modules/marketplace/presentation/shared/use_load_for_item';

export const FAVORITES_LOAD_FAILED = 'Не удалось загрузить избранное';
export const FAVORITES_EMPTY = 'В избранном пока ничего нет.';
export const FAVORITE_REMOVE_FAILED = 'Не удалось удалить из избранного.';

/**
 * `tab` is an index into this array and the labels are passed on in the same order. A type without
 * an entry would be loaded but shown in no tab.
 */
const TABS: readonly { readonly type: FavoriteType; readonly label: string }[] = Object.freeze([
  { type: 'product', label: 'Товар' },
  { type: 'service', label: 'Услуга' },
  { type: 'classified', label: 'Объявление' },
]);

/** What the page asks of the social data source. */
export interface FavoritesRemote {
  favorites(cursor?: string): Promise<MarketplaceSocialPage<FavoriteItem>>;
  /**
   * The page passes only false and ignores the resolved value; a rejection is what counts as
   * failure.
   */
  setFavorite(reference: FavoriteReference, isFavorite: boolean): Promise<unknown>;
}

/** The source when asked for; undefined when no back-end is configured. */
export type FavoritesSource = () => Promise<FavoritesRemote | undefined>;

export interface MarketplaceFavoritesPageProps {
  /**
   * Asked again for each load and each removal. A new function here also gives a new `load`.
   */
  readonly remote: FavoritesSource;
  readonly onBack: () => void;
  readonly onOpenItem: (item: FavoriteItem) => void;
  readonly onSearch: () => void;
  readonly onCatalog: () => void;
  readonly onAdd: () => void;
  readonly onProfile: () => void;
}

async function sourceOrFail(remote: FavoritesSource): Promise<FavoritesRemote> {
  const source = await remote();
  // Thrown so that a missing back-end ends up in the callers' catch blocks, along with failed
  // requests.
  if (source === undefined) throw new StateError('API unavailable');
  return source;
}

/** Every favourite, the whole list page by page before anything shows. */
export function readAllFavorites(source: FavoritesRemote): Promise<readonly FavoriteItem[]> {
  return readAllPages((cursor) => source.favorites(cursor), {
    // Identifies a favourite across pages: `product:1` on the first page and again on the second
    // rejects the whole read.
    itemKey: (item) => item.reference.key,
    duplicateMessage: 'duplicate favorite',
    cycleMessage: 'favorite cursor cycle',
  });
}

/**
 * The signed-in user's favourites in three tabs by type, each removable by its heart. The list is
 * read whole before it shows; removals of different favourites may run together, one favourite
 * is never removed twice at once.
 */
export function MarketplaceFavoritesPage({
  remote,
  onBack,
  onOpenItem,
  onSearch,
  onCatalog,
  onAdd,
  onProfile,
}: MarketplaceFavoritesPageProps) {
  const guard = useLoadGuard();
  const showSnackBar = useShopSnackBar();
  // Undefined until a load succeeds. That differs from an empty array, which shows the empty
  // message and not the loading view.
  const [favorites, setFavorites] = useState<readonly FavoriteItem[]>();
  /** Keys whose removal is under way, as shown; `inFlight` decides at once, before a render. */
  const [removing, setRemoving] = useState<ReadonlySet<string>>(new Set());
  const inFlight = useRef(new Set<string>());
  const [failed, setFailed] = useState(false);
  const [tab, setTab] = useState(0);

  const load = useCallback(async () => {
    // Marks this load as the newest, so an older one that finishes late can write neither its list
    // nor its failure.
    const generation = guard.begin();
    setFailed(false);
    try {
      const all = await readAllFavorites(await sourceOrFail(remote));
      if (guard.isCurrent(generation)) setFavorites(all);
    } catch (error) {
      logSwallowedError('MarketplaceFavoritesPage.load', error);
      // Seen only while `favorites` is undefined; a list from an earlier load stays on screen.
      if (guard.isCurrent(generation)) setFailed(true);
    }
  }, [guard, remote]);

  useLoadForItem(load, []);

  const remove = async (item: FavoriteItem) => {
    const key = item.reference.key;
    // Two quick presses can see the same `removing`, so the check reads the ref. The key goes in
    // before the first `await`, which leaves no gap between check and entry.
    if (inFlight.current.has(key)) return;
    inFlight.current.add(key);
    setRemoving((keys) => new Set(keys).add(key));
    try {
      // The card stays until the source has answered, so a failure leaves nothing to put back.
      await (await sourceOrFail(remote)).setFavorite(item.reference, false);
      if (!guard.isMounted) return;
      // Filters the newest list, not the one this handler was created with. With 1, 2 and 3 held
      // and removals of 1 and 3 overlapping, 2 is left whichever ends first.
      setFavorites((all) => all?.filter((favorite) => favorite.reference.key !== key));
    } catch (error) {
      logSwallowedError('MarketplaceFavoritesPage.remove', error);
      showSnackBar(FAVORITE_REMOVE_FAILED);
    } finally {
      // Runs after success, failure and the early return alike. Without it the key would block
      // every later attempt on this favourite.
      inFlight.current.delete(key);
      if (guard.isMounted) {
        setRemoving((keys) => {
          // Copied because React skips an update that returns the same object.
          const next = new Set(keys);
          next.delete(key);
          return next;
        });
      }
    }
  };

  const onBottomBar = (item: AppBottomBarItem) => {
    switch (item) {
      case 'home':
        return onSearch();
      case 'catalog':
        return onCatalog();
      case 'add':
        return onAdd();
      case 'profile':
        return onProfile();
      case 'favorites':
        // This page is already the favourites tab, so the press does nothing.
        return undefined;
    }
  };

  // Indexing may give undefined to the type checker; an index outside the array falls back to
  // products.
  const type = TABS[tab]?.type ?? 'product';
  // Empty before the first load as well, but the view below tests `favorites` first, so the empty
  // message can't appear too early.
  const shown = favorites?.filter((item) => item.reference.type === type) ?? [];
  return (
    <Box
      data-testid="favorites_page"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: AppColors.screenBackground,
      }}
    >
      <AppTopBar title="Избранное" onBack={onBack} />
      <CommunityTabs labels={TABS.map((entry) => entry.label)} selected={tab} onSelect={setTab} />
      {favorites === undefined ? (
        <SocialLoading failed={failed} onRetry={() => void load()} failureMessage={FAVORITES_LOAD_FAILED} />
      ) : (
        <Box data-testid="favorites_list" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '16px' }}>
          {shown.length === 0 ? (
            <SocialEmpty message={FAVORITES_EMPTY} />
          ) : (
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
              {shown.map((item) => (
                <FavoriteCard
                  key={item.reference.key}
                  item={item}
                  busy={removing.has(item.reference.key)}
                  onOpen={() => onOpenItem(item)}
                  onRemove={() => void remove(item)}
                />
              ))}
            </Box>
          )}
        </Box>
      )}
      <AppBottomBar currentTab="favorites" onSelect={onBottomBar} />
    </Box>
  );
}
