/*
 * Opens the marketplace routes in a real router with rendered pages and checks where taps lead,
 * what the pages show and which calls reach the faked services. The `open…` helpers each choose a
 * session and provider overrides, hand them to `showMarketplaceRoutes`, then navigate inside `act`
 * so the route change is rendered before a test looks at it. The router and the container are kept
 * in module variables that this setup fills and `afterEach` disposes, so a test calls one helper
 * once, before it touches either. Lazily loaded pages are awaited by test id or heading.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { AuthenticatedSession, GuestSession } from '#/app/auth/session_state';
import type { SessionState } from '#/app/auth/session_state';
import {
  catalogRemoteDataSourceProvider,
  marketplaceCacheRepositoryProvider,
  selectedMarketplaceLocationProvider,
} from '#/app/marketplace/marketplace_providers';
import { developerContactsProvider, resolveDeveloperContacts } from '#/app/news/developer_contacts';
import { newsRepositoryProvider } from '#/app/news/news_providers';
import { createAppRouter } from '#/app/router/app_router';
import type { AppRouter } from '#/app/router/app_router';
import { AppRoutes } from '#/app/router/app_routes';
import { marketplaceRouteTable } from '#/app/router/marketplace_route_table';
import { SessionRouterLink } from '#/app/router/session_router_link';
import { overrideWith, overrideWithValue, ProviderContainer } from '#/core/di/provider_container';
import type { ProviderOverride } from '#/core/di/provider_container';
import { ProviderScope } from '#/core/di/react';
import { ProfileCompletion } from '#/core/network/auth/auth_token_bundle';
import { AppSnackBarController } from '#/core/design_system/components/app_snack_bar_controller';
import { AppSnackBarHost } from '#/core/design_system/components/app_snack_bar_host';
import { BackButtonEnvironment } from '#/core/design_system/components/double_back_to_exit_scope';
import { appSnackBarControllerProvider } from '#/core/design_system/components/app_snack_bar_provider';
import { RouterView } from '#/core/navigation/router_view';
import { FakeBackButtonPort } from '#/core/platform/back_button/fake_back_button';
import { FakeUrlLauncher } from '#/core/platform/url_launcher/fake_url_launcher';
import { urlLauncherPortProvider } from '#/core/platform/url_launcher/url_launcher_provider';
import { FakeTime } from '#/core/utils/fake_time';
import { MarketplaceCacheRepository } from '#/modules/marketplace/data/repositories/marketplace_cache_repository';
import { MemoryMarketplaceCacheStore } from '#/modules/marketplace/data/testing/memory_marketplace_cache_store';
import {
  CatalogCategory,
  CatalogProductPage,
  type CatalogProductQuery,
} from '#/modules/marketplace/domain/models/catalog';
import { MarketplaceLocationFilter } from '#/modules/marketplace/domain/models/marketplace_location';
import type { CatalogRemoteDataSource } from '#/modules/marketplace/domain/repositories/catalog_remote_data_source';
import { newsFeedResult } from '#/modules/news/domain/models/news_feed_result';

/**
 * Filled by `showMarketplaceRoutes`. Reading it before a helper has run gives undefined, or the
 * disposed router of the test before.
 */
let app: AppRouter;
let container: ProviderContainer;
// A second setup within one test would overwrite both variables, and the first router and
// container would then never be disposed.
afterEach(() => {
  app.dispose();
  container.dispose();
});

/**
 * Run through the same resolver the failure test uses, so the page receives contacts in resolved
 * form and not as raw settings.
 */
const CONTACTS = resolveDeveloperContacts({
  maxUrl: 'https://max.ru/join/test',
  telegramUrl: 'https://t.me/+test',
  email: 'dev@korvena.example',
});

/**
 * Shows the marketplace routes for `session` in a router with the app's snack bars and back
 * button, with the container's overrides for what the test serves.
 */
