/*
 * Runs the history sync with a StackRouter over an in-memory history and compares the router's
 * stack with the browser's entries. Pushes and replacements change the entries at once, while a go
 * call waits in a queue until flush runs it. A direct traverse plays the user's own press and
 * notifies the listeners immediately. After a router change that shortens the stack, a test has to
 * flush before the index is meaningful.
 */
import { describe, expect, it } from 'vitest';
import type { HistoryLike, PopStateSource } from '#/core/navigation/browser_history_sync';
import { BrowserHistorySync } from '#/core/navigation/browser_history_sync';
import type { RouteDefinition } from '#/core/navigation/stack_router';
import { StackRouter } from '#/core/navigation/stack_router';

/** A browser history whose traversals deliver `popstate` later, as browsers do. */
class FakeHistory implements HistoryLike, PopStateSource {
  entries: { state: unknown; url: string }[] = [{ state: null, url: '/typed?x=1' }];
  index = 0;
  private readonly listeners = new Set<(event: { state: unknown }) => void>();
  private queued: (() => void)[] = [];

  get state(): unknown {
    return this.entries[this.index]?.state;
  }

  get url(): string {
    return this.entries[this.index]?.url ?? '';
  }

  get urls(): string[] {
    return this.entries.map((entry) => entry.url);
  }

  pushState(state: unknown, _unused: string, url: string): void {
    // A push drops the entries above the current one, as browsers do: with three entries and index
    // 0, one push leaves two.
    this.entries = this.entries.slice(0, this.index + 1);
    this.entries.push({ state, url });
    this.index++;
  }

  replaceState(state: unknown, _unused: string, url: string): void {
    this.entries[this.index] = { state, url };
  }

  go(delta: number): void {
    this.queued.push(() => this.traverse(delta));
  }

  /** A press of the browser's own back or forward button. */
  traverse(delta: number): void {
    this.index = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
    const state = this.state;
    this.listeners.forEach((listener) => listener({ state }));
  }

  flush(): void {
    // The queue is read again on each pass, so a traversal queued by a listener during the flush
    // is delivered in the same flush.
    while (this.queued.length > 0) this.queued.shift()?.();
  }

  addEventListener(_type: 'popstate', listener: (event: { state: unknown }) => void): void {
    this.listeners.add(listener);
  }

  removeEventListener(_type: 'popstate', listener: (event: { state: unknown }) => void): void {
    this.listeners.delete(listener);
  }
}

const routes: RouteDefinition[] = ['/', '/splash', '/a', '/b', '/c'].map((path) => ({
  path,
  build: () => null,
}));

/**
 * Passing one history to a second call imitates a reload: a fresh router and sync over the old
 * entries.
 */
function setUp(history = new FakeHistory(), initialLocation = '/') {
  const router = new StackRouter({ routes, initialLocation });
  const sync = new BrowserHistorySync({
    router,
    history,
    events: history,
    onBack: () => router.handleBack(),
    isTransient: (page) => page.state.path === '/splash',
  });
  const stop = sync.start();
  return { router, history, stop };
}

const stack = (router: StackRouter) => router.configuration.pages.map((page) => page.state.location);

describe('BrowserHistorySync', () => {
  it('writes one entry per page and follows pops and go back to the base entry', () => {
    const { router, history } = setUp();
    expect(history.urls).toEqual(['/']);
    void router.push('/a');
    void router.push('/b?q=1');
    expect(history.urls).toEqual(['/', '/a', '/b?q=1']);
    expect(history.index).toBe(2);
    router.pop();
    history.flush();
    expect(history.index).toBe(1);
    // The new lone page belongs in the base entry, so from index 1 the sync first asks for go(-1)
    // and replaces entry 0 with "/c" only when the popstate arrives.
    router.go('/c');
    history.flush();
    expect(history.index).toBe(0);
    expect(history.url).toBe('/c');
    expect(stack(router)).toEqual(['/c']);
  });

  it('answers the browser back like the back button and forward by pushing the page again', async () => {
    const { router, history } = setUp();
    const result = router.push('/a', { kept: true });
    history.traverse(-1);
    expect(stack(router)).toEqual(['/']);
    await expect(result).resolves.toBeUndefined();
    // A history entry stores only a position and a location, so the extra comes back from the page
    // the sync remembers for position 1.
    history.traverse(1);
    expect(stack(router)).toEqual(['/', '/a']);
    expect(router.configuration.top.state.extra).toEqual({ kept: true });
    history.flush();
    expect(history.urls).toEqual(['/', '/a']);
    expect(history.index).toBe(1);
  });

  it('pops a plain page on the browser back and does not bring it back on forward', async () => {
    const { router, history } = setUp();
    void router.push('/a');
    const picked = router.pushPage(() => null);
    expect(history.urls).toEqual(['/', '/a', '/a']);
    history.traverse(-1);
    await expect(picked).resolves.toBeUndefined();
    expect(stack(router)).toEqual(['/', '/a']);
    // The plain page shares its state with the page below, so forward pushes nothing; the sync
    // queues go(-1) and the flush takes the index from 2 back to 1.
    history.traverse(1);
    history.flush();
    expect(stack(router)).toEqual(['/', '/a']);
    expect(history.index).toBe(1);
  });

  it('writes the top entry again when the browser back only closed a sheet, and the next back pops', () => {
    const { router, history } = setUp();
    void router.push('/a');
    let closed = 0;
    const stop = router.interceptBack(router.configuration.top, () => {
      closed++;
      stop();
    });
    // The browser is already at index 0 while the interceptor kept both pages, so the sync pushes
    // "/a" again. That needs no traversal and so no flush.
    history.traverse(-1);
    expect(closed).toBe(1);
    expect(stack(router)).toEqual(['/', '/a']);
    expect(history.urls).toEqual(['/', '/a']);
    expect(history.index).toBe(1);
    history.traverse(-1);
    expect(stack(router)).toEqual(['/']);
    expect(history.url).toBe('/');
  });

  it('takes a lone page home on the browser back and rewrites the entry it lands on', () => {
    const history = new FakeHistory();
    history.entries = [{ state: null, url: '/elsewhere' }];
    history.pushState(null, '', '/a');
    const { router } = setUp(history, '/a');
    // The entry landed on has a null state, so it counts as one step back: 0 - 1 = -1. That is
    // below the base, which moves to -1, and the entry is replaced with the new lone page.
    history.traverse(-1);
    expect(stack(router)).toEqual(['/']);
    expect(history.urls).toEqual(['/', '/a']);
    expect(history.index).toBe(0);
    void router.push('/b');
    expect(history.urls).toEqual(['/', '/b']);
  });

  it('leaves the typed address while only the transient page is shown, and keeps numbering on reload', () => {
    const history = new FakeHistory();
    const first = setUp(history, '/splash');
    expect(history.urls).toEqual(['/typed?x=1']);
    first.router.go('/a');
    void first.router.push('/b');
    expect(history.urls).toEqual(['/a', '/b']);
    // Without this the first sync would keep listening and answer the later traversal as well.
    first.stop();
    // A reload on "/b": a new router and sync over the same history.
    const second = setUp(history, '/splash');
    // The current entry carries position 1, which the second sync took as its base, so "/b"
    // replaces it in place and the entry at position 0 still reads as one step back.
    second.router.go('/b');
    expect(history.urls).toEqual(['/a', '/b']);
    history.traverse(-1);
    // The entry below the reloaded page is a step back: the lone page goes home.
    expect(stack(second.router)).toEqual(['/']);
    expect(history.urls).toEqual(['/', '/b']);
  });
});
