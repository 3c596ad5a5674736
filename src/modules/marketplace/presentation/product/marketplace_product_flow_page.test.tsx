/*
 * Drives the product flow page through fakes, with the catalog answering only when a test says so,
 * which lets a test fix the order in which overlapping loads finish. `mount` puts the fakes into a
 * provider container and a services object, renders the page and hands the fakes back. A test then
 * waits until a request has been recorded, answers it by its index and reads the screen by test
 * id. The container is shared through a module variable so that the clean-up after each test can
 * dispose it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { asyncData, asyncLoading } from '#/core/di/provider';
import type { AsyncValue } from '#/core/di/provider';
import { overrideWithValue, ProviderContainer } from '#/core/di/provider_container';
import { ProviderScope } from '#/core/di/react';
import { AppSnackBarController } from '#/core/design_system/components/app_snack_bar_controller';
import { appSnackBarControllerProvider } from '#/core/design_system/components/app_snack_bar_provider';
import { FakeShare } from '#/core/platform/share/fake_share';
import { ShareUnavailableError } from '#/core/platform/share/share_port';
import { sharePortProvider } from '#/core/platform/share/share_provider';
import { FakeStatusBar } from '#/core/platform/status_bar/fake_status_bar';
import { statusBarPortProvider } from '#/core/platform/status_bar/status_bar_provider';
import { StateError } from '#/core/utils/app_errors';
import { FakeTime } from '#/core/utils/fake_time';
import { ValueBroadcastStream } from '#/core/utils/subscribable';
import { CartStoredItem } from '#/modules/marketplace/domain/models/cart';
import type { CatalogProductDetail } from '#/modules/marketplace/domain/models/catalog';
import { CatalogRemoteException } from '#/modules/marketplace/domain/repositories/catalog_remote_data_source';
import type { CatalogRemoteDataSource } from '#/modules/marketplace/domain/repositories/catalog_remote_data_source';
import { MarketplaceProductFlowPage } from '#/modules/marketplace/presentation/product/marketplace_product_flow_page';
import type {
  MarketplaceProductServices,
  ProductCart,
} from '#/modules/marketplace/presentation/product/marketplace_product_flow_page';
import { productDetail } from '#/modules/marketplace/presentation/product/testing/product_fixtures';

/**
 * A promise settled from outside. The executor runs synchronously inside the constructor, so both
 * functions are assigned before the return; the `!` marks tell the type checker so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** A catalog whose every `product` call waits until the test answers it. */
class PendingCatalog implements CatalogRemoteDataSource {
  /**
   * Calls in the order they were made, answered ones included. An index therefore keeps naming the
   * same call, and `length - 1` is the newest one.
   */
  readonly asked: { slug: string; answer: ReturnType<typeof deferred<CatalogProductDetail>> }[] = [];

  /**
   * Throws at once instead of returning a rejected promise, so a page that began to read
   * categories would fail loudly here.
   */
  categories(): never {
    throw new Error('not used');
  }

  products(): never {
    throw new Error('not used');
  }

  /**
   * Records the call before returning the pending promise, so a longer `asked` tells a test that a
   * request has gone out.
   */
  product(slug: string): Promise<CatalogProductDetail> {
    const answer = deferred<CatalogProductDetail>();
    this.asked.push({ slug, answer });
    return answer.promise;
  }

  /**
   * Settles one recorded call. The async `act` lets the promise reactions and the resulting state
   * updates run, so a test can check the screen right after awaiting this.
   */
  async answer(index: number, product: CatalogProductDetail | Error): Promise<void> {
    const call = this.asked[index];
    // A wrong index fails with its number rather than with a property read on undefined.
    if (call === undefined) throw new Error(`no call ${index}`);
    await act(async () => {
      // One parameter serves both outcomes: an `Error` instance, such as `CatalogRemoteException`,
      // rejects the call, and a product resolves it.
      if (product instanceof Error) call.answer.reject(product);
      else call.answer.resolve(product);
    });
  }
}

/**
 * A cart held in memory. It starts as loading, so the page counts zero units until a test calls
 * `set`.
 */
class MemoryCart implements ProductCart {
  private readonly _values = new ValueBroadcastStream<AsyncValue<readonly CartStoredItem[]>>(asyncLoading());
  /**
   * While undefined, `addProduct` succeeds; once set, each later call rejects with it. The
   * positions change in neither case, as tests put them in through `set`.
   */
  failure: Error | undefined;

  /**
   * The page reads this as an external-store snapshot, which React compares by identity, so it has
   * to stay the same object between two `set` calls.
   */
  get value() {
    return this._values.value;
  }

  subscribe(listener: (value: AsyncValue<readonly CartStoredItem[]>) => void) {
    return this._values.subscribe(listener);
  }

  /**
   * Runs inside `act` so that the page has rendered the new positions before the next assertion.
   */
  set(items: readonly CartStoredItem[]) {
    act(() => this._values.set(asyncData(items)));
  }

  addProduct(): Promise<void> {
    return this.failure === undefined ? Promise.resolve() : Promise.reject(this.failure);
  }
}

