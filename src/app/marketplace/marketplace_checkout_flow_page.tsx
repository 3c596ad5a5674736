/*
 * Takes the user from a price check of the cart to a created order. When the screen is first shown
 * the cart is quoted, and the form appears once that quote allows checkout. A submission then
 * quotes the draft again, obtains its idempotency key, creates the order, subtracts the ordered
 * units from the cart and closes the key. That order matters: the key must exist before the order
 * is sent and stay open until the cart is saved. Quote loads and submissions share one load guard,
 * whose generations keep an older answer from replacing a newer one, while a ref blocks a second
 * send.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { sessionControllerProvider } from '#/app/auth/auth_providers';
import { idGeneratorProvider } from '#/app/core_providers';
import {
  cartRemoteDataSourceProvider,
  productOrderIdempotencyStoreProvider,
  productOrderRemoteDataSourceProvider,
} from '#/app/marketplace/cart_providers';
import type { CartController } from '#/app/marketplace/cart_providers';
import { useCartState } from '#/app/marketplace/use_cart_state';
import type { ProviderContainer } from '#/core/di/provider_container';
import { useContainer } from '#/core/di/react';
import { logSwallowedError } from '#/core/diagnostics/dev_diagnostics';
import {
  ConflictFailure,
  ForbiddenFailure,
  NetworkTimeoutFailure,
  NetworkUnavailableFailure,
  RateLimitedFailure,
  ServerUnavailableFailure,
  UnauthorizedFailure,
  UpdateRequiredFailure,
  ValidationFailure,
} from '#/core/network/api_failure';
import type { ApiFailure } from '#/core/network/api_failure';
import { StateError } from '#/core/utils/app_errors';
import type { CartQuote } from '#/modules/marketplace/domain/models/cart';
import { ProductOrderRemoteException } from '#/modules/marketplace/domain/models/product_order';
import type { ProductOrder, ProductOrderDraft } from '#/modules/marketplace/domain/models/product_order';
import {
  CheckoutStatePage,
  MarketplaceCheckoutPage,
} from '#/modules/marketplace/presentation/pages/marketplace_checkout_page';
import { MarketplaceOrderSuccessPage } from '#/modules/marketplace/presentation/pages/marketplace_order_success_page';
import { useLoadGuard } from '#/modules/marketplace/presentation/shared/shop_load_guard';
import type { LoadGuard } from '#/modules/marketplace/presentation/shared/shop_load_guard';
import { signInAfterLostSession } from '#/modules/marketplace/presentation/shared/shop_lost_session';
import type { PersonalCabinetViewData } from '#/modules/personal_cabinet/domain/models/personal_cabinet_view_data';

export const PRICES_CHANGED = 'Цена или остаток изменились. Вернитесь в корзину и проверьте товары.';
export const QUOTE_FAILED = 'Не удалось проверить цены и остатки.';
/**
 * Fallback for a refused quote without an error text. This happens during a recheck: loadQuote
 * clears the text but leaves the old quote in place until the new answer arrives.
 */
export const CANNOT_CHECKOUT = 'В корзине есть товары, которые нельзя оформить.';
/**
 * Used for submission errors that are not a ProductOrderRemoteException. The promise about
 * duplicates rests on placeOrder asking for the key by user and draft fingerprint, so it holds for
 * a resend of the same data.
 */
export const CONNECTION_LOST = 'Связь прервалась. Повторите отправку: дубликат заказа не создастся.';

