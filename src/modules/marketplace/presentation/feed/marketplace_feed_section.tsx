/*
 * Draws the marketplace feed from its props: a header with type chips and notices, then grids and
 * banners, skeletons or a message, depending on the items and the load state. Items and
 * advertisements are laid out together, cut into segments and drawn by memoised grids. Because
 * those grids skip most parent renders, cards get their actions through one context and their
 * favourite marks through a store in another. Both must keep a stable identity, so callbacks go
 * through a ref that always holds the props of the last commit.
 */
import { memo, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CloudOffOutlinedIcon from '@mui/icons-material/CloudOffOutlined';
import LocationOnOutlinedIcon from '@mui/icons-material/LocationOnOutlined';
import SyncOutlinedIcon from '@mui/icons-material/SyncOutlined';
import { AppColors } from '#/core/design_system/app_colors';
import { AppTypography } from '#/core/design_system/app_typography';
import type { Advertisement } from '#/modules/marketplace/domain/models/advertisement';
import { buildMarketplaceFeedLayout } from '#/modules/marketplace/domain/models/marketplace_feed_layout';
import type { MarketplaceFeedLayoutEntry } from '#/modules/marketplace/domain/models/marketplace_feed_layout';
import type {
  MarketplaceContentType,
  MarketplaceFeedCoverage,
  MarketplaceFeedItem,
} from '#/modules/marketplace/domain/models/marketplace_feed';
import type { MarketplaceLocationFilter } from '#/modules/marketplace/domain/models/marketplace_location';
import {
  FeedAdvertisementBanner,
  FeedAdvertisementCard,
} from '#/modules/marketplace/presentation/feed/feed_advertisement_views';
import { FeedEndWatcher } from '#/modules/marketplace/presentation/feed/feed_end_watcher';
import {
  FeedActionsContext,
  FeedMarksContext,
  FeedMarksStore,
} from '#/modules/marketplace/presentation/feed/feed_scope';
import type { FeedActions } from '#/modules/marketplace/presentation/feed/feed_scope';
import {
  feedSegments,
  feedTileHeight,
  locationExpansionText,
  storedPageNoticeText,
} from '#/modules/marketplace/presentation/feed/feed_texts';
import type { MarketplaceFeedLoadState } from '#/modules/marketplace/presentation/feed/marketplace_feed_controller';
import { MarketplaceFeedCard } from '#/modules/marketplace/presentation/feed/marketplace_feed_card';
import { MarketplaceCardSkeleton } from '#/modules/marketplace/presentation/shared/marketplace_card_skeleton';

export const FEED_HEADING = 'Всё для стройки';
export const FEED_EMPTY_MESSAGE = 'В этом разделе пока нет публикаций.';
export const FEED_ERROR_MESSAGE = 'Лента временно недоступна.';
export const FEED_NEXT_PAGE_ERROR_MESSAGE = 'Не удалось загрузить продолжение.';
export const FEED_RETRY = 'Повторить';

/**
 * The order here is the order on screen. An undefined type means no filter and matches an
 * undefined `selectedType`, and the labels must stay distinct because they are also the React
 * keys.
 */
export const FEED_CHIPS: readonly {
  readonly label: string;
  readonly type: MarketplaceContentType | undefined;
}[] = [
  { label: 'Все', type: undefined },
  { label: 'Товары', type: 'product' },
  { label: 'Услуги', type: 'service' },
  { label: 'Объявления', type: 'classified' },
  { label: 'Блог', type: 'blog' },
];

const COLUMN_GAP = 12;
const ROW_GAP = 16;
/**
 * Shared by the grids, the heading, the chips and the notices, so their left edges line up. On a
 * 412 pixel screen two paddings and one column gap leave 368 pixels, or 184 for each column.
 */
const SIDE_PADDING = 16;

export interface MarketplaceFeedSectionProps {
  readonly items: readonly MarketplaceFeedItem[];
  readonly advertisements: readonly Advertisement[];
  readonly selectedType: MarketplaceContentType | undefined;
  /**
   * Means different things with and without items: an error on an empty feed replaces the content,
   * while an error below loaded cards only adds a message after them.
   */
  readonly loadState: MarketplaceFeedLoadState;
  readonly hasMore: boolean;
  /**
   * Used for the stored page notice, which needs both this date and `showingStoredPage`.
   */
  readonly savedAt: Date | undefined;
  readonly showingStoredPage: boolean;
  readonly storedPageStale: boolean;
  readonly refreshing: boolean;
  readonly offline: boolean;
  readonly location: MarketplaceLocationFilter | undefined;
  readonly coverage: MarketplaceFeedCoverage;
  /**
   * Goes into the layout together with the items and advertisements. A new value builds the layout
   * again, so it should stay the same while pages are being added.
   */
  readonly seed: string;
  readonly favoriteStates: ReadonlyMap<string, boolean>;
  /**
   * Holds the ids of items whose favourite change is still running; their marks are shown as busy.
   */
  readonly pendingFavorites: ReadonlySet<string>;
  readonly showHeading: boolean;
  readonly onSelectType: (type: MarketplaceContentType | undefined) => void;
  readonly onRetry: () => void;
  readonly onLoadMore: () => void;
  readonly onOpenItem: (item: MarketplaceFeedItem) => void;
  /** Without it the cards show no favourite marks. */
  readonly onToggleFavorite?: (item: MarketplaceFeedItem) => void;
  readonly onOpenAdvertisement: (advertisement: Advertisement) => void;
  readonly onAdvertisementInfo: (advertisement: Advertisement) => void;
}

/**
 * Kept outside the component so that its identity never changes. A function made during render
 * would make React remove and add the listener each time.
 */
function subscribeToResize(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

/**
 * The snapshot is a plain number, so a resize that changes only the height causes no redraw. The
 * last function gives the width used for server rendering and hydration, where `window` cannot be
 * relied on.
 */
function useScreenWidth(): number {
  return useSyncExternalStore(
    subscribeToResize,
    () => window.innerWidth,
    () => 412,
  );
}

/**
 * Rows have a fixed height, so cards never stretch the grid and skeletons take the same space as
 * the cards that replace them. Three cells at a height of 300 fill two rows: 300 + 16 + 300 = 616
 * pixels.
 */
function gridSx(tileHeight: number) {
  return {
    display: 'grid',
    gridTemplateColumns: '1fr 1fr',
    gridAutoRows: `${tileHeight}px`,
    columnGap: `${COLUMN_GAP}px`,
    rowGap: `${ROW_GAP}px`,
    px: `${SIDE_PADDING}px`,
  } as const;
}

function FeedEntry({ entry }: { readonly entry: MarketplaceFeedLayoutEntry }) {
  switch (entry.kind) {
    case 'content':
      return <MarketplaceFeedCard item={entry.item} />;
    case 'advertisementCard':
      return <FeedAdvertisementCard advertisement={entry.advertisement} />;
    case 'advertisementBanner':
      // A banner is never placed inside a grid; should one be, it keeps its cell empty.
      return <Box />;
  }
}

/**
 * Returns the object that a cell shows, for comparison by identity. Layout entries are wrappers,
 * so the comparison has to look at what they carry.
 */
const payloadOf = (entry: MarketplaceFeedLayoutEntry) =>
  entry.kind === 'content' ? entry.item : entry.advertisement;

/** A run of cells; redrawn only when a cell's item or advertisement is another object. */
const FeedGrid = memo(
  function FeedGrid({
    entries,
    tileHeight,
  }: {
    /**
     * This array may be new although its cells show the same objects, for instance after another
     * page is added. The comparison below therefore goes through it cell by cell and ignores the
     * identity of the array.
     */
    readonly entries: readonly MarketplaceFeedLayoutEntry[];
    readonly tileHeight: number;
  }) {
    // The `ad:` prefix keeps an advertisement's key apart from an item's key when their ids are
    // equal. The zero minimum width lets a cell be narrower than its content, so a long word
    // cannot widen one column at the cost of the other.
    return (
      <Box data-testid="marketplace_feed_grid" sx={gridSx(tileHeight)}>
        {entries.map((entry) => (
          <Box
            key={entry.kind === 'content' ? entry.item.id : `ad:${entry.advertisement.id}`}
            // Cells off screen are neither laid out nor painted until they come near.
            sx={{ minWidth: 0, contain: 'layout paint' }}
          >
            <FeedEntry entry={entry} />
          </Box>
        ))}
      </Box>
    );
  },
  (before, after) =>
    before.tileHeight === after.tileHeight &&
    before.entries.length === after.entries.length &&
    before.entries.every((entry, index) => {
      // The lengths are already equal at this point, so the undefined check mainly satisfies the
      // type checker. An item edited in place would go unnoticed here; a changed item has to
      // arrive as a new object.
      const other = after.entries[index];
      return other !== undefined && other.kind === entry.kind && payloadOf(other) === payloadOf(entry);
    }),
);

/**
 * Uses the same grid styles as the real cards, so nothing jumps when they arrive. The placeholders
 * are all alike and never reordered, which makes the index a sufficient key.
 */
function SkeletonGrid({
  count,
  spaceAbove,
  tileHeight,
}: {
  count: number;
  spaceAbove: number;
  tileHeight: number;
}) {
  return (
    <Box data-testid="marketplace_feed_skeleton" sx={{ ...gridSx(tileHeight), mt: `${spaceAbove}px` }}>
      {Array.from({ length: count }, (_, index) => (
        <MarketplaceCardSkeleton key={index} imageAspect={3 / 4} />
      ))}
    </Box>
  );
}

/**
 * The button is drawn only when `button` is given, so `onPressed` without a label does nothing.
 */
function FeedMessage({ text, button, onPressed }: { text: string; button?: string; onPressed?: () => void }) {
  return (
    <Box
      data-testid="marketplace_feed_message"
      sx={{
        py: '32px',
        px: '24px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '8px',
      }}
    >
      <Box sx={{ ...AppTypography.bodySmallSecondary, textAlign: 'center' }}>{text}</Box>
      {button === undefined ? null : (
        <Button
          variant="text"
          onClick={onPressed}
          sx={{ ...AppTypography.buttonMediumPrimary, textTransform: 'none' }}
        >
          {button}
        </Button>
      )}
    </Box>
  );
}

function Notice({
  testId,
  icon,
  text,
  tone,
}: {
  testId: string;
  icon: ReactNode;
  text: string;
  /**
   * Amber uses a filled background without a border, and plain is white and needs the border to
   * stand out.
   */
  tone: 'plain' | 'amber';
}) {
  return (
    <Box
      data-testid={testId}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        p: '10px 12px',
        borderRadius: '12px',
        backgroundColor: tone === 'amber' ? '#FFF4D6' : AppColors.white,
        border: tone === 'amber' ? 'none' : `1px solid ${AppColors.bottomBarBorder}`,
        color: AppColors.textPrimary,
        '& svg': {
          fontSize: 20,
          flex: 'none',
          color: tone === 'amber' ? '#B7791F' : AppColors.textSecondary,
        },
      }}
    >
      {icon}
      <Box component="span" sx={AppTypography.bodySmallPrimary}>
        {text}
      </Box>
    </Box>
  );
}

