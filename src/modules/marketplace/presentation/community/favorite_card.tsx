/*
 * Draws one favourite as a row of fixed height that is itself a button: the picture first, then
 * three clamped texts, then the heart. It keeps no state: the caller says whether a removal is
 * running and gets the open and remove presses back as callbacks. The price line comes from a
 * separate function that needs only the price.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import BrokenImageOutlinedIcon from '@mui/icons-material/BrokenImageOutlined';
import ImageNotSupportedOutlinedIcon from '@mui/icons-material/ImageNotSupportedOutlined';
import { AppColors } from '#/core/design_system/app_colors';
import { AppTypography } from '#/core/design_system/app_typography';
import type { MarketplacePrice } from '#/modules/marketplace/domain/models/marketplace_feed';
import type { FavoriteItem } from '#/modules/marketplace/domain/models/marketplace_social';
import { MarketplaceFavoriteButton } from '#/modules/marketplace/presentation/shared/marketplace_favorite_button';
import { MarketplaceNetworkImage } from '#/modules/marketplace/presentation/shared/marketplace_network_image';
import { formatWholeRoubles } from '#/modules/marketplace/presentation/shared/shop_money';

/**
 * Outer height in pixels, padding included because the card is a `border-box`. 142 less 8 above
 * and 8 below leaves 126, the same as `IMAGE_WIDTH`, so the picture area is square; the three
 * constants have to change together.
 */
export const FAVORITE_CARD_HEIGHT = 142;
const IMAGE_WIDTH = 126;
const PADDING = 8;

/** "1 000 ₽ / час", "1 000 ₽" with an empty unit, "Цена договорная" without an amount. */
export function favoritePriceText(price: MarketplacePrice): string {
  // Returns before the unit is read, so a missing amount with the unit "час" doesn't end in " /
  // час".
  if (price.amount === undefined) return 'Цена договорная';
  const unit = price.unit === '' ? '' : ` / ${price.unit}`;
  // The amount is text, and `formatWholeRoubles` does the rounding and grouping: "1200" with the
  // unit "шт" becomes "1 200 ₽ / шт".
  return `${formatWholeRoubles(price.amount)} ₽${unit}`;
}

/**
 * Styles that cut a text off after `lines` lines. The clamp works only with the `-webkit-box`
 * display and the vertical orientation, and the hidden overflow is what hides the rest. `as const`
 * keeps the orientation a literal type, which style typings ask for.
 */
function clamped(lines: number) {
  return {
    display: '-webkit-box',
    WebkitLineClamp: lines,
    WebkitBoxOrient: 'vertical' as const,
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  };
}

export interface FavoriteCardProps {
  readonly item: FavoriteItem;
  /**
   * Handed to the heart alone; the rest of the card still opens the item while this is true.
   */
  readonly busy: boolean;
  readonly onOpen: () => void;
  readonly onRemove: () => void;
}

/** One favourite: its first picture, price, title and meta, and the heart that removes it. */
export function FavoriteCard({ item, busy, onOpen, onRemove }: FavoriteCardProps) {
  // Takes the first picture whatever its `isCover` says. An empty list gives undefined, which
  // selects the placeholder icon.
  const image = item.images[0];
  // Rendered as a `div` with the button role because the heart is a control of its own inside it,
  // and HTML forbids a button within a button. `minWidth: 0` lets the text column become narrower
  // than its longest word, so long texts don't push the heart out.
  return (
    <ButtonBase
      component="div"
      role="button"
      data-testid="favorite_card"
      data-key={item.reference.key}
      onClick={onOpen}
      sx={{
        width: '100%',
        height: FAVORITE_CARD_HEIGHT,
        display: 'flex',
        alignItems: 'stretch',
        gap: '12px',
        p: `${PADDING}px`,
        boxSizing: 'border-box',
        borderRadius: '16px',
        backgroundColor: AppColors.white,
        textAlign: 'start',
      }}
    >
      <Box
        sx={{
          width: IMAGE_WIDTH,
          flex: 'none',
          borderRadius: '12px',
          overflow: 'hidden',
          backgroundColor: AppColors.skeleton,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {image === undefined ? (
          <ImageNotSupportedOutlinedIcon sx={{ color: AppColors.textSecondary }} />
        ) : (
          <MarketplaceNetworkImage
            src={image.url}
            alt={image.alt === '' ? undefined : image.alt}
            errorIcon={BrokenImageOutlinedIcon}
          />
        )}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '4px', py: '4px' }}>
        <Box
          data-testid="favorite_price"
          sx={{ ...AppTypography.subtitlePrimary, fontWeight: 700, ...clamped(1), wordBreak: 'break-all' }}
        >
          {favoritePriceText(item.price)}
        </Box>
        <Box sx={{ ...AppTypography.bodySmallPrimary, ...clamped(2) }}>{item.title}</Box>
        <Box sx={{ ...AppTypography.bodySmallSecondary, ...clamped(3) }}>{item.meta}</Box>
      </Box>
      <Box sx={{ flex: 'none', alignSelf: 'flex-start' }}>
        <MarketplaceFavoriteButton favorite busy={busy} onPressed={onRemove} testId="favorite_remove" />
      </Box>
    </ButtonBase>
  );
}
