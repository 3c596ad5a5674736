import type { BackButtonPort, BackPressListener } from '#/core/platform/back_button/back_button_port';
import { BackPressListeners } from '#/core/platform/back_button/back_press_listeners';

/** The browser's back (a `popstate`); a web page cannot close itself. */
export class WebBackButtonPort implements BackButtonPort {
  private readonly listeners = new BackPressListeners();
  private readonly onPopState = () => this.listeners.emit({ handledByPop: false });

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

  exitApp(): Promise<void> {
    return Promise.resolve();
  }
}