/** The text of a failure of the order source while creating an order. */
export function messageFor(failure: ApiFailure): string {
  if (failure instanceof ConflictFailure) {
    switch (failure.code) {
      case 'cart_changed':
        return 'Состав корзины изменился. Проверьте товары и повторите оформление.';
      case 'insufficient_stock':
        return 'Одного из товаров уже недостаточно на складе.';
      case 'idempotency_payload_conflict':
        return 'Данные заказа изменились во время повторной отправки. Вернитесь в корзину и попробуйте снова.';
      default:
        return 'Не удалось создать заказ. Попробуйте ещё раз.';
    }
  }
  if (failure instanceof UpdateRequiredFailure) return 'Для оформления обновите приложение.';
  if (failure instanceof RateLimitedFailure) return 'Слишком много попыток оформления. Подождите минуту.';
  if (failure instanceof ValidationFailure) return 'Проверьте имя, телефон, город и остальные поля.';
  if (failure instanceof ForbiddenFailure) return 'Недостаточно прав для создания заказа.';
  // Neither failure tells whether the order was accepted, so the text asks for the same data: an
  // unchanged draft keeps its fingerprint and with it the key.
  if (failure instanceof ServerUnavailableFailure || failure instanceof NetworkTimeoutFailure) {
    return 'Сервер временно недоступен. Повторите отправку с теми же данными.';
  }
  if (failure instanceof NetworkUnavailableFailure) return 'Нет подключения к интернету.';
  // An UnauthorizedFailure has no text of its own because reportSubmitFailure turns it into a
  // sign-in before asking for a message.
  return 'Не удалось создать заказ. Попробуйте ещё раз.';
}

export interface MarketplaceCheckoutFlowPageProps {
  readonly profile: PersonalCabinetViewData;
  /** The chosen place's name when it is a city; otherwise empty. */
  readonly initialCity: string;
  readonly onBack: () => void;
  readonly onOpenCatalog: () => void;
  readonly onOpenProfile: () => void;
  /** Sign-in that returns to the checkout. */
  readonly onSignIn: () => void;
}

/**
 * The checkout: checks the cart's prices again, then creates the order once however often it is
 * sent (one idempotency key per user and body), and takes what was ordered out of the cart.
 */