function showMarketplaceRoutes(
  session: SessionState,
  overrides: (time: FakeTime) => readonly ProviderOverride[],
): { readonly time: FakeTime; readonly snackBars: AppSnackBarController } {
  // The session is fixed: `subscribe` never calls its listener and returns an unsubscribe function
  // that does nothing. A test that needs another session has to pass it in at the start.
  const link = new SessionRouterLink();
  link.follow({ state: session, subscribe: () => () => undefined });
  app = createAppRouter({ tables: [marketplaceRouteTable], session: link });
  // One clock serves the snack bars, the back button scope and, through the `overrides` callback,
  // whatever the test builds with it. That is why `overrides` is a function: the clock does not
  // exist until this point.
  const time = new FakeTime();
  const snackBars = new AppSnackBarController(time);
  container = new ProviderContainer({
    overrides: [overrideWithValue(appSnackBarControllerProvider, snackBars), ...overrides(time)],
  });
  render(
    <ProviderScope container={container}>
      <BackButtonEnvironment backButton={new FakeBackButtonPort()} clock={time}>
        <AppSnackBarHost controller={snackBars}>
          <RouterView router={app.router} />
        </AppSnackBarHost>
      </BackButtonEnvironment>
    </ProviderScope>,
  );
  return { time, snackBars };
}

/**
 * Puts the news page on top of home, so that going back has a page to return to, and resolves once
 * the empty feed is on screen.
 */
async function openNews(contacts = CONTACTS) {
  const launcher = new FakeUrlLauncher();
  const { time, snackBars } = showMarketplaceRoutes(new GuestSession(), () => [
    overrideWithValue(urlLauncherPortProvider, launcher),
    overrideWithValue(developerContactsProvider, contacts),
    overrideWithValue(newsRepositoryProvider, {
      // An empty feed is enough here: the contacts are shown without any news, and `news_empty`
      // gives the helper a definite sign that loading has ended.
      loadLatest: () => Promise.resolve(newsFeedResult([], false)),
    }),
  ]);
  await act(async () => {
    app.router.go(AppRoutes.home);
    // The promise of `push` settles with the page's result when that page is popped. Awaiting it
    // here would block the test, hence `void` and a single microtask turn instead.
    void app.router.push(AppRoutes.news);
    await Promise.resolve();
  });
  // The page's code is imported on first use, which can take longer than Testing Library's default
  // wait of one second.
  await screen.findByTestId('news_empty', {}, { timeout: 30_000 });
  return { launcher, snackBars, time };
}

describe('the news route', { timeout: 20_000 }, () => {
  it('opens the three contacts in an external application, in the block order', async () => {
    const { launcher, snackBars } = await openNews();
    for (const id of ['news_contact_max', 'news_contact_telegram', 'news_contact_email']) {
      fireEvent.click(screen.getByTestId(id));
    }
    // Each tap starts an asynchronous launch. These turns let the launches settle, so that a
    // failure message would already be showing when the snack bar is checked.
    await act(() => Promise.resolve());
    await act(() => Promise.resolve());
    // Compared as an ordered list: it proves the order of the taps, that each launch happened
    // once, and that the e-mail address is turned into a `mailto:` link.
    expect(launcher.launched).toEqual([
      'https://max.ru/join/test',
      'https://t.me/+test',
      'mailto:dev@korvena.example',
    ]);
    expect(snackBars.current).toBeNull();
  });

  it('says "Не удалось открыть ссылку" for 4 seconds when a launch fails or a contact is unset', async () => {
    // Only the first contact can be opened here. The `javascript:` address must be refused before
    // it gets to the launcher, which the last check of this test confirms.
    const { launcher, snackBars } = await openNews(
      resolveDeveloperContacts({
        maxUrl: 'https://max.ru/join/test',
        telegramUrl: 'javascript:alert(1)',
        email: '',
      }),
    );
    // Makes the next launch report failure. The attempt is still recorded, so the address appears
    // in `launched` at the end.
    launcher.answerNext(false);
    await act(async () => {
      fireEvent.click(screen.getByTestId('news_contact_max'));
      await Promise.resolve();
    });
    expect(await screen.findByText('Не удалось открыть ссылку')).toBeTruthy();
    expect(snackBars.current?.durationMs).toBe(4000);
    for (const id of ['news_contact_telegram', 'news_contact_email']) {
      // Clears the message left by the previous tap. Without this the check below could pass on
      // the old text even if the new tap said nothing.
      snackBars.hideCurrent();
      await act(async () => {
        fireEvent.click(screen.getByTestId(id));
        await Promise.resolve();
      });
      expect(snackBars.current?.message).toBe('Не удалось открыть ссылку');
    }
    // The two unusable contacts show the message without adding an entry here.
    expect(launcher.launched).toEqual(['https://max.ru/join/test']);
  });

  it('says nothing when the page is gone by the time the launch fails; back pops the page', async () => {
    const { launcher, snackBars } = await openNews();
    // The empty function only gives the variable a value until the tap; the promise created below
    // then puts its own `resolve` here.
    let answer: (opened: boolean) => void = () => {};
    // Keeps the launch pending until the test answers it, which leaves time to close the page in
    // between.
    launcher.launchExternal = () => new Promise<boolean>((resolve) => (answer = resolve));
    fireEvent.click(screen.getByTestId('news_contact_max'));
    await act(async () => {
      // Leaves the page through its own back button while the launch is still unanswered.
      fireEvent.click(screen.getByRole('button', { name: 'Назад' }));
      await Promise.resolve();
    });
    expect(screen.queryByTestId('news_page')).toBeNull();
    await act(async () => {
      // The failure arrives after the page has gone. The same answer with the page open would show
      // the message.
      answer(false);
      await Promise.resolve();
    });
    expect(snackBars.current).toBeNull();
  });
});

