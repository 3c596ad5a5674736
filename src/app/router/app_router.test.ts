/*
 * Drives the real router through sequences of navigation and session changes and compares the
 * resulting page stack. Its routes are generated from the path table with empty pages, so what is
 * exercised is redirects, required extras and the captured return location. A fake notifier
 * supplies the session through a SessionRouterLink, which the router reads for its decisions and
 * listens to for changes. The scenario table covers whole stacks; the later tests cover pending
 * pushes, a replaced notifier and the launch location.
 */
import { describe, expect, it } from 'vitest';
import type { SessionState } from '#/app/auth/session_state';
import {
  AuthenticatedSession,
  GuestSession,
  ReauthenticationRequiredSession,
  SessionRestoring,
} from '#/app/auth/session_state';
import type { AppRouteEntry, AppRouteTable } from '#/app/router/app_route_table';
import { createAppRouter } from '#/app/router/app_router';
import { AppRoutes } from '#/app/router/app_routes';
import { searchResultsRedirect } from '#/app/router/search_results_redirect';
import type { SessionStateSource } from '#/app/router/session_router_link';
import { SessionRouterLink } from '#/app/router/session_router_link';
import { ProfileCompletion } from '#/core/network/auth/auth_token_bundle';

/**
 * These empty classes stand for the extras that some pages require. They have identical shapes, so
 * only the instanceof check in `required` tells them apart, and a test must pass a real instance
 * rather than a plain object.
 */
class Challenge {}
class ContactChannel {}
class ListingKind {}

const required = (kind: new () => object, fallback: string) => ({
  accepts: (extra: unknown) => extra instanceof kind,
  fallback,
});

/**
 * Paths without an entry here yield undefined, which means the page needs no extra. A page listed
 * here but opened without its extra sends the user to the fallback, and the session rules then
 * apply to that fallback as well.
 */
const requiredExtras: Partial<Record<string, AppRouteEntry['requiredExtra']>> = {
  [AppRoutes.authCode]: required(Challenge, AppRoutes.authPhone),
  [AppRoutes.profileContact]: required(ContactChannel, AppRoutes.profile),
  [AppRoutes.profileContactCode]: required(ContactChannel, AppRoutes.profile),
  [AppRoutes.profilePublicationCreate]: required(ListingKind, AppRoutes.profilePublications),
};

// Every location of the application, with the required extras and the search redirect.
const everyRoute: AppRouteTable = () =>
  AppRoutes.allPaths.map((path): AppRouteEntry => ({
    path: path,
    build: () => null,
    requiredExtra: requiredExtras[path],
    redirect: path === AppRoutes.searchResults ? searchResultsRedirect : undefined,
  }));

/**
 * Minimal session source: it starts as restoring, and subscribing does not call the listener. A
 * state assigned directly, before anyone follows the notifier, therefore announces nothing, while
 * `publish` tells the subscribers.
 */
