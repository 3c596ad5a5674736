import type { BackButtonPort, BackPressListener } from '#/core/platform/back_button/back_button_port';
import { BackPressListeners } from '#/core/platform/back_button/back_press_listeners';
import { developerLog } from '#/core/diagnostics/dev_diagnostics';

/** The browser's back (a `popstate`); a web page cannot close itself. */
export class WebBackButtonPort implements BackButtonPort {
  private readonly listeners = new BackPressListeners();
  private readonly onPopState = () => this.listeners.emit({ handledByPop: false });
  private _exitRequests = 0;

  constructor(private readonly target: Pick<Window, 'addEventListener' | 'removeEventListener'> = window) {}

  addListener(listener: BackPressListener): () => void {
    const remove = this.listeners.add(listener);
    if (this.listeners.size === 1) this.target.addEventListener('popstate', this.onPopState);
    let removed = false;
    return () => {
      if (removed) return;
      removed = true;
      remove();
      if (this.listeners.size === 0) this.target.removeEventListener('popstate', this.onPopState);
    };
  }

  /** How often the application asked to close; a browser page stays open, so this is all it does. */
  get exitRequests(): number {
    return this._exitRequests;
  }

  exitApp(): Promise<void> {
    this._exitRequests += 1;
    developerLog('navigation', { event: 'app_exit_requested' });
    return Promise.resolve();
  }
}
