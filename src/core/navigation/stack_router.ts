import type { ReactNode } from 'react';
import type { RouteState } from '#/core/navigation/route_state';
import { createRouteState } from '#/core/navigation/route_state';
import { compileRoutePattern } from '#/core/navigation/route_pattern';
import type { RoutePatternMatch } from '#/core/navigation/route_pattern';
import type { ObservedRoute } from '#/core/diagnostics/dev_diagnostics';
import type { Unsubscribe } from '#/core/utils/subscribable';

/** How a navigation came about; the global redirect may weigh the whole stack on a refresh. */
export type NavigationTrigger = 'go' | 'push' | 'pop' | 'refresh';

export interface RedirectContext {
  readonly trigger: NavigationTrigger;
  /** The states of the stack as it was before this navigation, bottom first. */
  readonly stack: readonly RouteState[];
}

/** The location to send the user to instead, or undefined to let the navigation through. */
export type GlobalRedirect = (state: RouteState, context: RedirectContext) => string | undefined;

/** One entry of the route table. */
export interface RouteDefinition {
  /** A path pattern: literal segments and `:name` parameters; matched case-sensitively. */
  readonly path: string;
  readonly build: (state: RouteState) => ReactNode;
  /** Evaluated after the global redirect has let the location through. */
  readonly redirect?: (state: RouteState) => string | undefined;
  /** The page answers a back press itself when it is alone on the stack (double back to exit). */
  readonly handlesBack?: boolean;
}

export type RouterFailure =
  | { readonly kind: 'notFound'; readonly location: string }
  | { readonly kind: 'redirectLimit'; readonly locations: readonly string[] }
  | { readonly kind: 'redirectError'; readonly location: string; readonly error: unknown };

/** One page of the stack: a matched route, or the error page (then `route` is undefined). */
export interface RouterPage {
  /** Unique for the router's life; the view keys the mounted page on it. */
  readonly key: string;
  readonly state: RouteState;
  readonly route?: RouteDefinition;
  readonly failure?: RouterFailure;
}

/** The base location reached by go (or a redirect) and the pages pushed above it. */
export interface RouterConfiguration {
  readonly base: RouterPage;
  readonly pushed: readonly RouterPage[];
  /** The base and the pushed pages, bottom first. */
  readonly pages: readonly RouterPage[];
  readonly top: RouterPage;
}

export interface RouteObserver {
  didChangeRoute(route: ObservedRoute | null | undefined, previous: ObservedRoute | null | undefined): void;
}

/** Anything that tells the router to re-run its redirect (the session notifier). */
export interface RefreshListenable {
  addListener(listener: () => void): Unsubscribe;
}

export interface StackRouterOptions {
  readonly routes: readonly RouteDefinition[];
  readonly initialLocation: string;
  readonly initialExtra?: unknown;
  readonly redirect?: GlobalRedirect;
  readonly refreshListenable?: RefreshListenable;
  /** Consecutive redirects allowed before the error page; 5 unless told. */
  readonly redirectLimit?: number;
  readonly observers?: readonly RouteObserver[];
}

interface CompiledRoute {
  readonly definition: RouteDefinition;
  readonly match: RoutePatternMatch;
}

interface PendingResult {
  readonly resolve: (value: unknown) => void;
}

interface BackInterceptor {
  readonly page: RouterPage;
  readonly onBack: () => void;
}

/**
 * A page-stack router: `go` replaces the stack, `push` puts a page on top and returns a promise
 * of the value it is popped with, `pop` takes the top page off. One global redirect runs on every
 * navigation and on every refresh notification.
 *
 * ```ts
 * const router = new StackRouter({ routes, initialLocation: '/loading-splash', redirect });
 * const picked = await router.push<City>('/profile/location');
 * router.pop(city); // completes the promise above
 * ```
 */
export class StackRouter {
  private readonly _routes: readonly CompiledRoute[];
  private readonly _redirect: GlobalRedirect | undefined;
  private readonly _redirectLimit: number;
  private readonly _observers: readonly RouteObserver[];
  private readonly _listeners = new Set<() => void>();
  /** Promises of pushed pages still on the stack, by page key. */
  private readonly _pending = new Map<string, PendingResult>();
  /** In the order they came; the latest one of the top page takes a back press. */
  private _interceptors: readonly BackInterceptor[] = [];
  private readonly _stopRefresh: Unsubscribe | undefined;
  /** The current stack; replaced as a whole on every change so readers can compare by identity. */
  private _configuration: RouterConfiguration;
  private _nextKey = 0;
  private _disposed = false;

