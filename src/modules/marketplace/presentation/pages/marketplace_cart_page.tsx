/*
 * Shows the stored cart together with the server's quote for it and decides whether the checkout
 * may be started. An empty cart is replaced by a page of its own. Otherwise the stored items drive
 * the list, and the quote is matched to them by product id, so the positions stay visible while a
 * quote is loading or has failed. The page keeps no state: quote, quote state and items come in as
 * props, and presses go out through callbacks.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import LinearProgress from '@mui/material/LinearProgress';
import ShoppingCartOutlinedIcon from '@mui/icons-material/ShoppingCartOutlined';
import { AppColors } from '#/core/design_system/app_colors';
import { SAFE_AREA_BOTTOM } from '#/core/design_system/app_safe_area';
import { AppTypography } from '#/core/design_system/app_typography';
import { AppGradientButton } from '#/core/design_system/components/app_gradient_button';
import { PullToRefresh } from '#/core/design_system/components/pull_to_refresh';
import type { CartQuote, CartStoredItem } from '#/modules/marketplace/domain/models/cart';
import { CartLine } from '#/modules/marketplace/presentation/pages/cart_line';
import {
  ShopCenteredPage,
  ShopFilledButton,
  ShopScreen,
  shopCardSx,
} from '#/modules/marketplace/presentation/shared/shop_centered_page';
import { withRubleSign } from '#/modules/marketplace/presentation/shared/shop_money';

/**
 * Shared by the filled and the empty cart, so the heading stays the same when the last position is
 * removed.
 */
export const CART_TITLE = 'Корзина';

/** How far the server's check of the cart has come. */
export const MarketplaceCartQuoteState = Object.freeze({
  /** Nothing asked: the cart is empty, or no quote was asked yet. */
  idle: 'idle',
  loading: 'loading',
  ready: 'ready',
  error: 'error',
} as const);

/**
 * Union of the object's values: 'idle', 'loading', 'ready' or 'error'. It shares the object's
 * name, and a state added there joins the type by itself.
 */
export type MarketplaceCartQuoteState =
  (typeof MarketplaceCartQuoteState)[keyof typeof MarketplaceCartQuoteState];

export interface MarketplaceCartPageProps {
  /**
   * Decides which positions appear and in what order. Product ids have to be unique, since they
   * serve as React keys and as the link to the quote.
   */
  readonly items: readonly CartStoredItem[];
  /** None unless the state is `ready`. */
  readonly quote: CartQuote | undefined;
  /**
   * Selects the progress bar while loading and the warning card on error, and has to be ready
   * before the checkout button works.
   */
  readonly quoteState: MarketplaceCartQuoteState;
  /**
   * Changes just the checkout button's label on this page.
   */
  readonly isSignedIn: boolean;
  readonly onBack: () => void;
  readonly onOpenCatalog: () => void;
  readonly onOpenProduct: (slug: string) => void;
  /**
   * Called for signed-in and signed-out users alike, so the receiver has to arrange the sign-in
   * when it is needed.
   */
  readonly onCheckout: () => void;
  /**
   * Handed to the cart lines unchanged: it gets the wanted quantity, which may be 0.
   */
  readonly onChangeQuantity: (productId: number, quantity: number) => void;
  readonly onRemove: (productId: number) => void;
  /** Quotes the current list again; pull to refresh waits for it. */
  readonly onRetry: () => Promise<void>;
}

/** The cart's positions with what the server says of them, and the way on to the checkout. */
export function MarketplaceCartPage(props: MarketplaceCartPageProps) {
  const { items, quote, quoteState } = props;
  // Comes before any look at the quote, so an empty cart shows neither progress nor a quote error,
  // and has nothing to pull for a refresh.
  if (items.length === 0) return <EmptyCart onBack={props.onBack} onOpenCatalog={props.onOpenCatalog} />;
  // Built once per render to spare a search of the array for each position. Without a quote the
  // set is empty and no line is marked unavailable.
  const unavailable = new Set(quote?.unavailableProductIds ?? []);
  // Checkout needs both the ready state and the quote's consent; comparing with true turns a
  // missing quote into false. If the quote lists a product twice, the first line is used. Pull to
  // refresh gets onRetry itself, because it needs the promise to wait for, while the retry button
  // discards it.
  return (
    <ShopScreen title={CART_TITLE} onBack={props.onBack} testId="cart_page">
      <PullToRefresh onRefresh={props.onRetry} testId="cart_list" sx={{ flex: 1, minHeight: 0 }}>
        {quoteState === MarketplaceCartQuoteState.loading ? (
          <LinearProgress
            data-testid="cart_quote_progress"
            aria-label="Проверка цен"
            sx={{
              height: 2,
              flex: 'none',
              backgroundColor: AppColors.selectedTabBackground,
              '& .MuiLinearProgress-bar': { backgroundColor: AppColors.gradientEnd },
            }}
          />
        ) : null}
        <Box
          sx={{
            display: 'flex',
            flexDirection: 'column',
            gap: '12px',
            p: `12px 16px calc(16px + ${SAFE_AREA_BOTTOM})`,
          }}
        >
          {quoteState === MarketplaceCartQuoteState.error ? (
            <QuoteWarning onRetry={() => void props.onRetry()} />
          ) : null}
          {items.map((item) => (
            <CartLine
              key={item.productId}
              item={item}
              quoteLine={quote?.items.find((line) => line.productId === item.productId)}
              unavailable={unavailable.has(item.productId)}
              onOpenProduct={props.onOpenProduct}
              onChangeQuantity={props.onChangeQuantity}
              onRemove={props.onRemove}
            />
          ))}
          <CartSummary
            items={items}
            quote={quote}
            canCheckout={quoteState === MarketplaceCartQuoteState.ready && quote?.canCheckout === true}
            isSignedIn={props.isSignedIn}
            onCheckout={props.onCheckout}
          />
        </Box>
      </PullToRefresh>
    </ShopScreen>
  );
}

