// The favourites page at phone size for the benchmark: 500 favourites of the three kinds shown
// through the page's tabs, and the same 500 cards in one plain list. Pictures come from this
// server, so nothing leaves the machine.
import '@fontsource/onest/400.css';
import '@fontsource/onest/500.css';
import '@fontsource/onest/600.css';
import '@fontsource/onest/700.css';
import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { ProviderContainer } from '#/core/di/provider_container';
import { ProviderScope } from '#/core/di/react';
import { AppTheme } from '#/core/design_system/app_theme';
import { MarketplaceFeedImage, MarketplacePrice } from '#/modules/marketplace/domain/models/marketplace_feed';
import { FavoriteItem, FavoriteReference } from '#/modules/marketplace/domain/models/marketplace_social';
import type { FavoriteType } from '#/modules/marketplace/domain/models/marketplace_social';
import { FavoriteCard } from '#/modules/marketplace/presentation/community/favorite_card';
import { MarketplaceFavoritesPage } from '#/modules/marketplace/presentation/community/marketplace_favorites_page';
import type { FavoritesRemote } from '#/modules/marketplace/presentation/community/marketplace_favorites_page';

const FAVORITES = 500;
// As the back-end hands them over.
const PAGE_SIZE = 50;
// In the order of the page's tabs.
const TYPES: readonly FavoriteType[] = ['product', 'service', 'classified'];

const favorites = Object.freeze(
  Array.from({ length: FAVORITES }, (_, index) => {
    const type = TYPES[index % TYPES.length] ?? 'product';
    const targetId =
      type === 'product'
        ? String(index + 1)
        : `00000000-0000-4000-8000-${String(index + 1).padStart(12, '0')}`;
    return new FavoriteItem({
      reference: new FavoriteReference({ type, targetId }),
      href: `/${type}s/item-${index + 1}`,
      title: `Алмазная коронка ${index + 1} мм`,
      meta: 'Казань',
      price: new MarketplacePrice({ amount: String(1000 + index * 10), unit: '' }),
      images: [new MarketplaceFeedImage({ url: `/favicon.svg?${index}`, alt: '', isCover: true })],
    });
  }),
);

const remote: FavoritesRemote = {
  favorites(cursor) {
    const from = cursor === undefined ? 0 : Number(cursor);
    const next = from + PAGE_SIZE < favorites.length ? String(from + PAGE_SIZE) : undefined;
    return Promise.resolve({ items: favorites.slice(from, from + PAGE_SIZE), cursor: next });
  },
  setFavorite: () => Promise.resolve(undefined),
};

const none = () => undefined;
const container = new ProviderContainer();
const element = document.getElementById('root');
if (!element) throw new Error('Нет корневого элемента #root');
const root = createRoot(element);

function mount(content: ReactNode): void {
  root.render(
    <ProviderScope container={container}>
      <ThemeProvider theme={AppTheme.light}>
        <CssBaseline />
        {content}
      </ThemeProvider>
    </ProviderScope>,
  );
}

const cardCount = () => element?.querySelectorAll('[data-testid="favorite_card"]').length ?? 0;

/** Resolves when the page's list shows cards. */
function cardsShown(): Promise<void> {
  return new Promise((resolve) => {
    if (cardCount() > 0) return resolve();
    const observer = new MutationObserver(() => {
      if (cardCount() === 0) return;
      observer.disconnect();
      resolve();
    });
    observer.observe(document.body, { subtree: true, childList: true });
  });
}

/**
 * Opens the page (its list read page by page), then shows each other tab in turn, so that every
 * favourite has been drawn once; the time in milliseconds, laid out, and the cards of each tab.
 */
async function tabs(): Promise<{ ms: number; shown: number[] }> {
  flushSync(() => root.render(null));
  const start = performance.now();
  flushSync(() =>
    mount(
      <MarketplaceFavoritesPage
        remote={() => Promise.resolve(remote)}
        onBack={none}
        onOpenItem={none}
        onSearch={none}
        onCatalog={none}
        onAdd={none}
        onProfile={none}
      />,
    ),
  );
  await cardsShown();
  void element?.getBoundingClientRect().height;
  const shown = [cardCount()];
  for (let tab = 1; tab < TYPES.length; tab++) {
    const button = element?.querySelector<HTMLElement>(`[data-testid="community_tab_${tab}"]`);
    if (!button) throw new Error(`no tab ${tab}`);
    flushSync(() => button.click());
    void element?.getBoundingClientRect().height;
    shown.push(cardCount());
  }
  return { ms: performance.now() - start, shown };
}

/** The 500 cards in one column; the time in milliseconds, from mount to layout. */
function plainList(): number {
  flushSync(() => root.render(null));
  const start = performance.now();
  flushSync(() =>
    mount(
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', p: '16px' }}>
        {favorites.map((item) => (
          <FavoriteCard key={item.reference.key} item={item} busy={false} onOpen={none} onRemove={none} />
        ))}
      </Box>,
    ),
  );
  void element?.getBoundingClientRect().height;
  return performance.now() - start;
}

(window as unknown as { favoritesBench: unknown }).favoritesBench = { tabs, plainList, cardCount };
