/*
 * Confirms an accepted order with its number and the phone the manager will call, then offers the
 * profile or the catalog as the next step. Everything shown comes from the order passed in, not
 * from the form. A failed cart update adds a warning but does not hide the confirmation, because
 * the order exists either way.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CheckCircleOutlineRoundedIcon from '@mui/icons-material/CheckCircleOutlineRounded';
import { AppColors } from '#/core/design_system/app_colors';
import { SAFE_AREA_BOTTOM } from '#/core/design_system/app_safe_area';
import { AppTypography } from '#/core/design_system/app_typography';
import { AppGradientButton } from '#/core/design_system/components/app_gradient_button';
import type { ProductOrder } from '#/modules/marketplace/domain/models/product_order';
import { ShopScreen } from '#/modules/marketplace/presentation/shared/shop_centered_page';

/**
 * Asks the user not to send the order again: the ordered goods may still be in the cart, which
 * could look as if the order had not gone through.
 */
export const CART_CLEANUP_WARNING =
  'Заказ создан, но корзину не удалось обновить на устройстве. Не отправляйте его повторно.';

export interface MarketplaceOrderSuccessPageProps {
  /**
   * The order number and the contact phone are read from it.
   */
  readonly order: ProductOrder;
  /** The ordered units could not be taken out of the device's cart. */
  readonly cartCleanupFailed: boolean;
  /**
   * Behind the main, gradient button. The page gives ShopScreen no back action, so this callback
   * and onOpenCatalog are the two exits it offers.
   */
  readonly onOpenProfile: () => void;
  /**
   * Behind the outlined, secondary button.
   */
  readonly onOpenCatalog: () => void;
}

/** The order was accepted: its number, and who calls whom next. */
export function MarketplaceOrderSuccessPage({
  order,
  cartCleanupFailed,
  onOpenProfile,
  onOpenCatalog,
}: MarketplaceOrderSuccessPageProps) {
  // The phone comes from the order's contact, so the user sees the number that was recorded and
  // can spot a typing mistake. The warning has the alert role, which makes screen readers announce
  // it, and it stands between the confirmation and the buttons so that it is met before leaving.
  // The content is centred and scrolls when it is taller than the screen.
  return (
    <ShopScreen title="Заказ принят" testId="checkout_success">
      <Box
        sx={{
          flex: 1,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: '16px',
          textAlign: 'center',
          p: `24px 24px calc(24px + ${SAFE_AREA_BOTTOM})`,
        }}
      >
        <CheckCircleOutlineRoundedIcon sx={{ fontSize: 72, color: AppColors.gradientEnd }} />
        <Box component="h2" data-testid="checkout_success_number" sx={{ ...AppTypography.h2, m: 0 }}>
          {order.orderNumber}
        </Box>
        <Box data-testid="checkout_success_text" sx={{ ...AppTypography.bodyMediumPrimary }}>
          {`Менеджер свяжется с вами по номеру ${order.contact.phone} и уточнит получение заказа.`}
        </Box>
        {cartCleanupFailed ? (
          <Box
            data-testid="cart_cleanup_warning"
            role="alert"
            sx={{ ...AppTypography.bodySmallPrimary, color: AppColors.error }}
          >
            {CART_CLEANUP_WARNING}
          </Box>
        ) : null}
        <Box sx={{ width: '100%', display: 'flex', flexDirection: 'column', gap: '12px', mt: '8px' }}>
          <AppGradientButton
            testId="checkout_success_profile"
            label="Перейти в личный кабинет"
            onPressed={onOpenProfile}
          />
          <Button
            variant="outlined"
            data-testid="checkout_success_catalog"
            onClick={onOpenCatalog}
            sx={{
              ...AppTypography.buttonMediumPrimary,
              height: 48,
              borderRadius: '12px',
              textTransform: 'none',
              borderColor: AppColors.textPrimary,
              '&:hover': { borderColor: AppColors.textPrimary },
            }}
          >
            Вернуться в каталог
          </Button>
        </Box>
      </Box>
    </ShopScreen>
  );
}