/** Redrawn only when what it shows changes, not for favourite marks or new pages. */
const FeedHeader = memo(function FeedHeader({
  showHeading,
  selectedType,
  locationNotice,
  cacheNotice,
  offline,
  onSelectType,
}: {
  readonly showHeading: boolean;
  readonly selectedType: MarketplaceContentType | undefined;
  /**
   * Both notices come in as finished text, not as the location or date behind them. Strings are
   * compared by value, so an equal notice built again does not redraw the header.
   */
  readonly locationNotice: string | undefined;
  readonly cacheNotice: string | undefined;
  readonly offline: boolean;
  /**
   * Has to be the same function on every render, otherwise the memo around this header would never
   * hold. The section passes a wrapper that it creates once.
   */
  readonly onSelectType: (type: MarketplaceContentType | undefined) => void;
}) {
  return (
    <Box
      data-testid="marketplace_feed_header"
      sx={{ display: 'flex', flexDirection: 'column', gap: '12px', pt: '8px', pb: '8px' }}
    >
      {showHeading ? (
        <Box component="h2" sx={{ ...AppTypography.h3, fontWeight: 700, m: 0, px: `${SIDE_PADDING}px` }}>
          {FEED_HEADING}
        </Box>
      ) : null}
      <Box
        role="tablist"
        sx={{
          display: 'flex',
          gap: '8px',
          overflowX: 'auto',
          px: `${SIDE_PADDING}px`,
          scrollbarWidth: 'none',
        }}
      >
        {FEED_CHIPS.map((chip) => {
          // With no filter both sides are undefined, so the first chip is the selected one.
          const selected = chip.type === selectedType;
          return (
            <Chip
              key={chip.label}
              role="tab"
              aria-selected={selected}
              label={chip.label}
              onClick={() => onSelectType(chip.type)}
              sx={{
                ...AppTypography.labelPrimary,
                flex: 'none',
                height: 34,
                borderRadius: '17px',
                backgroundColor: selected ? AppColors.brandYellow : AppColors.white,
                '&:hover': {
                  backgroundColor: selected ? AppColors.brandYellow : AppColors.selectedTabBackground,
                },
              }}
            />
          );
        })}
      </Box>
      {locationNotice === undefined ? null : (
        <Box sx={{ px: `${SIDE_PADDING}px` }}>
          <Notice
            testId="marketplace_location_expansion_notice"
            icon={<LocationOnOutlinedIcon />}
            text={locationNotice}
            tone="plain"
          />
        </Box>
      )}
      {cacheNotice === undefined ? null : (
        <Box sx={{ px: `${SIDE_PADDING}px` }}>
          <Notice
            testId="marketplace_cache_notice"
            icon={offline ? <CloudOffOutlinedIcon /> : <SyncOutlinedIcon />}
            text={cacheNotice}
            tone="amber"
          />
        </Box>
      )}
    </Box>
  );
});

