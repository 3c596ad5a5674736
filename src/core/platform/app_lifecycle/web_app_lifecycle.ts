import type { AppLifecyclePort } from '#/core/platform/app_lifecycle/app_lifecycle_port';
import type { Unsubscribe } from '#/core/utils/subscribable';

type VisibilityDocument = Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>;

/** In the browser a tab that becomes visible again counts as a return to the foreground. */
export class WebAppLifecycle implements AppLifecyclePort {
  constructor(private readonly _document: VisibilityDocument = document) {}

  onResume(listener: () => void): Unsubscribe {
    const onChange = () => {
      if (this._document.visibilityState === 'visible') listener();
    };
    this._document.addEventListener('visibilitychange', onChange);
    let removed = false;
    return () => {
      if (removed) return;
      removed = true;
      this._document.removeEventListener('visibilitychange', onChange);
    };
  }
}