/**
 * Stands in for the whole page, so it brings its own title and back action. The catalog button is
 * its one way forward.
 */
function EmptyCart({
  onBack,
  onOpenCatalog,
}: {
  readonly onBack: () => void;
  readonly onOpenCatalog: () => void;
}) {
  return (
    <ShopCenteredPage title={CART_TITLE} onBack={onBack} testId="cart_empty">
      <ShoppingCartOutlinedIcon sx={{ fontSize: 64, color: AppColors.textSecondary }} />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
        <Box component="h2" sx={{ ...AppTypography.h3, m: 0 }}>
          В корзине пока пусто
        </Box>
        <Box sx={{ ...AppTypography.bodySmallSecondary }}>Добавьте товары из каталога.</Box>
      </Box>
      <ShopFilledButton label="Перейти в каталог" onClick={onOpenCatalog} testId="cart_open_catalog" />
    </ShopCenteredPage>
  );
}

/**
 * Sits above the positions instead of replacing them: with no quote they fall back to their stored
 * names and prices. The alert role lets screen readers announce the failure when the card appears.
 */
function QuoteWarning({ onRetry }: { readonly onRetry: () => void }) {
  return (
    <Box
      data-testid="cart_quote_warning"
      role="alert"
      sx={{ ...shopCardSx, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: '4px' }}
    >
      <Box sx={{ ...AppTypography.subtitlePrimary }}>Не удалось проверить цены и остатки.</Box>
      <Box sx={{ ...AppTypography.bodySmallSecondary }}>Корзина сохранена на устройстве.</Box>
      <Box sx={{ mt: '8px' }}>
        <ShopFilledButton label="Повторить" onClick={onRetry} testId="cart_quote_retry" />
      </Box>
    </Box>
  );
}

/**
 * Mixes two sources: the counts come from the stored items and are there at once, while the sum
 * comes from the quote alone. No total is calculated from the stored prices.
 */
function CartSummary({
  items,
  quote,
  canCheckout,
  isSignedIn,
  onCheckout,
}: {
  readonly items: readonly CartStoredItem[];
  /**
   * While undefined, a text takes the place of the sum.
   */
  readonly quote: CartQuote | undefined;
  /**
   * When false, the button is given no press handler at all.
   */
  readonly canCheckout: boolean;
  readonly isSignedIn: boolean;
  readonly onCheckout: () => void;
}) {
  // Counts units, not positions: two lines with quantities 2 and 3 show "Позиций: 2" and "Товаров:
  // 5".
  const units = items.reduce((total, item) => total + item.quantity, 0);
  return (
    <Box
      data-testid="cart_summary"
      sx={{ ...shopCardSx, display: 'flex', flexDirection: 'column', gap: '8px' }}
    >
      <Box sx={{ ...AppTypography.subtitlePrimary }}>Итого</Box>
      <Box sx={{ ...AppTypography.bodySmallSecondary }}>{`Позиций: ${items.length}`}</Box>
      <Box sx={{ ...AppTypography.bodySmallSecondary }}>{`Товаров: ${units}`}</Box>
      <Divider sx={{ borderColor: AppColors.bottomBarBorder }} />
      <Box data-testid="cart_subtotal" sx={{ ...AppTypography.h3 }}>
        {quote === undefined ? 'Сумма проверяется…' : withRubleSign(quote.subtotal.amount)}
      </Box>
      <Box sx={{ ...AppTypography.labelSecondary, fontWeight: 400 }}>
        Корзина не резервирует товар. Цена и остаток подтверждаются сервером.
      </Box>
      <Box sx={{ mt: '8px' }}>
        <AppGradientButton
          testId="cart_checkout"
          label={isSignedIn ? 'Оформить заказ' : 'Войти и оформить заказ'}
          onPressed={canCheckout ? onCheckout : undefined}
        />
      </Box>
    </Box>
  );
}