/**
 * `location` is a function so that the failing case creates its rejected promise when the location
 * is asked for. Created with the test table, the rejection would have nothing to handle it.
 */
async function openHome(location: () => Promise<MarketplaceLocationFilter | undefined>) {
  showMarketplaceRoutes(new GuestSession(), () => [
    overrideWith(selectedMarketplaceLocationProvider, location),
  ]);
  await act(async () => {
    app.router.go(AppRoutes.home);
    await Promise.resolve();
  });
  await screen.findByTestId('home_page', {}, { timeout: 10_000 });
}

describe('the home route', { timeout: 20_000 }, () => {
  // A missing place and a failed read end in the same label, so a storage error leaves home usable
  // and is not shown in the region button.
  it.each([
    [
      'the saved city',
      'Казань',
      () => Promise.resolve(new MarketplaceLocationFilter({ scope: 'city', label: 'Казань' })),
    ],
    ['no saved place', 'Все регионы', () => Promise.resolve(undefined)],
    ['a failed read', 'Все регионы', () => Promise.reject(new Error('storage'))],
  ])('labels %s as "%s"', async (_name, label, location) => {
    await openHome(location);
    expect((await screen.findByTestId('home_region_label')).textContent).toBe(label);
  });

  // The profile, favourites and add tabs lead a guest to the phone sign-in, with the wanted page
  // kept as the place to go next. The other entries open directly, the cart among them.
  it.each([
    ['app_bottom_profile', AppRoutes.authPhoneFor(AppRoutes.profile)],
    ['app_bottom_favorites', AppRoutes.authPhoneFor(AppRoutes.profileFavorites)],
    ['app_bottom_add', AppRoutes.authPhoneFor(AppRoutes.profilePublications)],
    ['app_bottom_catalog', AppRoutes.catalogCategories],
    ['home_header_cart_button', AppRoutes.cart],
    ['home_region_button', AppRoutes.marketplaceRegion],
    ['home_catalog_search', AppRoutes.search],
    ['home_popular_drilling', AppRoutes.diamondDrilling],
    ['home_popular_cutting', AppRoutes.diamondCutting],
    ['home_popular_segment_order', AppRoutes.segmentOrderCreate],
    ['home_popular_all_categories', AppRoutes.catalogCategories],
    ['home_popular_news', AppRoutes.news],
    ['home_popular_products', AppRoutes.catalog],
    ['home_promotions_banner', AppRoutes.promotions],
  ])('for a guest, %s pushes %s', async (testId, location) => {
    await openHome(() => Promise.resolve(undefined));
    fireEvent.click(await screen.findByTestId(testId));
    // `pushed` leaves out the base page, so a list of exactly one location shows that home stayed
    // beneath and that one tap pushed one page.
    expect(app.router.configuration.pushed.map((page) => page.state.location)).toEqual([location]);
  });
});

/**
 * The category the tests open is a child, not a root, so it also has to be found below the first
 * level of the tree.
 */
const CHILD = new CatalogCategory({ id: 2, slug: 'koronki', name: 'Коронки', children: [] });
const TREE = [new CatalogCategory({ id: 1, slug: 'burenie', name: 'Бурение', children: [CHILD] })];

/**
 * Opens `location` above home with a catalog that records its product queries. The cache starts
 * empty for each call, so nothing carries over from an earlier test.
 */
