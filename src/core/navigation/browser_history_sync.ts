import type { RouterPage, StackRouter } from '#/core/navigation/stack_router';
import type { Unsubscribe } from '#/core/utils/subscribable';

/** The part of `window.history` the sync uses. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string, url: string): void;
  replaceState(data: unknown, unused: string, url: string): void;
  go(delta: number): void;
}

export interface PopStateSource {
  addEventListener(type: 'popstate', listener: (event: { readonly state: unknown }) => void): void;
  removeEventListener(type: 'popstate', listener: (event: { readonly state: unknown }) => void): void;
}

/** What is stored in each history entry the application writes. */
interface EntryState {
  readonly korvenaPosition: number;
  readonly location: string;
}

function entryState(value: unknown): EntryState | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { korvenaPosition, location } = value as Partial<EntryState>;
  if (typeof korvenaPosition !== 'number' || !Number.isInteger(korvenaPosition)) return undefined;
  if (typeof location !== 'string') return undefined;
  return { korvenaPosition, location };
}

export interface BrowserHistorySyncOptions {
  readonly router: StackRouter;
  readonly history: HistoryLike;
  readonly events: PopStateSource;
  /** A browser back, already made: the router answers it like the system back button. */
  readonly onBack: () => void;
  /** Pages never written to the address bar (the splash keeps the address the user typed). */
  readonly isTransient?: (page: RouterPage) => boolean;
}

/**
 * Keeps the browser's history in step with the router's stack: one history entry per page, the
 * top page's location in the address bar. The browser's back answers like the back button, its
 * forward pushes the page again, and a reload starts from the address the top page had.
 *
 * ```ts
 * const sync = new BrowserHistorySync({ router, history: window.history, events: window, onBack });
 * const stop = sync.start();
 * ```
 */
export class BrowserHistorySync {
  private readonly _options: BrowserHistorySyncOptions;
  /** Our number of the browser's current entry; entries below and above count from it. */
  private _position = 0;
  /** The position of the entry that shows the base page of the stack. */
  private _basePosition = 0;
  /** The page each entry from the base up was last written with, by position. */
  private readonly _written = new Map<number, RouterPage>();
  /** Traversals started by the sync itself whose `popstate` has not arrived yet. */
  private _ownTraversals = 0;
  private _started = false;
  /** Set while a `popstate` is answered: the router's changes are reconciled once, at its end. */
  private _answering = false;

  constructor(options: BrowserHistorySyncOptions) {
    this._options = options;
  }

  start(): Unsubscribe {
    if (this._started) throw new Error('BrowserHistorySync is already started.');
    this._started = true;
    const current = entryState(this._options.history.state);
    // A reload keeps the entry's number, so entries written before it still compare correctly.
    this._position = current?.korvenaPosition ?? 0;
    this._basePosition = this._position;
    const stopRouter = this._options.router.subscribe(() => this._reconcile());
    const onPopState = (event: { readonly state: unknown }) => this._onPopState(event.state);
    this._options.events.addEventListener('popstate', onPopState);
    this._reconcile();
    return () => {
      stopRouter();
      this._options.events.removeEventListener('popstate', onPopState);
    };
  }

  private _onPopState(value: unknown): void {
    const state = entryState(value);
    // An entry the application did not write is taken as one step back.
    const position = state?.korvenaPosition ?? this._position - 1;
    if (this._ownTraversals > 0) {
      this._ownTraversals -= 1;
      this._position = position;
      this._reconcile();
      return;
    }
    this._answering = true;
    try {
      this._answer(position, state);
    } finally {
      this._answering = false;
    }
    this._reconcile();
  }

  private _answer(position: number, state: EntryState | undefined): void {
    const { router } = this._options;
    if (position < this._position) {
      const steps = this._position - position;
      this._position = position;
      for (let i = 0; i < steps; i++) this._options.onBack();
    } else if (position > this._position) {
      const from = this._position;
      this._position = position;
      for (let p = from + 1; p <= position; p++) {
        const page = this._written.get(p);
        // A plain page (`pushPage`) shows the state of the page below it and has no location of
        // its own: once popped, forward cannot bring it back, and the entry is left.
        if (page !== undefined && page.state === this._written.get(p - 1)?.state) break;
        void router.push(page?.state.location ?? state?.location ?? '/', page?.state.extra);
        this._written.set(p, router.configuration.top);
      }
    }
    if (this._position < this._basePosition) {
      // Back past the base (a lone page that stays): the entry the browser is on now becomes it.
      this._basePosition = this._position;
      this._written.clear();
    }
  }

  private _reconcile(): void {
    if (this._ownTraversals > 0 || this._answering) return;
    const { router, history, isTransient } = this._options;
    const { pages } = router.configuration;
    if (pages.length === 1 && pages[0] !== undefined && isTransient?.(pages[0]) === true) return;
    const index = this._position - this._basePosition;
    // The first page whose entry is missing or was written for another page.
    let first = 0;
    while (
      first < pages.length &&
      first <= index &&
      this._written.get(this._basePosition + first) === pages[first]
    ) {
      first++;
    }
    const anchor = Math.max(first - 1, 0);
    if (index > anchor) {
      this._ownTraversals += 1;
      history.go(anchor - index);
      return;
    }
    if (first === 0) {
      const page = pages[0];
      if (page !== undefined) this._write(page, this._basePosition, 'replace');
      first = 1;
    }
    for (let i = first; i < pages.length; i++) {
      const page = pages[i];
      if (page !== undefined) this._write(page, this._basePosition + i, 'push');
    }
  }

  private _write(page: RouterPage, position: number, how: 'push' | 'replace'): void {
    const data: EntryState = { korvenaPosition: position, location: page.state.location };
    if (how === 'push') {
      this._options.history.pushState(data, '', page.state.location);
      // Entries above a new one are gone from the browser.
      for (const p of [...this._written.keys()]) if (p > position) this._written.delete(p);
    } else {
      this._options.history.replaceState(data, '', page.state.location);
    }
    this._position = position;
    this._written.set(position, page);
  }
}
