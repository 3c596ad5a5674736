import type { PluginListenerHandle } from '@capacitor/core';
import { App } from '@capacitor/app';
import { capacitorPlatform } from '#/core/platform/capacitor_platform';
import type { CapacitorPlatform } from '#/core/platform/capacitor_platform';
import type { Unsubscribe } from '#/core/utils/subscribable';

/** The application's return to the foreground. */
export interface AppLifecyclePort {
  /** Calls `listener` on every return to the foreground until the returned function is called. */
  onResume(listener: () => void): Unsubscribe;
}

/** The `resume` event of `@capacitor/app` on the device. */
export class CapacitorAppLifecycle implements AppLifecyclePort {
  onResume(listener: () => void): Unsubscribe {
    let removed = false;
    const handle: Promise<PluginListenerHandle | undefined> = App.addListener('resume', () => {
      if (!removed) listener();
    }).catch(() => undefined);
    return () => {
      if (removed) return;
      removed = true;
      void handle.then((h) => h?.remove());
    };
  }
}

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

/** A lifecycle that tests resume by hand. */
export class FakeAppLifecycle implements AppLifecyclePort {
  private readonly _listeners = new Set<() => void>();

  get listenerCount(): number {
    return this._listeners.size;
  }

  onResume(listener: () => void): Unsubscribe {
    const entry = () => listener();
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  resume(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

/** The adapter of the platform the application runs on. */
export function createPlatformAppLifecycle(
  platform: CapacitorPlatform = capacitorPlatform,
): AppLifecyclePort {
  return platform.isNativePlatform() ? new CapacitorAppLifecycle() : new WebAppLifecycle();
}
