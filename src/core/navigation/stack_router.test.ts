/*
 * Drives StackRouter through its public calls and compares the resulting stack, mostly as a list
 * of locations with the base first. The tests share one route table but build their own routers,
 * so stacks and pending promises do not carry over. Stack changes land synchronously, so
 * expectations can follow a call directly; only the promises of pushed pages need awaiting. In
 * several tests the redirect also serves as a probe that records what the router asks it.
 */
import { describe, expect, it } from 'vitest';
import type { GlobalRedirect, RouteDefinition, RouterConfiguration } from '#/core/navigation/stack_router';
import { StackRouter } from '#/core/navigation/stack_router';

/**
 * `extra` is spread last, so a test route can override the empty build as well as add a redirect
 * or `handlesBack`.
 */
const route = (path: string, extra: Partial<RouteDefinition> = {}): RouteDefinition => ({
  path,
  build: () => null,
  ...extra,
});

const routes = [
  route('/'),
  route('/a'),
  route('/b'),
  route('/c'),
  route('/items/:id'),
  route('/lone', { handlesBack: true }),
  route('/search', { redirect: (state) => (state.queryParameters.q === undefined ? '/' : undefined) }),
];

const locations = (config: RouterConfiguration) => config.pages.map((page) => page.state.location);

function router(redirect?: GlobalRedirect, initialLocation = '/') {
  return new StackRouter({ routes, initialLocation, redirect });
}

