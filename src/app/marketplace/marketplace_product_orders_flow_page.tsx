/*
 * Drives two screens, a paged list of the user's product orders and a single order, by reading
 * from the remote order source and handing the result to presentation pages. Each read takes a
 * generation from the load guard before it awaits, and its answer or error is dropped if a newer
 * read has begun since. Failures pass first through the lost-session hook, which may start a
 * sign-in, and otherwise become a Russian error text. The list keeps its cursor twice: in React
 * state for rendering, and in a ref for presses that arrive before the next render.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import { sessionControllerProvider } from '#/app/auth/auth_providers';
import { productOrderRemoteDataSourceProvider } from '#/app/marketplace/cart_providers';
import type { ProviderContainer } from '#/core/di/provider_container';
import { useContainer } from '#/core/di/react';
import { logSwallowedError } from '#/core/diagnostics/dev_diagnostics';
import { AppColors } from '#/core/design_system/app_colors';
import {
  NetworkTimeoutFailure,
  NetworkUnavailableFailure,
  RateLimitedFailure,
  ServerUnavailableFailure,
  UnauthorizedFailure,
  UnknownApiFailure,
} from '#/core/network/api_failure';
import type { ApiFailure } from '#/core/network/api_failure';
import { StateError } from '#/core/utils/app_errors';
import { ProductOrderRemoteException } from '#/modules/marketplace/domain/models/product_order';
import type { ProductOrder } from '#/modules/marketplace/domain/models/product_order';
import type { ProductOrderRemoteDataSource } from '#/modules/marketplace/domain/repositories/product_order_remote_data_source';
import { MarketplaceProductOrderDetailsPage } from '#/modules/marketplace/presentation/pages/marketplace_product_order_details_page';
import {
  ErrorCard,
  MarketplaceProductOrdersPage,
  PRODUCT_ORDERS_TITLE,
} from '#/modules/marketplace/presentation/pages/marketplace_product_orders_page';
import { ShopCenteredPage } from '#/modules/marketplace/presentation/shared/shop_centered_page';
import { useLoadGuard } from '#/modules/marketplace/presentation/shared/shop_load_guard';
import type { LoadGuard } from '#/modules/marketplace/presentation/shared/shop_load_guard';
import { signInAfterLostSession } from '#/modules/marketplace/presentation/shared/shop_lost_session';

export const ORDERS_LOAD_FAILED = 'Не удалось загрузить заказы.';
export const NEXT_PAGE_FAILED = 'Не удалось загрузить следующую страницу.';
export const ORDER_NOT_FOUND = 'Заказ не найден или недоступен.';
export const ORDER_LOAD_FAILED = 'Не удалось загрузить заказ.';

/** The list's text for a failure of the order source. */
export function ordersFailureMessage(failure: ApiFailure): string {
  // A failure that matches none of these checks falls through to the general list text, so a new
  // failure kind still gives a readable message.
  if (failure instanceof RateLimitedFailure) return 'Слишком много запросов. Повторите позже.';
  if (failure instanceof ServerUnavailableFailure || failure instanceof NetworkTimeoutFailure) {
    return 'Сервер временно недоступен.';
  }
  if (failure instanceof NetworkUnavailableFailure) return 'Нет подключения к интернету.';
  return ORDERS_LOAD_FAILED;
}

/** `shown` followed by each order of `page` whose id is not shown yet, in the page's order. */
export function appendUnseenOrders(
  shown: readonly ProductOrder[],
  page: readonly ProductOrder[],
): readonly ProductOrder[] {
  // Ids are compared, not objects, because a later read brings new objects for the same orders.
  // With A and B shown and a page of B, C, C, the result is A, B, C.
  const seen = new Set(shown.map((order) => order.orderId));
  const added: ProductOrder[] = [];
  for (const order of page) {
    if (seen.has(order.orderId)) continue;
    // Adding the id here also drops a repeat inside the page itself, not just an order already
    // shown.
    seen.add(order.orderId);
    added.push(order);
  }
  // With nothing new the same array is returned, so the setter in loadMore gets an unchanged
  // reference and React can skip a re-render.
  return added.length === 0 ? shown : [...shown, ...added];
}

/**
 * An absent source is turned into a thrown StateError, so the screens call this inside their try
 * block, where it is handled like a failed read.
 */
async function orderSource(container: ProviderContainer): Promise<ProductOrderRemoteDataSource> {
  const source = await container.readFuture(productOrderRemoteDataSourceProvider);
  if (source === undefined) throw new StateError('Order API unavailable');
  return source;
}

/**
 * What a failed order call does on a lost session: starts the sign-in (the session marked as lost
 * first, so that sign-in does not come straight back) and answers true; any other failure is left
 * to the caller. The sign-in is the latest `onSignIn`, and only while the screen is still shown.
 */