/**
 * The mixed feed as segments of the host's vertical scroll view: the heading, the type chips, the
 * notices, grids of cards with advertisement cells and banners between them, skeletons and
 * messages. It decides nothing about loading; every action is one of its callbacks.
 */
export function MarketplaceFeedSection(props: MarketplaceFeedSectionProps) {
  const { items, advertisements, seed, loadState, hasMore } = props;
  const screenWidth = useScreenWidth();
  const tileHeight = feedTileHeight(screenWidth);
  // Lets callbacks created once reach the host's newest functions. Using `props` inside them
  // directly would tie them to the render in which they were made.
  const current = useRef(props);
  // Written after the commit and not during render, so a render that React throws away cannot
  // leave its props here.
  useLayoutEffect(() => {
    current.current = props;
  });
  // Half the screen width in device pixels, slightly more than a cell really takes because gaps
  // and paddings are not subtracted. A width of 412 at a ratio of 2.625 gives 206 × 2.625 =
  // 540.75, rounded to 541. A missing or zero ratio counts as 1.
  const photoDecodeWidth = Math.round((screenWidth / 2) * (window.devicePixelRatio || 1));
  // A new object here would redraw every consumer of the context, memoised grid or not. It is
  // therefore made again only when the decode width changes, that is after a change of screen
  // width or pixel ratio seen by a render.
  const actions = useMemo<FeedActions>(
    () => ({
      openItem: (item) => current.current.onOpenItem(item),
      // Does nothing when the host gave no handler; in that case `canToggle` is false as well.
      toggleFavorite: (item) => current.current.onToggleFavorite?.(item),
      openAdvertisement: (ad) => current.current.onOpenAdvertisement(ad),
      advertisementInfo: (ad) => current.current.onAdvertisementInfo(ad),
      photoDecodeWidth,
    }),
    [photoDecodeWidth],
  );
  const canToggle = props.onToggleFavorite !== undefined;
  // A new object on every render, which is why it goes into the store and not straight into the
  // context.
  const marks = { favoriteStates: props.favoriteStates, pendingFavorites: props.pendingFavorites, canToggle };
  // Created once with the first marks, so cards can read them during the very first render, before
  // any effect has run.
  const [marksStore] = useState(() => new FeedMarksStore(marks));
  // Passes the marks on after every commit. A favourite change leaves the item objects alone, so
  // the grids are not redrawn and their cards learn of it from the store.
  useLayoutEffect(() => marksStore.set(marks));
  // Depends on identity, so a new load state, notice or favourite mark does not repeat the layout.
  // Both arrays should keep their identity while their content is the same, or this work is done
  // on every render.
  const segments = useMemo(
    () => feedSegments(buildMarketplaceFeedLayout(advertisements, items, seed)),
    [advertisements, items, seed],
  );
  const locationNotice = locationExpansionText(props.location, props.selectedType, props.coverage);
  // Both conditions are needed: the flag says that the cards come from storage, and the date is
  // what the text is built from. Without either one there is no notice.
  const cacheNotice =
    props.showingStoredPage && props.savedAt !== undefined
      ? storedPageNoticeText(props.savedAt, {
          refreshing: props.refreshing,
          offline: props.offline,
          stale: props.storedPageStale,
        })
      : undefined;
  // An empty dependency list is correct because the function reads the ref when called. It exists
  // to give the memoised header a constant prop.
  const selectType = useMemo(
    () => (type: MarketplaceContentType | undefined) => current.current.onSelectType(type),
    [],
  );

  // Items are checked first, so cards already on screen survive loading and errors. The full-size
  // skeleton and the first-load error can appear only while the list is empty.
  let content: ReactNode;
  if (items.length > 0) {
    // Segments keep their index as key, so the earlier ones stay mounted when more are added at
    // the end. The error is tested before `hasMore`, since a failed page usually leaves more to
    // load and would otherwise show a skeleton for good. Two placeholders fill exactly one row.
    content = (
      <>
        {segments.map((segment, index) =>
          segment.kind === 'grid' ? (
            <Box key={index} sx={{ py: '8px' }}>
              <FeedGrid entries={segment.entries} tileHeight={tileHeight} />
            </Box>
          ) : segment.entry.kind === 'advertisementBanner' ? (
            <FeedAdvertisementBanner key={index} advertisement={segment.entry.advertisement} />
          ) : null,
        )}
        {loadState === 'error' ? (
          <FeedMessage text={FEED_NEXT_PAGE_ERROR_MESSAGE} button={FEED_RETRY} onPressed={props.onLoadMore} />
        ) : hasMore || loadState === 'loadingMore' ? (
          <SkeletonGrid count={2} spaceAbove={16} tileHeight={tileHeight} />
        ) : null}
      </>
    );
  } else if (loadState === 'loading') {
    // Six placeholders make three rows, with no space above because nothing stands before them but
    // the header.
    content = <SkeletonGrid count={6} spaceAbove={0} tileHeight={tileHeight} />;
  } else if (loadState === 'error') {
    // Retries the first load through `onRetry`, while the message below loaded cards calls
    // `onLoadMore`.
    content = <FeedMessage text={FEED_ERROR_MESSAGE} button={FEED_RETRY} onPressed={props.onRetry} />;
  } else {
    // Reached with no items in any state other than loading or error. It has no button, since
    // there is nothing to repeat.
    content = <FeedMessage text={FEED_EMPTY_MESSAGE} />;
  }

  // The watcher is enabled only in the ready state. While a page is loading this prevents a second
  // request, and after an error it leaves the next attempt to the button instead of repeating the
  // failure whenever the end is in view. An empty feed keeps it off too, because its end would be
  // visible at once.
  return (
    <FeedActionsContext.Provider value={actions}>
      <FeedMarksContext.Provider value={marksStore}>
        <FeedEndWatcher
          enabled={items.length > 0 && hasMore && loadState === 'ready'}
          onLoadMore={props.onLoadMore}
        />
        <FeedHeader
          showHeading={props.showHeading}
          selectedType={props.selectedType}
          locationNotice={locationNotice}
          cacheNotice={cacheNotice}
          offline={props.offline}
          onSelectType={selectType}
        />
        {content}
      </FeedMarksContext.Provider>
    </FeedActionsContext.Provider>
  );
}