class FakeNotifier implements SessionStateSource {
  state: SessionState = SessionRestoring.instance;
  private readonly listeners = new Set<(state: SessionState) => void>();
  subscribe(listener: (state: SessionState) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  publish(state: SessionState) {
    // The state is stored before the listeners run, so one that reads `state` back instead of
    // using its argument sees the new session too.
    this.state = state;
    this.listeners.forEach((listener) => listener(state));
  }
}

const guest = () => new GuestSession();
const signedIn = () => new AuthenticatedSession('u1', ProfileCompletion.complete);
const reauth = () => new ReauthenticationRequiredSession('u1');

/**
 * Version digit 4 and variant digit 8 make this an order id that may be kept as a return location;
 * an id such as 42 is dropped.
 */
const UUID = '3f2b8c1e-9a4d-4b6e-8f1a-2c3d4e5f6a7b';

type Step =
  | { readonly go: string; readonly extra?: unknown }
  | { readonly push: string; readonly extra?: unknown }
  | { readonly pop: true }
  | { readonly session: () => SessionState };

/**
 * The link follows the notifier before the router is created, so the initial session is already in
 * place when the router starts. With `initial` undefined the link follows nothing, which leaves it
 * in its own starting state.
 */
function setUp(initial: SessionState | undefined, launchLocation?: string) {
  const notifier = new FakeNotifier();
  const link = new SessionRouterLink();
  if (initial !== undefined) {
    notifier.state = initial;
    link.follow(notifier);
  }
  const app = createAppRouter({ tables: [everyRoute], session: link, launchLocation });
  return { app, notifier, link };
}

/**
 * Plays the steps in order against a fresh router and returns the locations from the bottom page
 * to the top one. Every run begins with the splash alone on the stack, so a scenario that opens
 * with a push keeps '/loading-splash' underneath, while one that opens with `go` replaces it.
 */
function run(initial: SessionState, steps: readonly Step[]) {
  const { app, notifier } = setUp(initial);
  for (const step of steps) {
    // The promise of a push is not awaited: it settles only once the pushed page leaves the stack,
    // so awaiting it here would block the remaining steps.
    if ('go' in step) app.router.go(step.go, step.extra);
    else if ('push' in step) void app.router.push(step.push, step.extra);
    else if ('pop' in step) app.router.pop();
    else notifier.publish(step.session());
  }
  return { stack: app.router.configuration.pages.map((page) => page.state.location), app };
}

const next = (path: string) => AppRoutes.authPhoneFor(path);

describe('the application router', () => {
  // Each row gives a name, the starting session, the steps and the expected stack. Redirects can
  // chain: a guest who goes to '/profile/contact' without a channel falls back to '/profile',
  // which needs a session, so the result is sign-in with next set to '/profile'. When a session is
  // lost, the stack is searched from the top for a page that may be returned to: with '/',
  // '/profile' and '/profile/edit' open, the editor is not listed, so '/profile' becomes next and
  // the sign-in page replaces all three.
  it.each<[string, SessionState, Step[], string[]]>([
    [
      'a guest on a listed protected page goes to sign-in with next',
      guest(),
      [{ go: '/profile/favorites' }],
      ['/auth/phone?next=%2Fprofile%2Ffavorites'],
    ],
    ['a guest on the editor goes to plain sign-in', guest(), [{ go: '/profile/edit' }], ['/auth/phone']],
    [
      'a guest on an order with a UUID keeps it as next',
      guest(),
      [{ go: `/profile/product-orders/${UUID}` }],
      [next(`/profile/product-orders/${UUID}`)],
    ],
    [
      'a guest on an order with another id goes to plain sign-in',
      guest(),
      [{ go: '/profile/product-orders/42' }],
      ['/auth/phone'],
    ],
    ['restoring counts as a guest', SessionRestoring.instance, [{ go: '/profile' }], [next('/profile')]],
    [
      'a signed-in user on sign-in goes to a safe next',
      signedIn(),
      [{ go: '/auth/phone?next=%2Fcheckout' }],
      ['/checkout'],
    ],
    ...(
      [
        ['a query', '/auth/phone?next=%2Fprofile%3Fa%3D1'],
        ['a scheme', '/auth/phone?next=https%3A%2F%2Fevil.example%2Fprofile'],
        ['an unlisted path', '/auth/phone?next=%2Fprofile%2Fedit'],
        ['no next at all', '/auth/phone'],
      ] as const
    ).map(([name, location]): [string, SessionState, Step[], string[]] => [
      `a signed-in user on sign-in with ${name} goes to the cabinet`,
      signedIn(),
      [{ go: location }],
      ['/profile'],
    ]),
    [
      'a push of the code page without its challenge pushes sign-in',
      guest(),
      [{ push: '/auth/code' }],
      ['/loading-splash', '/auth/phone'],
    ],
    [
      'the code page with its challenge stays, also when signed in',
      signedIn(),
      [{ go: '/' }, { push: '/auth/code', extra: new Challenge() }],
      ['/', '/auth/code'],
    ],
    [
      'the contact page without its channel is redirected twice',
      guest(),
      [{ go: '/profile/contact' }],
      [next('/profile')],
    ],
    [
      'a guest push of the listing wizard pushes plain sign-in',
      guest(),
      [{ go: '/' }, { push: '/profile/publications/create', extra: new ListingKind() }],
      ['/', '/auth/phone'],
    ],
    [
      're-authentication on a listed page signs in and returns to it alone',
      signedIn(),
      [{ go: '/profile/segment-orders' }, { session: reauth }],
      [next('/profile/segment-orders')],
    ],
    [
      '…and back after sign-in',
      signedIn(),
      [
        { go: '/profile/segment-orders' },
        { session: reauth },
        { push: '/auth/code?next=%2Fprofile%2Fsegment-orders', extra: new Challenge() },
        { session: signedIn },
      ],
      ['/profile/segment-orders'],
    ],
    [
      're-authentication under a pushed service page captures the service',
      signedIn(),
      [{ go: '/' }, { push: '/services/drill-bits' }, { session: reauth }],
      [next('/services/drill-bits')],
    ],
    [
      're-authentication on home captures nothing and stays',
      signedIn(),
      [{ go: '/' }, { session: reauth }],
      ['/'],
    ],
    [
      're-authentication on a catalog with a query stays',
      signedIn(),
      [{ go: '/catalog?category=drills' }, { session: reauth }],
      ['/catalog?category=drills'],
    ],
    [
      '…while a protected page visited later still asks for sign-in',
      signedIn(),
      [{ go: '/' }, { session: reauth }, { push: '/profile/safety' }],
      ['/', next('/profile/safety')],
    ],
    [
      'a repeated re-authentication on the sign-in page captures nothing',
      signedIn(),
      [{ go: '/profile' }, { session: reauth }, { session: reauth }],
      [next('/profile')],
    ],
    [
      'the sign-in page’s documents stay reachable during re-authentication',
      signedIn(),
      [
        { go: '/profile' },
        { session: reauth },
        { push: '/legal/terms' },
        { pop: true },
        { push: '/legal/privacy' },
      ],
      [next('/profile'), '/legal/privacy'],
    ],
    [
      'a session lost under pushed protected pages signs in to the top-most listed one',
      signedIn(),
      [{ go: '/' }, { push: '/profile' }, { push: '/profile/edit' }, { session: reauth }],
      [next('/profile')],
    ],
    [
      '…also when signed out there',
      signedIn(),
      [{ go: '/' }, { push: '/profile' }, { push: '/profile/edit' }, { session: guest }],
      [next('/profile')],
    ],
    [
      '…and to plain sign-in when none of them is listed',
      signedIn(),
      [{ go: '/' }, { push: '/profile/edit' }, { session: guest }],
      ['/auth/phone'],
    ],
    [
      'a pop re-evaluates the base and keeps the stack when it stays',
      signedIn(),
      [{ go: '/profile' }, { push: '/news' }, { push: '/news' }, { pop: true }],
      ['/profile', '/news'],
    ],
    [
      'a one-letter search query goes back to the search page',
      guest(),
      [{ go: '/search/results?q=+%D0%B4+' }],
      ['/search'],
    ],
    [
      'a search query of 101 characters does too',
      guest(),
      [{ go: `/search/results?q=${'a'.repeat(101)}` }],
      ['/search'],
    ],
  ])('%s', (_name, initial, steps, expected) => {
    expect(run(initial, steps).stack).toEqual(expected);
  });

  // Signing out replaces the stack with the sign-in page, so '/profile' goes away without a pop.
  // The caller waiting on its push must still get an answer, here undefined, or it would wait
  // forever.
  it('completes the push of a page the session change removed', async () => {
    const { app, notifier } = setUp(signedIn());
    app.router.go('/');
    const pending = app.router.push('/profile');
    notifier.publish(guest());
    await expect(pending).resolves.toBeUndefined();
  });

  // Replacing the notifier must count as a session change in itself. The new one already holds the
  // re-authentication state when it is followed and publishes nothing, yet the location has to be
  // captured and the redirect has to run.
  it('follows a rebuilt notifier, capturing before the redirect runs', () => {
    const { app, notifier, link } = setUp(signedIn());
    app.router.go('/profile/favorites');
    const rebuilt = new FakeNotifier();
    rebuilt.state = reauth();
    link.follow(rebuilt);
    expect(app.capturedReturnLocation()).toBe('/profile/favorites');
    // The next value can only come from the capture, so this fails if the router refreshes before
    // the capture listener has run.
    expect(app.router.configuration.top.state.location).toBe(next('/profile/favorites'));
    // The old notifier is no longer heard.
    notifier.publish(signedIn());
    expect(link.state.kind).toBe('reauthenticationRequired');
    rebuilt.publish(guest());
    // A plain guest state clears the capture, so an old return location does not outlive the
    // re-authentication it was taken for.
    expect(app.capturedReturnLocation()).toBeUndefined();
  });

  // The home address and any address beginning with the splash path are dropped, because the
  // splash has nothing further to open for them. '/loading-splash?x' shows that the match is by
  // prefix and ignores what follows.
  it.each([
    ['/profile/edit?x=1', '/profile/edit?x=1'],
    ['/', undefined],
    ['/loading-splash', undefined],
    ['/loading-splash?x', undefined],
  ])('keeps the launch location %s for the splash, once', (launch, kept) => {
    let taken: (string | undefined)[] = [];
    const table: AppRouteTable = (context) => {
      // Tables are called while createAppRouter runs, so `taken` is filled before the assertion.
      // Taking twice in a row shows that the first call empties the slot and the second gets
      // undefined.
      taken = [context.takeLaunchLocation(), context.takeLaunchLocation()];
      return [];
    };
    createAppRouter({ tables: [table], session: new SessionRouterLink(), launchLocation: launch });
    expect(taken).toEqual([kept, undefined]);
  });

  // A launch address is only held for the splash to take. Opening '/profile' directly would judge
  // it before the session is restored, and a signed-in user would be treated as a guest.
  it('starts on the splash whatever the launch location', () => {
    const { app } = setUp(undefined, '/profile');
    expect(app.router.configuration.pages.map((page) => page.state.location)).toEqual(['/loading-splash']);
  });
});
