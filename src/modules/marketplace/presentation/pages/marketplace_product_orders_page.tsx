/*
 * Shows a list of product orders as tappable cards under pull-to-refresh, with an error card, an
 * empty notice and a button for the next page. The parent owns the data and the loading flags;
 * this code turns them into elements and reports refresh, load-more and open requests through
 * callbacks. Each card hands back its order's id, not the order, so finding the order to open is
 * the parent's work. The error card and the unit count are exported for use outside the page as
 * well.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import { AppColors } from '#/core/design_system/app_colors';
import { SAFE_AREA_BOTTOM } from '#/core/design_system/app_safe_area';
import { AppTypography } from '#/core/design_system/app_typography';
import { PullToRefresh } from '#/core/design_system/components/pull_to_refresh';
import type { ProductOrder } from '#/modules/marketplace/domain/models/product_order';
import {
  ShopFilledButton,
  ShopScreen,
  shopCardSx,
} from '#/modules/marketplace/presentation/shared/shop_centered_page';
import { formatDayMonthYear } from '#/modules/marketplace/presentation/shared/shop_dates';
import { withRubleSign } from '#/modules/marketplace/presentation/shared/shop_money';

export const PRODUCT_ORDERS_TITLE = 'Заказы товаров';

/** The number of units of an order: the sum of its lines' quantities. */
export function orderUnitCount(order: ProductOrder): number {
  // Starting from 0 makes an order without lines count as 0 instead of throwing. Two lines with
  // quantities 2 and 3 give 5, not 2.
  return order.items.reduce((total, line) => total + line.quantity, 0);
}

export interface MarketplaceProductOrdersPageProps {
  /**
   * Rendered in the order given, with orderId as the React key, so ids must not repeat within the
   * list.
   */
  readonly orders: readonly ProductOrder[];
  /** A page is loading: "Показать ещё" waits. */
  readonly loadingMore: boolean;
  /**
   * Decides alone whether the next-page button is drawn; it stays available under an error card or
   * an empty list.
   */
  readonly hasMore: boolean;
  /**
   * Undefined means no failure. Any string brings up the error card above the orders already
   * loaded, which stay visible.
   */
  readonly errorText: string | undefined;
  readonly onBack: () => void;
  /**
   * Serves both the pull gesture and the retry button. The retry drops the returned promise, so
   * the page learns of a failure through errorText, not through a rejection.
   */
  readonly onRefresh: () => Promise<void>;
  /**
   * The button is disabled while loadingMore is true, so the parent should raise that flag as soon
   * as a load starts to keep a second tap from asking for the same page.
   */
  readonly onLoadMore: () => void;
  readonly onOpenOrder: (orderId: string) => void;
}

/** The signed-in user's product orders in the server's order, with the next page on demand. */
export function MarketplaceProductOrdersPage(props: MarketplaceProductOrdersPageProps) {
  // The empty notice needs both no orders and no error, so a failed first load is not presented as
  // having no orders. There is no separate look for a first load: an empty list without an error
  // shows the notice even when loadingMore is true.
  const { orders, errorText } = props;
  return (
    <ShopScreen title={PRODUCT_ORDERS_TITLE} onBack={props.onBack} testId="product_orders_page">
      <PullToRefresh onRefresh={props.onRefresh} testId="product_orders_list" sx={{ flex: 1, minHeight: 0 }}>
        <Box
          sx={{
            display: 'flex',
            flexDirection: 'column',
            gap: '12px',
            p: `8px 16px calc(16px + ${SAFE_AREA_BOTTOM})`,
          }}
        >
          {errorText === undefined ? null : (
            <ErrorCard
              text={errorText}
              onRetry={() => void props.onRefresh()}
              testId="product_orders_error"
            />
          )}
          {orders.length === 0 && errorText === undefined ? (
            <Box
              data-testid="product_orders_empty"
              sx={{
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                gap: '12px',
                py: '64px',
              }}
            >
              <ReceiptLongOutlinedIcon sx={{ fontSize: 56, color: AppColors.textSecondary }} />
              <Box sx={{ ...AppTypography.subtitlePrimary }}>Заказов товаров пока нет</Box>
            </Box>
          ) : null}
          {orders.map((order) => (
            <OrderCard key={order.orderId} order={order} onOpen={() => props.onOpenOrder(order.orderId)} />
          ))}
          {props.hasMore ? (
            <Button
              variant="outlined"
              data-testid="product_orders_more"
              disabled={props.loadingMore}
              onClick={props.onLoadMore}
              sx={{
                ...AppTypography.buttonMediumPrimary,
                height: 48,
                borderRadius: '12px',
                textTransform: 'none',
                borderColor: AppColors.textPrimary,
                '&:hover': { borderColor: AppColors.textPrimary },
              }}
            >
              {props.loadingMore ? 'Загружаем…' : 'Показать ещё'}
            </Button>
          ) : null}
        </Box>
      </PullToRefresh>
    </ShopScreen>
  );
}

/**
 * The whole card is one button, so the texts are set back to start alignment and full width. The
 * subtitle holds a line break that pre-line keeps: quantities 2 and 3 give the date with "5 шт."
 * on the first line and the status on the second. The amount is the products total, the same
 * figure as in the goods card of the details page.
 */
function OrderCard({ order, onOpen }: { readonly order: ProductOrder; readonly onOpen: () => void }) {
  return (
    <ButtonBase
      data-testid={`product_order_${order.orderId}`}
      onClick={onOpen}
      sx={{
        ...shopCardSx,
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        textAlign: 'start',
        width: '100%',
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '4px' }}>
        <Box sx={{ ...AppTypography.subtitlePrimary, overflowWrap: 'anywhere' }}>{order.orderNumber}</Box>
        <Box
          data-testid="product_order_subtitle"
          sx={{ ...AppTypography.bodySmallSecondary, whiteSpace: 'pre-line' }}
        >
          {`${formatDayMonthYear(order.createdAt)} · ${orderUnitCount(order)} шт.\n${order.statusLabel}`}
        </Box>
      </Box>
      <Box sx={{ ...AppTypography.subtitlePrimary, flex: 'none' }}>
        {withRubleSign(order.totals.products)}
      </Box>
      <ChevronRightIcon sx={{ color: AppColors.textSecondary, flex: 'none' }} />
    </ButtonBase>
  );
}

/** A failure with the way to try again. */
export function ErrorCard({
  text,
  onRetry,
  testId,
}: {
  readonly text: string;
  readonly onRetry: () => void;
  /**
   * Names both the card and its button: "product_orders_error" also yields
   * "product_orders_error_retry". Without it neither gets an id.
   */
  readonly testId?: string;
}) {
  return (
    <Box
      data-testid={testId}
      role="alert"
      sx={{ ...shopCardSx, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: '12px' }}
    >
      <Box sx={{ ...AppTypography.bodyMediumPrimary }}>{text}</Box>
      <ShopFilledButton
        label="Повторить"
        onClick={onRetry}
        testId={testId === undefined ? undefined : `${testId}_retry`}
      />
    </Box>
  );
}