function useSignInOnLostSession(onSignIn: () => void, guard: LoadGuard): (error: unknown) => boolean {
  const container = useContainer();
  const signIn = useRef(onSignIn);
  // Without a dependency list this runs after each render, so the ref holds the newest callback.
  // The returned function then does not depend on onSignIn; otherwise an inline onSignIn would
  // give refresh, loadMore and load a new identity whenever the parent renders.
  useLayoutEffect(() => {
    signIn.current = onSignIn;
  });
  return useCallback(
    (error: unknown) => {
      if (!(error instanceof ProductOrderRemoteException && error.failure instanceof UnauthorizedFailure)) {
        return false;
      }
      // The promise is not awaited: the caller gets true at once, and the catch keeps a failed
      // sign-in from becoming an unhandled rejection. The arrows defer reading the callback and
      // the mounted state until the helper calls them.
      signInAfterLostSession(
        container.readFuture(sessionControllerProvider),
        () => signIn.current(),
        () => guard.isMounted,
      ).catch((failure: unknown) => logSwallowedError('productOrders.signIn', failure));
      return true;
    },
    [container, guard],
  );
}

/** The text of a failed list read: the failure's own message, or `fallback` for any other error. */
function listFailureText(error: unknown, fallback: string): string {
  // Only a ProductOrderRemoteException carries a failure to translate; the StateError of
  // orderSource, for example, gives the fallback.
  return error instanceof ProductOrderRemoteException ? ordersFailureMessage(error.failure) : fallback;
}

/** Starts `load` once, when the screen is first shown (also under a development double mount). */
function useRunOnce(load: () => Promise<void>): void {
  // The ref keeps its value when React's Strict Mode runs the effect a second time. It also stops
  // a later change of load's identity from starting another read, although the effect depends on
  // it.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void load();
  }, [load]);
}

export interface MarketplaceProductOrdersFlowPageProps {
  readonly onBack: () => void;
  readonly onOpenOrder: (orderId: string) => void;
  /** Sign-in that returns to the list. */
  readonly onSignIn: () => void;
}

/**
 * The list of the user's product orders. The first page and every next page share one load
 * generation, so a refresh voids a page still loading with the old cursor.
 */
