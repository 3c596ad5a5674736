import type { BackButtonPort, BackPressListener } from '#/core/platform/back_button/back_button_port';
import { BackPressListeners } from '#/core/platform/back_button/back_press_listeners';
import type { StackRouter } from '#/core/navigation/stack_router';
import type { Unsubscribe } from '#/core/utils/subscribable';

/**
 * The back button as the pages see it: the router answers every press first (an open sheet's
 * interceptor, a pop, or a lone page home) and passes it on marked `handledByPop` when it did, so
 * a page below a pushed one or under a sheet, such as home with its double back to exit, ignores a
 * press that only closed what was above it.
 */
export class RouterBackButton implements BackButtonPort {
  private readonly _listeners = new BackPressListeners();
  private _stopSource: Unsubscribe | undefined;

  /** `source` is the platform's button; the web build feeds `press` from the browser history. */
  constructor(
    private readonly _router: StackRouter,
    private readonly _source?: BackButtonPort,
  ) {}

  /** Starts taking the platform's presses. */
  start(): Unsubscribe {
    this._stopSource ??= this._source?.addListener(() => this.press());
    return () => {
      this._stopSource?.();
      this._stopSource = undefined;
    };
  }

  /** One back press, answered by the router and then by the listeners. */
  press(): void {
    this._listeners.emit({ handledByPop: this._router.handleBack() });
  }

  addListener(listener: BackPressListener): () => void {
    return this._listeners.add(listener);
  }

  exitApp(): Promise<void> {
    return this._source?.exitApp() ?? Promise.resolve();
  }
}
