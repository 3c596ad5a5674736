import type { MouseEvent } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import FavoriteIcon from '@mui/icons-material/Favorite';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import { AppColors } from '#/core/design_system/app_colors';

const TARGET_SIZE = 40;
const HEART_SIZE = 22;
const SPINNER_SIZE = 16;
const SPINNER_STROKE = 2;

export interface MarketplaceFavoriteButtonProps {
  readonly favorite: boolean;
  /** A change of the mark is under way: a spinner, and taps do nothing. */
  readonly busy: boolean;
  readonly onPressed?: () => void;
  readonly testId?: string;
}

/**
 * The heart mark on cards. A tap never reaches the card under it, also while busy, so tapping
 * the heart does not open the item.
 */
export function MarketplaceFavoriteButton({
  favorite,
  busy,
  onPressed,
  testId,
}: MarketplaceFavoriteButtonProps) {
  const onClick = (event: MouseEvent) => {
    event.stopPropagation();
    if (!busy) onPressed?.();
  };
  return (
    <IconButton
      data-testid={testId}
      aria-label={favorite ? 'Убрать из избранного' : 'В избранное'}
      aria-pressed={favorite}
      aria-busy={busy || undefined}
      onClick={onClick}
      centerRipple
      disableRipple={busy}
      sx={{ width: TARGET_SIZE, height: TARGET_SIZE, padding: 0, flex: 'none' }}
    >
      {busy ? (
        <CircularProgress
          aria-hidden
          size={SPINNER_SIZE}
          // MUI measures the stroke in units of a 44-unit box.
          thickness={(SPINNER_STROKE * 44) / SPINNER_SIZE}
          sx={{ color: AppColors.textPrimary }}
        />
      ) : favorite ? (
        <FavoriteIcon aria-hidden sx={{ fontSize: HEART_SIZE, color: AppColors.favoriteHeart }} />
      ) : (
        <Box aria-hidden sx={{ position: 'relative', width: HEART_SIZE, height: HEART_SIZE }}>
          <FavoriteIcon
            sx={{
              position: 'absolute',
              inset: 0,
              fontSize: HEART_SIZE,
              color: AppColors.white,
              opacity: 0.9,
            }}
          />
          <FavoriteBorderIcon
            sx={{ position: 'absolute', inset: 0, fontSize: HEART_SIZE, color: AppColors.textPrimary }}
          />
        </Box>
      )}
    </IconButton>
  );
}