export function MarketplaceProductOrdersFlowPage({
  onBack,
  onOpenOrder,
  onSignIn,
}: MarketplaceProductOrdersFlowPageProps) {
  const container = useContainer();
  const guard = useLoadGuard();
  const [orders, setOrders] = useState<readonly ProductOrder[]>([]);
  const [nextCursor, setNextCursor] = useState<string | undefined>(undefined);
  const [errorText, setErrorText] = useState<string | undefined>(undefined);
  // Starts true so that the first render shows the spinner, and nothing sets it back to true:
  // later refreshes keep the list on screen.
  const [loading, setLoading] = useState(true);
  const [loadingMore, setLoadingMore] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  /** What a press reads before React has rendered the previous one. */
  const current = useRef({ nextCursor: undefined as string | undefined, pageLoading: false });
  const signedInAgain = useSignInOnLostSession(onSignIn, guard);

  const refresh = useCallback(async (): Promise<void> => {
    // From this point a page still in flight is outdated. Unlike loadMore, a refresh does not test
    // pageLoading: it may overtake a running page, and setting the flag then blocks new pages
    // until the refresh ends.
    const generation = guard.begin();
    current.current.pageLoading = true;
    setRefreshing(true);
    try {
      const source = await orderSource(container);
      const page = await source.list();
      // Asked after the awaits, since another read may have begun meanwhile. An outdated answer
      // must not be stored, or the list and its cursor could come from different reads.
      if (!guard.isCurrent(generation)) return;
      // The ref and the state must get the same cursor: loadMore reads the ref, while hasMore is
      // rendered from the state.
      current.current.nextCursor = page.nextCursor;
      setOrders(page.orders);
      setNextCursor(page.nextCursor);
      setErrorText(undefined);
      setLoading(false);
    } catch (error) {
      if (!guard.isCurrent(generation)) return;
      // On a lost session no error text is set, and a first load leaves the spinner up while the
      // sign-in starts. The finally block still runs after this return.
      if (signedInAgain(error)) return;
      logSwallowedError('MarketplaceProductOrdersFlowPage.refresh', error);
      // Orders and cursor stay as they were, so a failed refresh adds a text to the list already
      // shown instead of emptying it.
      setErrorText(listFailureText(error, ORDERS_LOAD_FAILED));
      setLoading(false);
    } finally {
      // An outdated read must leave the flags alone, since they now describe the newer one.
      if (guard.isCurrent(generation)) {
        current.current.pageLoading = false;
        setRefreshing(false);
        // A next page that was loading belongs to the list this refresh replaced.
        setLoadingMore(false);
      }
    }
  }, [container, guard, signedInAgain]);

  const loadMore = useCallback(async (): Promise<void> => {
    // Two quick presses can both run before a render; the second then finds pageLoading true in
    // the ref and stops. An undefined cursor means that there is no next page, or that the first
    // has not arrived.
    const cursor = current.current.nextCursor;
    if (cursor === undefined || current.current.pageLoading) return;
    const generation = guard.begin();
    current.current.pageLoading = true;
    setLoadingMore(true);
    setErrorText(undefined);
    try {
      const source = await orderSource(container);
      const page = await source.list(cursor);
      if (!guard.isCurrent(generation)) return;
      // The cursor moves on only after a successful read, so a press after a failed page asks for
      // that same page again.
      current.current.nextCursor = page.nextCursor;
      // The updater form receives the latest list, so loadMore needs no dependency on orders.
      setOrders((shown) => appendUnseenOrders(shown, page.orders));
      setNextCursor(page.nextCursor);
    } catch (error) {
      if (!guard.isCurrent(generation)) return;
      if (signedInAgain(error)) return;
      logSwallowedError('MarketplaceProductOrdersFlowPage.loadMore', error);
      setErrorText(listFailureText(error, NEXT_PAGE_FAILED));
    } finally {
      if (guard.isCurrent(generation)) {
        current.current.pageLoading = false;
        setLoadingMore(false);
      }
    }
  }, [container, guard, signedInAgain]);

  useRunOnce(refresh);

  if (loading) {
    return (
      <ShopCenteredPage title={PRODUCT_ORDERS_TITLE} onBack={onBack} testId="product_orders_loading">
        <CircularProgress aria-label="Загрузка" sx={{ color: AppColors.textPrimary }} />
      </ShopCenteredPage>
    );
  }
  // A refresh is shown through the same indicator as a loading page. After a failed first load
  // this page is rendered with no orders and an error text.
  return (
    <MarketplaceProductOrdersPage
      orders={orders}
      loadingMore={loadingMore || refreshing}
      hasMore={nextCursor !== undefined}
      errorText={errorText}
      onBack={onBack}
      onRefresh={refresh}
      onLoadMore={() => void loadMore()}
      onOpenOrder={onOpenOrder}
    />
  );
}

export interface MarketplaceProductOrderDetailsFlowPageProps {
  readonly orderId: string;
  readonly onBack: () => void;
  /** Sign-in that returns to this order. */
  readonly onSignIn: () => void;
}

/** One product order, loaded from the server each time the screen opens. */
export function MarketplaceProductOrderDetailsFlowPage({
  orderId,
  onBack,
  onSignIn,
}: MarketplaceProductOrderDetailsFlowPageProps) {
  const container = useContainer();
  const guard = useLoadGuard();
  const [order, setOrder] = useState<ProductOrder | undefined>(undefined);
  const [errorText, setErrorText] = useState<string | undefined>(undefined);
  const signedInAgain = useSignInOnLostSession(onSignIn, guard);

  const load = useCallback(async (): Promise<void> => {
    const generation = guard.begin();
    // Clearing the text brings the spinner back on a retry, since the error card is rendered only
    // while a text is set.
    setErrorText(undefined);
    try {
      const source = await orderSource(container);
      const answer = await source.show(orderId);
      if (guard.isCurrent(generation)) setOrder(answer);
    } catch (error) {
      if (!guard.isCurrent(generation)) return;
      if (signedInAgain(error)) return;
      logSwallowedError('MarketplaceProductOrderDetailsFlowPage.load', error);
      // This screen does not use ordersFailureMessage: an UnknownApiFailure is told as an order
      // not found, and the other failures, a lost connection included, give the general text.
      const notFound =
        error instanceof ProductOrderRemoteException && error.failure instanceof UnknownApiFailure;
      setErrorText(notFound ? ORDER_NOT_FOUND : ORDER_LOAD_FAILED);
    }
  }, [container, guard, orderId, signedInAgain]);

  useRunOnce(load);

  if (order !== undefined) return <MarketplaceProductOrderDetailsPage order={order} onBack={onBack} />;
  return (
    <ShopCenteredPage title="Заказ" onBack={onBack} testId="product_order_loading">
      {errorText === undefined ? (
        <CircularProgress aria-label="Загрузка" sx={{ color: AppColors.textPrimary }} />
      ) : (
        <ErrorCard text={errorText} onRetry={() => void load()} testId="product_order_error" />
      )}
    </ShopCenteredPage>
  );
}
