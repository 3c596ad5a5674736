/*
 * Draws one feed item as a grid cell: a photo area, a heart over it and text lines below. The
 * outer card owns the click, while the photo area tracks pointer events and reports a drag through
 * a callback that sets a ref in the card. The click handler consumes that flag instead of opening
 * the item, which relies on the pointer-up handler running before the click event of the same
 * gesture. Opening, favourite toggling and the photo decode width come from the feed scope hooks,
 * so the card needs just the item. Blog items get no button role, open action or heart.
 */
import { memo, useRef, useState } from 'react';
import type { PointerEvent } from 'react';
import Box from '@mui/material/Box';
import BrokenImageOutlinedIcon from '@mui/icons-material/BrokenImageOutlined';
import ImageNotSupportedOutlinedIcon from '@mui/icons-material/ImageNotSupportedOutlined';
import { AppColors } from '#/core/design_system/app_colors';
import { AppTypography } from '#/core/design_system/app_typography';
import type {
  MarketplaceFeedImage,
  MarketplaceFeedItem,
} from '#/modules/marketplace/domain/models/marketplace_feed';
import {
  coverFirst,
  feedCardPriceLine,
  photoAfterSwipe,
} from '#/modules/marketplace/presentation/feed/feed_texts';
import { useFeedActions, useFeedMark } from '#/modules/marketplace/presentation/feed/feed_scope';
import { MarketplaceFavoriteButton } from '#/modules/marketplace/presentation/shared/marketplace_favorite_button';
import { MarketplaceNetworkImage } from '#/modules/marketplace/presentation/shared/marketplace_network_image';

export const CARD_RADIUS = 12;
const DOT_SIZE = 6;
const DOT_GAP = 2;
/** Pointer samples older than this do not count for the velocity at the end of a swipe. */
const VELOCITY_WINDOW_MS = 100;
/** A drag this long is a swipe, not a tap. */
const TAP_SLOP = 8;

/**
 * A unitless line height multiplies the font size, so 18 / 14 gives an 18 px line for a 14 px
 * font; if the font size of the base style changes, the divisor has to follow.
 */
export const cardTitleStyle = { ...AppTypography.bodySmallPrimary, lineHeight: 18 / 14 } as const;
export const cardPriceStyle = {
  ...AppTypography.subtitlePrimary,
  fontWeight: 700,
  lineHeight: 22 / 16,
} as const;
export const cardCaptionStyle = {
  ...AppTypography.labelSecondary,
  fontWeight: 400,
  lineHeight: 16 / 12,
} as const;

const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;
/**
 * The clamp takes effect only with the -webkit-box display and the vertical orientation, and
 * hidden overflow cuts what follows the second line. Breaking inside words keeps one long word
 * from running out of the cell.
 */
const twoLines = {
  overflow: 'hidden',
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  wordBreak: 'break-word',
} as const;

interface SwipeSample {
  readonly x: number;
  readonly at: number;
}

/** Horizontal speed over the last samples, px/s. */
function velocityOf(samples: readonly SwipeSample[]): number {
  const last = samples.at(-1);
  // Finds the oldest sample still inside the window. With samples at 0, 120 and 180 ms the window
  // starts at 80, so the one at 120 is taken; moving from x 200 to 150 in those 60 ms gives about
  // -833, negative meaning leftwards.
  const first = samples.find((sample) => last !== undefined && last.at - sample.at <= VELOCITY_WINDOW_MS);
  // A lone sample in the window is both first and last, so equal times return 0 here instead of
  // dividing by zero.
  if (last === undefined || first === undefined || last.at === first.at) return 0;
  return ((last.x - first.x) / (last.at - first.at)) * 1000;
}

/**
 * The photo area keeps the current photo itself, so a swipe redraws only the photo and the dots.
 * It goes back to the first photo for another item.
 */