/**
 * A cart position in which just the product id and the quantity matter; the other fields are
 * filler.
 */
const item = (productId: number, quantity: number) =>
  new CartStoredItem({ productId, slug: 's', name: 'n', unit: 'шт', unitPrice: '1.00', quantity });

/**
 * Set by `mount` and cleared after the test, so no test works with the container of the one
 * before.
 */
let container: ProviderContainer | undefined;

// The tree is unmounted first because its components still use the container; disposing it earlier
// would take the providers away from a mounted page.
afterEach(() => {
  cleanup();
  container?.dispose();
  container = undefined;
});

function mount(options: { readonly publicSiteUrl?: string | undefined } = {}) {
  // The `in` check separates a missing key from an explicit undefined: `mount()` gets the default
  // address, while `mount({ publicSiteUrl: undefined })` keeps undefined. A default through `??`
  // would replace both.
  const publicSiteUrl = 'publicSiteUrl' in options ? options.publicSiteUrl : 'https://korvena.example';
  const catalog = new PendingCatalog();
  const cart = new MemoryCart();
  const share = new FakeShare();
  const snackBar = new AppSnackBarController(new FakeTime());
  container = new ProviderContainer({
    overrides: [
      overrideWithValue(appSnackBarControllerProvider, snackBar),
      overrideWithValue(sharePortProvider, share),
      overrideWithValue(statusBarPortProvider, new FakeStatusBar()),
    ],
  });
  // Created once per mount and reused by each rerender. The page's load callback depends on this
  // object's identity, so a new one would start another load.
  const services: MarketplaceProductServices = {
    catalog: () => Promise.resolve(catalog),
    cart,
    social: () => Promise.resolve(undefined),
    publicSiteUrl,
  };
  // Only the slug varies. Container, services and component type stay the same, so a rerender
  // updates the mounted page and keeps its state instead of starting afresh.
  const element = (slug: string) => (
    <ProviderScope container={container!}>
      <MarketplaceProductFlowPage
        slug={slug}
        onBack={() => {}}
        onOpenProduct={() => {}}
        isSignedIn={false}
        onSignInRequired={() => {}}
        services={services}
      />
    </ProviderScope>
  );
  const view = render(element('koronka-52'));
  return { catalog, cart, share, snackBar, rerender: (slug: string) => view.rerender(element(slug)) };
}

/**
 * Gives undefined while the loading page is up, since there is no name element then.
 */
const productName = () => screen.queryByTestId('product_name')?.textContent;

/** Drags the list down from its top with the mouse until a refresh starts. */
function pull() {
  const list = screen.getByTestId('product_list');
  // The whole drag uses one pointer id and goes from 10 to 200, that is 50 px with the first move
  // and 140 more with the second, before the release.
  fireEvent.pointerDown(list, { pointerId: 1, clientY: 10, button: 0, pointerType: 'mouse' });
  fireEvent.pointerMove(list, { pointerId: 1, clientY: 60, pointerType: 'mouse' });
  fireEvent.pointerMove(list, { pointerId: 1, clientY: 200, pointerType: 'mouse' });
  fireEvent.pointerUp(list, { pointerId: 1, clientY: 200, pointerType: 'mouse' });
  // The browser's click at the end of a drag, which the list swallows.
  fireEvent.click(list);
}