export function MarketplaceCheckoutFlowPage(props: MarketplaceCheckoutFlowPageProps) {
  const { profile, onBack, onOpenCatalog } = props;
  const container = useContainer();
  const { controller, cart } = useCartState();
  /** Quote loads; the submission's fresh quote takes a generation too. */
  const quotes = useLoadGuard();
  const [quote, setQuote] = useState<CartQuote | undefined>(undefined);
  const [order, setOrder] = useState<ProductOrder | undefined>(undefined);
  const [errorText, setErrorText] = useState<string | undefined>(undefined);
  // Starts as true so that the first render, which runs before the effect, shows the checking page
  // instead of the refusal page.
  const [quoteLoading, setQuoteLoading] = useState(true);
  const [submitting, setSubmitting] = useState(false);
  const [cartCleanupFailed, setCartCleanupFailed] = useState(false);
  /** Read by a press in the same frame as the last one, before React has rendered. */
  const busy = useRef({ submitting: false, ordered: false });
  // A submission can outlive the render that started it, so its sign-in callback is taken from
  // here when it is needed and not from the props captured at the press.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  // Each await is followed by a generation check before state is touched, so a load overtaken by a
  // newer load or by a submission changes nothing.
  const loadQuote = useCallback(async () => {
    const generation = quotes.begin();
    try {
      const items = await controller.items();
      // An empty cart is not sent for a quote; ending the loading state is enough, because the
      // render shows the empty-cart page by itself.
      if (items.length === 0) {
        if (quotes.isCurrent(generation)) setQuoteLoading(false);
        return;
      }
      if (!quotes.isCurrent(generation)) return;
      setQuoteLoading(true);
      setErrorText(undefined);
      // Resolved inside the try, so a source that cannot be obtained ends in the same retry page
      // as a failed quote.
      const source = await container.readFuture(cartRemoteDataSourceProvider);
      const answer = await source.quote(items);
      if (!quotes.isCurrent(generation)) return;
      setQuote(answer);
      setQuoteLoading(false);
      // The refused quote stays in state together with the text; the render looks at canCheckout
      // and shows the retry page instead of the form.
      if (!answer.canCheckout) setErrorText(PRICES_CHANGED);
    } catch (error) {
      if (!quotes.isCurrent(generation)) return;
      logSwallowedError('MarketplaceCheckoutFlowPage.quote', error);
      // Dropping the earlier quote takes the form away, so an order cannot be sent from prices
      // that could not be checked again.
      setQuote(undefined);
      setQuoteLoading(false);
      setErrorText(QUOTE_FAILED);
    }
  }, [container, controller, quotes]);

  // Once, when the screen is first shown (also under a development double mount).
  const started = useRef(false);
  useEffect(() => {
    // A new container or controller gives loadQuote a new identity and reruns this effect; the ref
    // keeps that from starting another load.
    if (started.current) return;
    started.current = true;
    void loadQuote();
  }, [loadQuote]);

  const submit = async (draft: ProductOrderDraft): Promise<void> => {
    // Both flags are needed: submitting is cleared in the finally block, whereas ordered stays
    // set, so this screen cannot create a second order after the first.
    if (busy.current.submitting || busy.current.ordered) return;
    busy.current.submitting = true;
    setSubmitting(true);
    setErrorText(undefined);
    try {
      const outcome = await placeOrder(container, quotes, draft, profile.userId);
      if (outcome.kind === 'refused') {
        // The quote is stored if no newer load has begun since, while the text needs just a
        // mounted screen: the refusal of this press holds either way.
        if (quotes.isCurrent(outcome.generation)) setQuote(outcome.quote);
        if (quotes.isMounted) setErrorText(PRICES_CHANGED);
        return;
      }
      // Set before the cart is settled, so a press during that wait is already turned away.
      busy.current.ordered = true;
      // The success page appears before the cart is saved; a slow or failing save then shows up
      // there as a cleanup notice and does not hide the order.
      if (quotes.isMounted) setOrder(outcome.order);
      // The cart and the key are settled even when the user has left meanwhile: otherwise the
      // ordered units would stay in the cart and a changed retry would make a second order.
      await settleOrdered(controller, container, outcome, () => {
        if (quotes.isMounted) setCartCleanupFailed(true);
      });
    } catch (error) {
      // settleOrdered handles its own rejections, so an error caught here comes from placeOrder
      // and not from the cart cleanup.
      await reportSubmitFailure(container, error, quotes, setErrorText, () => latest.current.onSignIn());
    } finally {
      busy.current.submitting = false;
      // After a created order the state stays submitting, so the form does not become active again
      // on the way to the success page.
      if (quotes.isMounted && !busy.current.ordered) setSubmitting(false);
    }
  };

  // Must come before the cart check: subtracting the ordered units can empty the cart, and the
  // empty-cart page would then replace the success page.
  if (order !== undefined) {
    return (
      <MarketplaceOrderSuccessPage
        order={order}
        cartCleanupFailed={cartCleanupFailed}
        onOpenProfile={props.onOpenProfile}
        onOpenCatalog={onOpenCatalog}
      />
    );
  }
  const items = cart.kind === 'data' ? cart.value : [];
  if (items.length === 0) {
    return (
      <CheckoutStatePage
        message="Корзина пуста."
        actionLabel="Перейти в каталог"
        onAction={onOpenCatalog}
        onBack={onBack}
      />
    );
  }
  // Applies while there is no quote at all. A recheck with an older quote in state stays on the
  // page that quote leads to.
  if (quoteLoading && quote === undefined) {
    return <CheckoutStatePage message="Проверяем цены и остатки…" onBack={onBack} />;
  }
  if (quote === undefined || !quote.canCheckout) {
    return (
      <CheckoutStatePage
        message={errorText ?? CANNOT_CHECKOUT}
        actionLabel="Проверить ещё раз"
        onAction={() => void loadQuote()}
        onBack={onBack}
      />
    );
  }
  // A failed submission leaves an accepted quote in place, so the form stays with the error text
  // and the same draft can be sent again.
  return (
    <MarketplaceCheckoutPage
      profile={profile}
      initialCity={props.initialCity}
      items={items}
      quote={quote}
      submitting={submitting}
      errorText={errorText}
      onBack={onBack}
      onSubmit={submit}
    />
  );
}