  constructor(options: StackRouterOptions) {
    this._routes = options.routes.map((definition) => ({
      definition,
      match: compileRoutePattern(definition.path),
    }));
    this._redirect = options.redirect;
    this._redirectLimit = options.redirectLimit ?? 5;
    this._observers = options.observers ?? [];
    const first = this._resolve(options.initialLocation, options.initialExtra, 'go');
    this._configuration = configuration(first, []);
    this._stopRefresh = options.refreshListenable?.addListener(() => this.refresh());
  }

  get configuration(): RouterConfiguration {
    return this._configuration;
  }

  /** Whether a pushed page is there to pop. */
  get canPop(): boolean {
    return this._configuration.pushed.length > 0;
  }

  /** Whether `location` matches a route of the table. */
  isKnown(location: string): boolean {
    return this._match(location) !== undefined;
  }

  /** Whether `page` is still part of the current stack. */
  contains(page: RouterPage): boolean {
    return this._configuration.pages.includes(page);
  }

  /** Listens to every change of the configuration. */
  subscribe(listener: () => void): Unsubscribe {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** Replaces the whole stack by the page `location` leads to. */
  go(location: string, extra?: unknown): void {
    if (this._disposed) return;
    this._replaceStack(this._resolve(location, extra, 'go'));
  }

  /** Puts the page `location` leads to on top; the promise completes when it leaves the stack. */
  push<T = unknown>(location: string, extra?: unknown): Promise<T | undefined> {
    if (this._disposed) return Promise.resolve(undefined);
    const page = this._resolve(location, extra, 'push');
    const result = new Promise<T | undefined>((resolve) => {
      this._pending.set(page.key, { resolve: resolve as (value: unknown) => void });
    });
    const { base, pushed } = this._configuration;
    this._apply(configuration(base, [...pushed, page]));
    return result;
  }

  /**
   * Puts a plain page, one outside the route table (a picker, a full-screen gallery), on top; the
   * promise completes with the value it is popped with, or undefined when it leaves otherwise (the
   * system back pops it with nothing). It shows at the location of the page below it, and no
   * redirect runs for it: it is no location of its own.
   *
   * ```ts
   * const index = await router.pushPage<number>(() => <Gallery onClose={(i) => router.pop(i)} />);
   * ```
   */
  pushPage<T = unknown>(build: () => ReactNode): Promise<T | undefined> {
    if (this._disposed) return Promise.resolve(undefined);
    const { base, pushed, top } = this._configuration;
    const page = this._page(top.state, { path: top.state.path, build });
    const result = new Promise<T | undefined>((resolve) => {
      this._pending.set(page.key, { resolve: resolve as (value: unknown) => void });
    });
    this._apply(configuration(base, [...pushed, page]));
    return result;
  }

  /**
   * Takes the top page off and completes its promise with `result`. A page alone on the stack has
   * nothing below it, so the user is taken to the home location instead.
   */
  pop(result?: unknown): void {
    if (this._disposed) return;
    const { base, pushed } = this._configuration;
    const top = pushed.at(-1);
    if (top === undefined) {
      if (base.state.path !== '/') this.go('/');
      return;
    }
    const remaining = pushed.slice(0, -1);
    this._complete(top, result);
    this._reevaluateBase(configuration(base, remaining), 'pop');
  }

  /** Re-runs the global redirect on the base location (a refresh notification). */
  refresh(): void {
    if (this._disposed) return;
    this._reevaluateBase(this._configuration, 'refresh');
  }

  /**
   * Gives the back presses to `onBack` instead of popping while `page` is on top, until the
   * returned function is called: a modal sheet closes on back and leaves its page where it is.
   * The latest interceptor of the top page takes the press; the ones before it wait their turn.
   */
  interceptBack(page: RouterPage, onBack: () => void): Unsubscribe {
    const interceptor: BackInterceptor = { page, onBack };
    this._interceptors = [...this._interceptors, interceptor];
    return () => {
      this._interceptors = this._interceptors.filter((entry) => entry !== interceptor);
    };
  }

  /**
   * A back press: goes to the top page's interceptor if it has one, else pops a pushed page, or
   * takes a lone page other than home to "/". Answers false when the press is left to the page
   * itself (a lone page that handles back, or home).
   */
  handleBack(): boolean {
    if (this._disposed) return false;
    const { base, pushed, top } = this._configuration;
    const interceptor = this._interceptors.findLast((entry) => entry.page === top);
    if (interceptor !== undefined) {
      interceptor.onBack();
      return true;
    }
    if (pushed.length > 0) {
      this.pop();
      return true;
    }
    if (base.route?.handlesBack === true || base.state.path === '/') return false;
    this.go('/');
    return true;
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._stopRefresh?.();
    this._listeners.clear();
    this._interceptors = [];
    for (const pending of this._pending.values()) pending.resolve(undefined);
    this._pending.clear();
  }

  private _reevaluateBase(candidate: RouterConfiguration, trigger: NavigationTrigger): void {
    const { base } = candidate;
    const resolved = this._resolve(base.state.location, base.state.extra, trigger);
    // The stack stays when the base location is let through as it is (an error page stays an
    // error page of the same kind); any other outcome replaces the stack as a whole.
    const unchanged =
      resolved.state.location === base.state.location && resolved.failure?.kind === base.failure?.kind;
    if (!unchanged) {
      this._replaceStack(resolved);
    } else if (candidate !== this._configuration) {
      this._apply(candidate);
    }
  }

  private _replaceStack(page: RouterPage): void {
    for (const old of this._configuration.pushed) this._complete(old, undefined);
    this._apply(configuration(page, []));
  }

  private _complete(page: RouterPage, result: unknown): void {
    const pending = this._pending.get(page.key);
    if (pending === undefined) return;
    this._pending.delete(page.key);
    pending.resolve(result);
  }

  private _apply(next: RouterConfiguration): void {
    const previous = this._configuration;
    this._configuration = next;
    if (previous.top !== next.top) {
      const route = { name: next.top.state.path };
      const before = { name: previous.top.state.path };
      for (const observer of this._observers) observer.didChangeRoute(route, before);
    }
    for (const listener of [...this._listeners]) listener();
  }

  /** Follows the redirects from `location` to the page it ends on. */
  private _resolve(location: string, extra: unknown, trigger: NavigationTrigger): RouterPage {
    const context: RedirectContext = {
      trigger,
      // Read before the first navigation too, when there is no stack yet.
      stack: this._configuration === undefined ? [] : this._configuration.pages.map((page) => page.state),
    };
    const visited: string[] = [];
    let current = location;
    for (;;) {
      const found = this._match(current);
      const state = createRouteState(current, found?.params ?? {}, extra);
      visited.push(state.location);
      let target: string | undefined;
      try {
        target = this._redirect?.(state, context);
        if (target === undefined || sameLocation(target, state.location)) {
          target = found?.route.definition.redirect?.(state);
        }
      } catch (error) {
        return this._page(state, undefined, { kind: 'redirectError', location: state.location, error });
      }
      if (target === undefined || sameLocation(target, state.location)) {
        return found
          ? this._page(state, found.route.definition)
          : this._page(state, undefined, { kind: 'notFound', location: state.location });
      }
      if (visited.length > this._redirectLimit) {
        return this._page(state, undefined, {
          kind: 'redirectLimit',
          locations: Object.freeze([...visited, target]),
        });
      }
      current = target;
    }
  }

  private _match(location: string): { route: CompiledRoute; params: Record<string, string> } | undefined {
    const { path } = createRouteState(location, {}, undefined);
    for (const route of this._routes) {
      let result: ReturnType<CompiledRoute['match']>;
      try {
        result = route.match(path);
      } catch {
        // A malformed escape in a parameter: this route cannot be the one.
        continue;
      }
      if (result === undefined) continue;
      return { route, params: { ...result } };
    }
    return undefined;
  }

  private _page(state: RouteState, route?: RouteDefinition, failure?: RouterFailure): RouterPage {
    this._nextKey += 1;
    return Object.freeze({ key: `page-${this._nextKey}`, state, route, failure });
  }
}

function configuration(base: RouterPage, pushed: readonly RouterPage[]): RouterConfiguration {
  const pages = Object.freeze([base, ...pushed]);
  return Object.freeze({
    base,
    pushed: Object.freeze([...pushed]),
    pages,
    top: pages[pages.length - 1] ?? base,
  });
}

function sameLocation(a: string, b: string): boolean {
  return createRouteState(a, {}, undefined).location === createRouteState(b, {}, undefined).location;
}