function CardPhotos({
  itemId,
  images,
  onSwiped,
}: {
  readonly itemId: string;
  readonly images: readonly MarketplaceFeedImage[];
  /** Told that a drag was a swipe, so the tap that ends it does not open the card. */
  readonly onSwiped: () => void;
}) {
  const { photoDecodeWidth } = useFeedActions();
  // The index is kept with the item it belongs to, so a new item resets the photo during render,
  // without an effect or an extra redraw.
  const [shown, setShown] = useState({ itemId, index: 0 });
  // A ref, because samples arrive on every pointer move and must not cause a redraw.
  const drag = useRef<{ readonly startX: number; samples: SwipeSample[] } | null>(null);
  // Falls back to the first photo also when the list has shrunk: index 3 with two photos left
  // becomes 0.
  const index = shown.itemId === itemId && shown.index < images.length ? shown.index : 0;
  const current = images[index];
  const swipeable = images.length >= 2;

  const onPointerDown = (event: PointerEvent) => {
    if (!swipeable) return;
    drag.current = { startX: event.clientX, samples: [{ x: event.clientX, at: event.timeStamp }] };
  };
  const onPointerMove = (event: PointerEvent) => {
    const active = drag.current;
    if (active === null) return;
    active.samples.push({ x: event.clientX, at: event.timeStamp });
    // Dropping the oldest sample bounds the list on a long drag; the total offset is unaffected
    // because startX is stored apart.
    if (active.samples.length > 20) active.samples.shift();
  };
  const onPointerUp = (event: PointerEvent) => {
    const active = drag.current;
    drag.current = null;
    if (active === null) return;
    // The release counts as a sample, so a finger that rested for over 100 ms before lifting
    // leaves only this one in the window and the velocity is 0.
    active.samples.push({ x: event.clientX, at: event.timeStamp });
    const offset = event.clientX - active.startX;
    // Reported even if the photo stays the same, so a drag of 9 px on the last photo does not open
    // the card either.
    if (Math.abs(offset) > TAP_SLOP) onSwiped();
    const next = photoAfterSwipe(index, images.length, offset, velocityOf(active.samples));
    if (next !== index) setShown({ itemId, index: next });
  };

  // With pan-y the browser keeps vertical scrolling and leaves horizontal drags to these handlers;
  // when it takes the gesture over, pointercancel discards the drag. Keying the image by its URL
  // mounts a fresh one for each different photo, so load or error state is not carried over.
  return (
    <Box
      data-testid={`marketplace_card_images_${itemId}`}
      data-photo-index={index}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => (drag.current = null)}
      sx={{
        position: 'relative',
        width: '100%',
        aspectRatio: '3 / 4',
        flex: 'none',
        backgroundColor: AppColors.skeleton,
        touchAction: swipeable ? 'pan-y' : undefined,
        userSelect: 'none',
      }}
    >
      {current === undefined ? (
        <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <ImageNotSupportedOutlinedIcon sx={{ color: AppColors.textSecondary, fontSize: 32 }} />
        </Box>
      ) : (
        <MarketplaceNetworkImage
          key={current.url}
          src={current.url}
          alt={current.alt === '' ? undefined : current.alt}
          placeholderColor={AppColors.skeleton}
          errorIcon={BrokenImageOutlinedIcon}
          decodeWidth={photoDecodeWidth}
        />
      )}
      {swipeable ? (
        <Box
          sx={{
            position: 'absolute',
            bottom: 8,
            left: 0,
            right: 0,
            display: 'flex',
            justifyContent: 'center',
            gap: `${DOT_GAP}px`,
            pointerEvents: 'none',
          }}
        >
          {images.map((image, dot) => (
            <Box
              key={dot}
              data-testid={`marketplace_card_image_dot_${itemId}_${dot}`}
              data-current={dot === index || undefined}
              sx={{
                width: DOT_SIZE,
                height: DOT_SIZE,
                borderRadius: '50%',
                backgroundColor: dot === index ? AppColors.brandYellow : AppColors.white,
                opacity: dot === index ? 1 : 0.8,
              }}
            />
          ))}
        </Box>
      ) : null}
    </Box>
  );
}

/** The heart of a card; the only part of it that follows the favourite marks. */
function CardFavorite({ item }: { readonly item: MarketplaceFeedItem }) {
  const { favorite, busy, canToggle } = useFeedMark(item.id);
  const { toggleFavorite } = useFeedActions();
  if (!canToggle) return null;
  return (
    <Box sx={{ position: 'absolute', top: 2, right: 2 }}>
      <MarketplaceFavoriteButton
        testId="marketplace_card_favorite"
        favorite={favorite}
        busy={busy}
        onPressed={() => toggleFavorite(item)}
      />
    </Box>
  );
}

/** One feed item in a grid cell. Redrawn only for another item object. */
export const MarketplaceFeedCard = memo(function MarketplaceFeedCard({
  item,
}: {
  readonly item: MarketplaceFeedItem;
}) {
  const { openItem } = useFeedActions();
  // A ref rather than state: the click handler has to see the value set moments earlier by
  // pointer-up, and nothing drawn depends on it.
  const swiped = useRef(false);
  const blog = item.type === 'blog';
  const images = coverFirst(item.images);
  const price = feedCardPriceLine(item);
  const onClick = () => {
    // The tap that ends a swipe only changes the photo.
    if (swiped.current) {
      // The flag covers one click; left set, it would swallow the next real tap.
      swiped.current = false;
      return;
    }
    if (!blog) openItem(item);
  };
  return (
    <Box
      data-testid={`marketplace_card_${item.id}`}
      role={blog ? undefined : 'button'}
      tabIndex={blog ? undefined : 0}
      onClick={onClick}
      onKeyDown={(event) => {
        // A Box with the button role gets no click from the keyboard, so both button keys are
        // handled by hand.
        if (!blog && (event.key === 'Enter' || event.key === ' ')) openItem(item);
      }}
      sx={{
        position: 'relative',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: AppColors.white,
        borderRadius: `${CARD_RADIUS}px`,
        overflow: 'hidden',
        cursor: blog ? 'default' : 'pointer',
      }}
    >
      <CardPhotos itemId={item.id} images={images} onSwiped={() => (swiped.current = true)} />
      {blog ? null : <CardFavorite item={item} />}
      <Box sx={{ p: '8px 10px', display: 'flex', flexDirection: 'column', gap: '2px', minHeight: 0 }}>
        <Box component="span" sx={{ ...cardTitleStyle, ...twoLines }}>
          {item.title}
        </Box>
        {price === undefined ? null : (
          <Box component="span" data-testid="marketplace_card_price" sx={{ ...cardPriceStyle, ...oneLine }}>
            {price}
          </Box>
        )}
        <Box component="span" sx={{ ...cardCaptionStyle, ...oneLine }}>
          {item.meta}
        </Box>
        <Box component="span" sx={{ ...cardCaptionStyle, ...oneLine }}>
          {item.badge ?? item.typeLabel}
        </Box>
      </Box>
    </Box>
  );
});