/**
 * A refusal carries its generation so that submit can tell whether its quote is still the newest;
 * a created order carries the key that settleOrdered has to close.
 */
type PlacedOrder =
  | { readonly kind: 'refused'; readonly quote: CartQuote; readonly generation: number }
  | {
      readonly kind: 'created';
      readonly order: ProductOrder;
      readonly idempotencyKey: string;
    };

/** A fresh quote, the key of this user and body, and the order; failures reject. */
async function placeOrder(
  container: ProviderContainer,
  quotes: LoadGuard,
  draft: ProductOrderDraft,
  userId: string,
): Promise<PlacedOrder> {
  const source = await container.readFuture(cartRemoteDataSourceProvider);
  // Taking a generation here makes a quote load still under way outdated, so its answer cannot
  // overwrite the one requested next.
  const generation = quotes.begin();
  // Quotes the draft's items, not the cart's current ones, so the check covers exactly what is
  // about to be ordered.
  const fresh = await source.quote(draft.items);
  // Returns before a key is requested, so a refused draft leaves no pending-order record.
  if (!fresh.canCheckout) return { kind: 'refused', quote: fresh, generation };
  const keys = container.read(productOrderIdempotencyStoreProvider);
  const idempotencyKey = await keys.getOrCreate(
    draft.fingerprint,
    container.read(idGeneratorProvider),
    userId,
  );
  const orders = await container.readFuture(productOrderRemoteDataSourceProvider);
  if (orders === undefined) throw new StateError('Order API unavailable');
  const order = await orders.create(draft, idempotencyKey);
  return { kind: 'created', order, idempotencyKey };
}

/**
 * Takes the ordered units out of the cart and closes the key. A cart that cannot be saved keeps
 * the pending-order record, so a resend of the same body reuses the accepted order's key.
 */
async function settleOrdered(
  controller: CartController,
  container: ProviderContainer,
  placed: Extract<PlacedOrder, { kind: 'created' }>,
  onCartNotUpdated: () => void,
): Promise<void> {
  // Built from the accepted order, not the draft. Lines without a product id cannot be matched to
  // the cart and are skipped: product 7 with quantity 2 plus a line without an id gives just 7 →
  // 2.
  const ordered = new Map<number, number>();
  for (const line of placed.order.items) {
    if (line.productId !== undefined) ordered.set(line.productId, line.quantity);
  }
  try {
    await controller.subtractOrdered(ordered);
  } catch (error) {
    logSwallowedError('MarketplaceCheckoutFlowPage.subtractOrdered', error);
    onCartNotUpdated();
    return;
  }
  try {
    // A failure here is logged and not shown: the order exists and the cart is already saved, so
    // the user has nothing to repeat.
    await container.read(productOrderIdempotencyStoreProvider).complete(placed.idempotencyKey);
  } catch (error) {
    logSwallowedError('MarketplaceCheckoutFlowPage.completeKey', error);
  }
}

async function reportSubmitFailure(
  container: ProviderContainer,
  error: unknown,
  guard: LoadGuard,
  setErrorText: (text: string) => void,
  signIn: () => void,
): Promise<void> {
  // Handled ahead of the mounted check below, because the sign-in helper receives its own check.
  // This branch sets no error text.
  if (error instanceof ProductOrderRemoteException && error.failure instanceof UnauthorizedFailure) {
    try {
      await signInAfterLostSession(
        container.readFuture(sessionControllerProvider),
        signIn,
        () => guard.isMounted,
      );
    } catch (signInError) {
      logSwallowedError('MarketplaceCheckoutFlowPage.signIn', signInError);
    }
    return;
  }
  if (!guard.isMounted) return;
  // Failures described by the order source get their own text and are not logged; anything else is
  // unexpected here and goes to the diagnostics first.
  if (error instanceof ProductOrderRemoteException) {
    setErrorText(messageFor(error.failure));
    return;
  }
  logSwallowedError('MarketplaceCheckoutFlowPage.submit', error);
  setErrorText(CONNECTION_LOST);
}