describe('StackRouter', () => {
  it('pushes above the base, pops with a value, and go replaces everything', async () => {
    const r = router();
    const first = r.push<string>('/a');
    const second = r.push<number>('/b', { id: 7 });
    expect(locations(r.configuration)).toEqual(['/', '/a', '/b']);
    expect(r.configuration.top.state.extra).toEqual({ id: 7 });
    // Popping re-resolves the base "/", which is let through unchanged, so "/a" stays and its
    // promise is still pending when go runs.
    r.pop(42);
    await expect(second).resolves.toBe(42);
    r.go('/c');
    // A page removed by go completes with nothing instead of hanging.
    await expect(first).resolves.toBeUndefined();
    expect(locations(r.configuration)).toEqual(['/c']);
    expect(r.canPop).toBe(false);
  });

  it.each([
    ['a page other than home goes home', '/a', ['/']],
    ['home stays home', '/', ['/']],
  ])('pop on a lone page: %s', (_name, start, expected) => {
    const r = router(undefined, start);
    // A base page has no pending promise, so the value goes nowhere: "/a" turns into a go to "/",
    // and home is left untouched.
    r.pop('ignored');
    expect(locations(r.configuration)).toEqual(expected);
  });

  it('matches path parameters and decodes the query', () => {
    // The path keeps its raw `%20` while the parameter is decoded to a space. In the query `+`
    // also becomes a space, and the first of two `q` values wins.
    const r = router(undefined, '/items/x%20y?q=two+words&q=second&e=%D0%B4');
    const { state } = r.configuration.top;
    expect(state.path).toBe('/items/x%20y');
    expect(state.pathParameters).toEqual({ id: 'x y' });
    expect(state.queryParameters).toEqual({ q: 'two words', e: 'д' });
  });

  it.each([
    ['an unknown path', '/nowhere'],
    ['a trailing slash', '/a/'],
    ['another case', '/A'],
    ['a further segment', '/items/1/2'],
    ['a malformed escape in a parameter', '/items/%E0'],
  ])('shows the error page for %s', (_name, location) => {
    // For `/items/%E0` the pattern match throws while decoding; the router skips that route and,
    // with no other match, ends at notFound like the rest.
    const r = router(undefined, location);
    expect(r.configuration.top.failure).toEqual({ kind: 'notFound', location });
    expect(r.configuration.top.route).toBeUndefined();
  });

  it('pushes the redirect target in place of the requested location', () => {
    const r = router((state) => (state.path === '/b' ? '/c' : undefined));
    r.push('/a');
    r.push('/b');
    expect(locations(r.configuration)).toEqual(['/', '/a', '/c']);
  });

  it('applies a route-level redirect after the global one lets the location through', () => {
    const r = router();
    // Without `q` the route's own redirect leads to "/", which is still pushed as a second page
    // above the base instead of returning to the existing one.
    r.push('/search');
    expect(locations(r.configuration)).toEqual(['/', '/']);
    r.push('/search?q=x');
    expect(r.configuration.top.state.location).toBe('/search?q=x');
  });

  it.each([
    [5, undefined],
    [6, 'redirectLimit'],
  ])('a chain of %i redirects ends with failure %s', (length, failure) => {
    // /items/1 → /items/2 → … → /items/<length+1>
    const r = router((state) => {
      const id = Number(state.pathParameters.id);
      return state.path.startsWith('/items/') && id <= length ? `/items/${id + 1}` : undefined;
    });
    r.go('/items/1');
    expect(r.configuration.top.failure?.kind).toBe(failure);
    if (failure === undefined) expect(r.configuration.top.state.path).toBe(`/items/${length + 1}`);
  });

  it('keeps a redirect that throws from breaking navigation', () => {
    const r = router((state) => {
      if (state.path === '/b') throw new Error('boom');
      return undefined;
    });
    // The throw is caught while resolving and becomes an error page on the stack, so the next go
    // starts from a usable router.
    r.go('/b');
    expect(r.configuration.top.failure?.kind).toBe('redirectError');
    r.go('/a');
    expect(locations(r.configuration)).toEqual(['/a']);
  });

  it('re-evaluates the base on pop and on refresh, keeping or replacing the stack as a whole', () => {
    let blocked = false;
    const seen: string[] = [];
    const r = router((state, context) => {
      seen.push(`${context.trigger}:${state.location}`);
      return blocked && state.path === '/a' ? '/c' : undefined;
    });
    r.go('/a');
    r.push('/b');
    r.push('/b');
    // Dropping the records of the setup leaves only what refresh and pop ask. Both consult the
    // redirect about the base "/a" and not about the pushed "/b" pages.
    seen.length = 0;
    r.refresh();
    expect(seen).toEqual(['refresh:/a']);
    expect(locations(r.configuration)).toEqual(['/a', '/b', '/b']);
    r.pop();
    expect(seen).toEqual(['refresh:/a', 'pop:/a']);
    expect(locations(r.configuration)).toEqual(['/a', '/b']);
    blocked = true;
    // One "/b" would be removed anyway, but the base now redirects, so the remaining stack is
    // replaced by "/c".
    r.pop();
    expect(locations(r.configuration)).toEqual(['/c']);
    blocked = false;
    r.go('/a');
    r.push('/b');
    blocked = true;
    // Here "/b" is still on top and allowed, yet it goes too, because a redirected base discards
    // the pages above it.
    r.refresh();
    expect(locations(r.configuration)).toEqual(['/c']);
  });

  it('gives the redirect the stack before the navigation', () => {
    const stacks: string[][] = [];
    const r = router((_state, context) => {
      stacks.push(context.stack.map((s) => s.location));
      return undefined;
    });
    r.push('/a');
    r.refresh();
    // The first entry is empty because the constructor resolves the initial location before a
    // configuration exists. The push then sees only home, and the refresh sees both pages.
    expect(stacks).toEqual([[], ['/'], ['/', '/a']]);
  });

  it('follows a refresh signal until disposed', () => {
    const listeners = new Set<() => void>();
    let allowed = true;
    const r = new StackRouter({
      routes,
      initialLocation: '/a',
      redirect: (state) => (!allowed && state.path === '/a' ? '/' : undefined),
      refreshListenable: {
        addListener: (listener) => {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
      },
    });
    // This promise is settled by the refresh, which redirects the base and drops "/b", before
    // dispose runs.
    const pending = r.push('/b');
    allowed = false;
    listeners.forEach((listener) => listener());
    expect(locations(r.configuration)).toEqual(['/']);
    r.dispose();
    expect(listeners.size).toBe(0);
    return expect(pending).resolves.toBeUndefined();
  });

  it.each([
    ['a pushed page is popped', ['/a', '/b'], true, ['/a']],
    ['a lone page goes home', ['/a'], true, ['/']],
    ['a lone page that handles back is left alone', ['/lone'], false, ['/lone']],
    ['home alone is left to the page', ['/'], false, ['/']],
  ])('back: %s', (_name, stack, handled, expected) => {
    const r = router(undefined, stack[0]);
    // The first location is the base and the rest are pushed, so a one-item stack exercises the
    // lone-page branches of handleBack.
    for (const location of stack.slice(1)) r.push(location);
    expect(r.handleBack()).toBe(handled);
    expect(locations(r.configuration)).toEqual(expected);
  });

  it('gives a back press to the top page’s latest interceptor, leaving the stack, until it stops', () => {
    const r = router();
    r.push('/a');
    const a = r.configuration.top;
    const closed: string[] = [];
    const stopFirst = r.interceptBack(a, () => closed.push('first sheet'));
    const stopSecond = r.interceptBack(a, () => closed.push('second sheet'));
    // The configuration is replaced on each applied change, so the same object afterwards proves
    // that an intercepted press changed nothing.
    const before = r.configuration;
    expect(r.handleBack()).toBe(true);
    expect(closed).toEqual(['second sheet']);
    expect(r.configuration).toBe(before);
    stopSecond();
    stopFirst();
    expect(r.handleBack()).toBe(true);
    expect(locations(r.configuration)).toEqual(['/']);
  });

  it('leaves an interceptor of a page below the top out, and hears it again once that page is on top', () => {
    const r = router();
    const home = r.configuration.top;
    let closed = 0;
    r.interceptBack(home, () => closed++);
    r.push('/a');
    // Interceptors are matched against the top page, so this press pops "/a" even though home has
    // one registered.
    expect(r.handleBack()).toBe(true);
    expect(locations(r.configuration)).toEqual(['/']);
    expect(closed).toBe(0);
    // Home alone would leave the press to the page; the sheet on it takes it instead.
    expect(r.handleBack()).toBe(true);
    expect(closed).toBe(1);
  });

  it('tells the observers when the top page changes and the listeners on every change', () => {
    const records: unknown[] = [];
    let changes = 0;
    const r = new StackRouter({
      routes,
      initialLocation: '/',
      observers: [{ didChangeRoute: (route, previous) => records.push([route?.name, previous?.name]) }],
    });
    r.subscribe(() => changes++);
    r.push('/a');
    r.pop();
    // The base resolves to the same location and the candidate is the current configuration, so
    // nothing is applied: the two changes are the push and the pop. The constructor sets its first
    // page without telling observers.
    r.refresh();
    expect(records).toEqual([
      ['/a', '/'],
      ['/', '/a'],
    ]);
    expect(changes).toBe(2);
  });

  it('keeps the page objects below the top when pushing and popping', () => {
    const r = router();
    const base = r.configuration.base;
    r.push('/a');
    const a = r.configuration.top;
    r.push('/b');
    r.pop();
    expect(r.configuration.pages).toEqual([base, a]);
    // `contains` compares by identity, so this shows "/a" is the same object, which the deep
    // comparison above cannot.
    expect(r.contains(a)).toBe(true);
  });

  it('pushes a plain page at the location below it, pops it with a value or with nothing on back', async () => {
    const redirected: string[] = [];
    const r = router((state) => {
      redirected.push(state.location);
      return undefined;
    });
    void r.push('/items/7');
    // Emptied after the ordinary push so that the check below covers pushPage alone, which builds
    // its page without resolving a location. The later pop does consult the redirect again, for
    // the base.
    redirected.length = 0;
    const plain = r.pushPage<number>(() => 'gallery');
    const top = r.configuration.top;
    expect(locations(r.configuration)).toEqual(['/', '/items/7', '/items/7']);
    expect(top.route?.build(top.state)).toBe('gallery');
    expect(redirected).toEqual([]);
    r.pop(2);
    await expect(plain).resolves.toBe(2);

    const dismissed = r.pushPage<number>(() => 'gallery');
    // Back calls pop without a value, which is why the promise gives undefined here and 2 above.
    expect(r.handleBack()).toBe(true);
    await expect(dismissed).resolves.toBeUndefined();
    expect(locations(r.configuration)).toEqual(['/', '/items/7']);
  });
});