describe('MarketplaceProductFlowPage', () => {
  it('shows the loading page until the first answer, the failure with a retry, then the product', async () => {
    const { catalog } = mount();
    // The request goes out only after the `catalog()` promise has resolved, so it has to be waited
    // for; right after the render `asked` may still be empty.
    await waitFor(() => expect(catalog.asked.length).toBeGreaterThan(0));
    expect(screen.getByTestId('product_loading_page')).toBeTruthy();
    await catalog.answer(catalog.asked.length - 1, new CatalogRemoteException());
    expect(screen.getByText('Не удалось загрузить товар')).toBeTruthy();
    fireEvent.click(screen.getByTestId('product_retry'));
    // The retry clears the failure flag, which brings the spinner back before the new answer
    // arrives.
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeTruthy());
    await catalog.answer(catalog.asked.length - 1, productDetail());
    expect(productName()).toBe('Коронка 52 мм');
  });

  it('keeps the product through a failed reload, and drops a retry that a pull has superseded', async () => {
    const { catalog } = mount();
    await waitFor(() => expect(catalog.asked.length).toBeGreaterThan(0));
    await catalog.answer(catalog.asked.length - 1, productDetail());
    pull();
    await waitFor(() => expect(screen.queryByTestId('product_reloading')).toBeTruthy());
    // The failure changes only the flags in the flow's state, so the product loaded before stays
    // and the banner appears over it.
    await catalog.answer(catalog.asked.length - 1, new CatalogRemoteException());
    expect(productName()).toBe('Коронка 52 мм');
    expect(screen.getByTestId('product_reload_failed')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    await waitFor(() => expect(screen.queryByTestId('product_reload_failed')).toBeNull());
    // Kept by index because the next pull adds a newer call behind it. If the first load made one
    // call, the first pull is 1, the retry 2 and the second pull 3.
    const retried = catalog.asked.length - 1;
    pull();
    // `retried + 2` is the length once exactly one more call has followed the retry: with the
    // retry at index 2, that is 4.
    await waitFor(() => expect(catalog.asked.length).toBe(retried + 2));
    // The retry is answered while the pull is still open. Its generation is no longer the newest,
    // so neither the name nor the loading flag may change, and the reload bar must remain.
    await catalog.answer(retried, productDetail({ name: 'Устаревшая' }));
    expect(productName()).toBe('Коронка 52 мм');
    expect(screen.getByTestId('product_reloading')).toBeTruthy();
    // The answer to the newest load is the one that replaces the product and ends the loading
    // state.
    await catalog.answer(retried + 1, productDetail({ name: 'Коронка 52 мм, новая цена' }));
    expect(productName()).toBe('Коронка 52 мм, новая цена');
    expect(screen.queryByTestId('product_reloading')).toBeNull();
  });

  it('applies only the newest of overlapping loads', async () => {
    const { catalog, rerender } = mount();
    await waitFor(() => expect(catalog.asked.length).toBeGreaterThan(0));
    await catalog.answer(catalog.asked.length - 1, productDetail());
    pull();
    await waitFor(() => expect(screen.queryByTestId('product_reloading')).toBeTruthy());
    // Remembers the pull's call, which stays unanswered while the slug changes.
    const pulled = catalog.asked.length - 1;
    // A new slug gives the page a new load callback, whose effect begins a newer generation
    // without any user action.
    rerender('koronka-72');
    // Waits for the slug and not for a count, so the answer below surely goes to the new product's
    // call.
    await waitFor(() => expect(catalog.asked.at(-1)?.slug).toBe('koronka-72'));
    await catalog.answer(
      catalog.asked.length - 1,
      productDetail({ slug: 'koronka-72', name: 'Коронка 72 мм' }),
    );
    // The old slug's answer comes last. Applied by order of arrival, it would put the previous
    // product on the new product's page.
    await catalog.answer(pulled, productDetail({ name: 'Устаревшая' }));
    expect(productName()).toBe('Коронка 72 мм');
    expect(screen.queryByTestId('product_reloading')).toBeNull();
  });

  it('counts this product in the cart and says when the cart refuses it', async () => {
    const { catalog, cart, snackBar } = mount();
    await waitFor(() => expect(catalog.asked.length).toBeGreaterThan(0));
    await catalog.answer(catalog.asked.length - 1, productDetail());
    const button = () => screen.getByTestId('product_add_to_cart');
    expect(button().textContent).toBe('Купить');
    // The second position belongs to another product. The button must say 1, not the 6 units of
    // the whole cart.
    cart.set([item(7, 1), item(9, 5)]);
    expect(button().textContent).toBe('Купить ещё · в корзине 1');
    // The cart's own wording must not reach the user: the snack bar shows the page's fixed message
    // for any rejected add.
    cart.failure = new StateError('В корзине может быть не более 50 позиций.');
    fireEvent.click(button());
    await waitFor(() => expect(snackBar.current?.message).toBe('Не удалось сохранить товар в корзине.'));
  });

  it('shares the name and the page on the public site, and says when the share sheet fails', async () => {
    const { catalog, share, snackBar } = mount();
    await waitFor(() => expect(catalog.asked.length).toBeGreaterThan(0));
    await catalog.answer(catalog.asked.length - 1, productDetail());
    fireEvent.click(screen.getByTestId('product_share'));
    await waitFor(() => expect(share.sharedTexts).toHaveLength(1));
    // The text is the name, a line break and the site origin followed by `/products/` and the
    // slug. `toMatchObject` leaves the anchor rectangle, which the page also passes, out of the
    // comparison.
    expect(share.sharedTexts[0]).toMatchObject({
      text: 'Коронка 52 мм\nhttps://korvena.example/products/koronka-52',
      subject: 'Коронка 52 мм',
      title: 'Коронка 52 мм',
    });
    // Set after the first share has been recorded, so the failure falls on the second click.
    share.failNext(new ShareUnavailableError());
    fireEvent.click(screen.getByTestId('product_share'));
    await waitFor(() => expect(snackBar.current?.message).toBe('Не удалось открыть меню «Поделиться».'));
  });

  it('says the share sheet failed when the build has no public site address', async () => {
    const { catalog, share, snackBar } = mount({ publicSiteUrl: undefined });
    await waitFor(() => expect(catalog.asked.length).toBeGreaterThan(0));
    await catalog.answer(catalog.asked.length - 1, productDetail());
    fireEvent.click(screen.getByTestId('product_share'));
    // Waiting for the message first matters: it proves that the attempt has ended, so the empty
    // list below does not merely mean that sharing has yet to happen.
    await waitFor(() => expect(snackBar.current?.message).toBe('Не удалось открыть меню «Поделиться».'));
    expect(share.sharedTexts).toEqual([]);
  });
});
