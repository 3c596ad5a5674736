/*
 * Renders a white bar around one full-width button whose label and disabled state both come from
 * `available`, so the two agree. It keeps no state: a tap goes up through `onAddToCart`, and the
 * label shows whatever count the parent passes.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ShoppingCartOutlinedIcon from '@mui/icons-material/ShoppingCartOutlined';
import { AppColors } from '#/core/design_system/app_colors';
import { SAFE_AREA_BOTTOM } from '#/core/design_system/app_safe_area';
import { AppTypography } from '#/core/design_system/app_typography';
import { buyButtonLabel } from '#/modules/marketplace/presentation/product/product_page_rules';

const BUTTON_HEIGHT = 52;

export interface ProductBuyBarProps {
  readonly available: boolean;
  /**
   * Shows in the label only for an available product with a count above 0, so 2 gives "Купить ещё
   * · в корзине 2".
   */
  readonly quantityInCart: number;
  readonly onAddToCart: () => void;
}

/** The bottom bar with the one buy button; an unavailable product cannot be bought. */
export function ProductBuyBar({ available, quantityInCart, onAddToCart }: ProductBuyBarProps) {
  // `flex: 'none'` keeps the bar from shrinking in a flex parent, and the bottom padding adds the
  // safe area to its own 12px.
  return (
    <Box
      sx={{
        flex: 'none',
        backgroundColor: AppColors.white,
        boxShadow: '0 -2px 12px rgba(0, 0, 0, 0.08)',
        px: '16px',
        pt: '12px',
        pb: `calc(12px + ${SAFE_AREA_BOTTOM})`,
      }}
    >
      <Button
        data-testid="product_add_to_cart"
        variant="contained"
        disableElevation
        fullWidth
        disabled={!available}
        onClick={onAddToCart}
        startIcon={<ShoppingCartOutlinedIcon />}
        sx={{
          ...AppTypography.buttonMediumPrimary,
          height: BUTTON_HEIGHT,
          borderRadius: '12px',
          textTransform: 'none',
        }}
      >
        {buyButtonLabel(available, quantityInCart)}
      </Button>
    </Box>
  );
}