async function openCatalogRoutes(location: string, session: SessionState = new GuestSession()) {
  const queries: CatalogProductQuery[] = [];
  const catalog: CatalogRemoteDataSource = {
    categories: () => Promise.resolve(TREE),
    products: (query) => {
      queries.push(query);
      // An empty page is a successful answer; it leads to the "Товары не найдены" text the tests
      // wait for.
      return Promise.resolve(new CatalogProductPage({ products: [] }));
    },
    // These tests open lists and never a single product, so a call here is rejected instead of
    // being answered with made-up data.
    product: () => Promise.reject(new Error('not used')),
  };
  showMarketplaceRoutes(session, (time) => [
    overrideWithValue(catalogRemoteDataSourceProvider, catalog),
    overrideWithValue(
      marketplaceCacheRepositoryProvider,
      new MarketplaceCacheRepository(new MemoryMarketplaceCacheStore(), time),
    ),
  ]);
  await act(async () => {
    app.router.go(AppRoutes.home);
    void app.router.push(location);
    await Promise.resolve();
  });
  return { queries };
}

/**
 * A function, because `app` is replaced for each test and its top page changes with every push and
 * pop.
 */
const top = () => app.router.configuration.top.state.location;

describe('the catalog routes', { timeout: 20_000 }, () => {
  // `%20Koronki%20` decodes to " Koronki " and reaches the query trimmed and in lower case as
  // `koronki`. The slug `koronki_1` is dropped, so the whole catalog opens. The promotions route
  // ignores the category in its address.
  it.each([
    ['/catalog?category=%20Koronki%20', 'Каталог', 'koronki', false],
    ['/catalog?category=koronki_1', 'Каталог', undefined, false],
    ['/promotions?category=koronki', 'Скидки и акции', undefined, true],
  ])('%s opens "%s" on category %s, promotions %s', async (location, title, category, promotion) => {
    const { queries } = await openCatalogRoutes(location);
    expect(await screen.findByRole('heading', { name: title }, { timeout: 10_000 })).toBeTruthy();
    await screen.findByText('Товары не найдены');
    // The list must hold one entry, so a repeated request, or a first one sent without the
    // category, fails the test as well.
    expect(queries.map((query) => [query.category, query.promotion])).toEqual([[category, promotion]]);
  });

  it('opens a category of the tree as the catalog on it', async () => {
    await openCatalogRoutes(AppRoutes.catalogCategories);
    fireEvent.click(await screen.findByTestId('catalog_category_koronki', {}, { timeout: 10_000 }));
    expect(top()).toBe('/catalog?category=koronki');
  });

  // The guest's target travels percent-encoded in `next`: `/profile/favorites` becomes
  // `%2Fprofile%2Ffavorites`. The signed-in user reaches the same targets directly.
  it.each([
    [
      'a guest',
      new GuestSession(),
      ['/auth/phone?next=%2Fprofile%2Ffavorites', '/auth/phone?next=%2Fprofile'],
    ],
    [
      'a signed-in user',
      new AuthenticatedSession('u-1', ProfileCompletion.complete),
      ['/profile/favorites', '/profile'],
    ],
  ])(
    'the bottom bar of the categories leads %s to the favourites and the profile',
    async (_who, session, pushed) => {
      await openCatalogRoutes(AppRoutes.catalogCategories, session);
      const seen: (string | undefined)[] = [];
      await screen.findByTestId('catalog_category_koronki', {}, { timeout: 10_000 });
      for (const id of ['app_bottom_favorites', 'app_bottom_profile']) {
        // Home, beneath, has a bottom bar too; the categories page is the last one.
        act(() => fireEvent.click(screen.getAllByTestId(id).at(-1)!));
        seen.push(top());
        // Returns to the categories so that the next tab is tapped from the same page and not from
        // the one just opened.
        act(() => app.router.pop());
      }
      expect(seen).toEqual(pushed);
      // The catalog tab is this page; home replaces the stack.
      act(() => fireEvent.click(screen.getAllByTestId('app_bottom_catalog').at(-1)!));
      expect(top()).toBe(AppRoutes.catalogCategories);
      act(() => fireEvent.click(screen.getAllByTestId('app_bottom_search').at(-1)!));
      // One remaining page shows that the search tab did not merely push home above the
      // categories.
      expect(app.router.configuration.pages.map((page) => page.state.location)).toEqual(['/']);
    },
  );
});
