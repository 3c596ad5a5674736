/*
 * Connects the stored cart, the quote source and the cart page. A list from useCartState reaches
 * an effect, which schedules loadQuote; its answer goes into `quote` and `quoteState`, and both
 * are passed down to MarketplaceCartPage. Taps go the other way, through mutate to the cart
 * controller, and a list published after a change starts the effect again. The load guard's
 * generation number keeps late answers out, and two refs remember the planned list and the
 * products being saved without causing a render.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { cartRemoteDataSourceProvider } from '#/app/marketplace/cart_providers';
import { useCartState } from '#/app/marketplace/use_cart_state';
import { useContainer } from '#/core/di/react';
import { logSwallowedError } from '#/core/diagnostics/dev_diagnostics';
import { AppColors } from '#/core/design_system/app_colors';
import { afterNextFrame } from '#/core/utils/frame_scheduler';
import type { FrameScheduler } from '#/core/utils/frame_scheduler';
import type { CartQuote, CartStoredItem } from '#/modules/marketplace/domain/models/cart';
import {
  CART_TITLE,
  MarketplaceCartPage,
  MarketplaceCartQuoteState,
} from '#/modules/marketplace/presentation/pages/marketplace_cart_page';
import { ShopCenteredPage, ShopMessage } from '#/modules/marketplace/presentation/shared/shop_centered_page';
import { useLoadGuard } from '#/modules/marketplace/presentation/shared/shop_load_guard';
import { useShopSnackBar } from '#/modules/marketplace/presentation/shared/shop_snack_bar';

export const CART_SAVE_FAILED = 'Не удалось сохранить изменения корзины.';

type CartItems = readonly CartStoredItem[];

export interface MarketplaceCartFlowPageProps {
  readonly onBack: () => void;
  readonly onOpenCatalog: () => void;
  readonly onOpenProduct: (slug: string) => void;
  readonly onCheckout: () => void;
  /** Whether the session was signed in when the route was built. */
  readonly isSignedIn: boolean;
  /** When a planned quote runs: after the next frame unless a test says otherwise. */
  readonly scheduleQuote?: FrameScheduler;
}

/**
 * The cart screen: shows the device's cart, asks the server for a quote of every list the cart
 * publishes (one quote per list object, the newest answer only), and saves the user's changes.
 */
export function MarketplaceCartFlowPage({
  onBack,
  onOpenCatalog,
  onOpenProduct,
  onCheckout,
  isSignedIn,
  scheduleQuote = afterNextFrame,
}: MarketplaceCartFlowPageProps) {
  const container = useContainer();
  const { controller, cart } = useCartState();
  const guard = useLoadGuard();
  const showSnackBar = useShopSnackBar();
  const [quote, setQuote] = useState<CartQuote | undefined>(undefined);
  const [quoteState, setQuoteState] = useState<MarketplaceCartQuoteState>(MarketplaceCartQuoteState.idle);
  /** The list object the last quote was planned for. */
  const plannedFor = useRef<CartItems | undefined>(undefined);
  /** Products whose change is being saved: their buttons ignore taps meanwhile. */
  const saving = useRef(new Set<number>());

  // Quotes one list and moves quoteState from loading to ready or error. It handles its own
  // failures, so callers may drop the promise. The retry button calls it directly, past the
  // effect, since the list object has not changed.
  const loadQuote = useCallback(
    async (items: CartItems): Promise<void> => {
      // Taken before the empty check, so emptying the cart also outdates a quote still on its way;
      // otherwise its answer could bring back a sum for removed items.
      const generation = guard.begin();
      if (items.length === 0) {
        if (guard.isMounted) {
          setQuote(undefined);
          setQuoteState(MarketplaceCartQuoteState.idle);
        }
        return;
      }
      // The old quote is dropped at once, so its prices never stand beside quantities they were
      // not computed for.
      setQuote(undefined);
      setQuoteState(MarketplaceCartQuoteState.loading);
      try {
        // Inside the try, so a source that cannot be created ends in the same error state as a
        // failed request.
        const source = await container.readFuture(cartRemoteDataSourceProvider);
        const answer = await source.quote(items);
        if (!guard.isCurrent(generation)) return;
        setQuote(answer);
        setQuoteState(MarketplaceCartQuoteState.ready);
      } catch (error) {
        // A failure of an outdated request is dropped too; it must not put the error state over a
        // newer quote.
        if (!guard.isCurrent(generation)) return;
        logSwallowedError('MarketplaceCartFlowPage.quote', error);
        setQuoteState(MarketplaceCartQuoteState.error);
      }
    },
    [container, guard],
  );

  // Undefined both while the cart loads and when loading failed, so no quote is planned in either
  // case.
  const items = cart.kind === 'data' ? cart.value : undefined;
  useEffect(() => {
    // Compared by identity, not by content: a new list object with equal items is quoted again,
    // while a rerun caused by another dependency is not.
    if (items === undefined || items === plannedFor.current) return;
    plannedFor.current = items;
    // The list may be replaced again before the frame; only the list still current is quoted.
    scheduleQuote(() => {
      if (guard.isMounted && plannedFor.current === items) void loadQuote(items);
    });
  }, [items, guard, loadQuote, scheduleQuote]);

  // The lock is per product: while 42 is being saved, a second tap on 42 is lost, but 7 can still
  // change. It is a ref because the second tap may come before any render. The catch stands before
  // the finally, so the lock is released after a failed save as well.
  const mutate = (productId: number, change: () => Promise<void>) => {
    if (saving.current.has(productId)) return;
    saving.current.add(productId);
    void change()
      .catch((error: unknown) => {
        logSwallowedError('MarketplaceCartFlowPage.mutate', error);
        showSnackBar(CART_SAVE_FAILED);
      })
      .finally(() => saving.current.delete(productId));
  };

  // These early returns have to stay below the hooks, which React needs to run in the same order
  // on each render.
  if (cart.kind === 'error') {
    return (
      <ShopCenteredPage title={CART_TITLE} onBack={onBack} testId="cart_load_failed">
        <ShopMessage>Не удалось открыть корзину.</ShopMessage>
      </ShopCenteredPage>
    );
  }
  if (items === undefined) {
    return (
      <Box
        data-testid="cart_loading"
        sx={{
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: AppColors.screenBackground,
        }}
      >
        <CircularProgress aria-label="Загрузка" sx={{ color: AppColors.textPrimary }} />
      </Box>
    );
  }
  return (
    <MarketplaceCartPage
      items={items}
      quote={quote}
      quoteState={quoteState}
      isSignedIn={isSignedIn}
      onBack={onBack}
      onOpenCatalog={onOpenCatalog}
      onOpenProduct={onOpenProduct}
      onCheckout={onCheckout}
      onChangeQuantity={(productId, quantity) =>
        mutate(productId, () => controller.setQuantity(productId, quantity))
      }
      onRemove={(productId) => mutate(productId, () => controller.remove(productId))}
      onRetry={() => loadQuote(items)}
    />
  );
}
