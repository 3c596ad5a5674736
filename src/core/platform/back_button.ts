import type { PluginListenerHandle } from '@capacitor/core';
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';

/** One press of the system back button (Android) or of the browser's back. */
export interface BackPress {
  /**
   * True when the press was already spent on popping a page above the listener's screen;
   * such a press is only news, there is nothing left to do with it.
   */
  readonly handledByPop: boolean;
}

export type BackPressListener = (press: BackPress) => void;

/** The system back action and closing of the application. */
export interface BackButtonPort {
  /** Listens to back presses until the returned function is called. */
  addListener(listener: BackPressListener): () => void;
  /** Closes the application; does nothing where it cannot (the browser). */
  exitApp(): Promise<void>;
}

/** Calls every listener of a press even when one throws, then rethrows the first failure. */
class ListenerSet {
  private readonly listeners = new Set<BackPressListener>();

  get size(): number {
    return this.listeners.size;
  }

  add(listener: BackPressListener): () => void {
    // A wrapper per subscription, so one function added twice is two listeners.
    const entry: BackPressListener = (press) => listener(press);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  emit(press: BackPress): void {
    let failure: { error: unknown } | undefined;
    for (const listener of [...this.listeners]) {
      try {
        listener(press);
      } catch (error) {
        failure ??= { error };
      }
    }
    if (failure) throw failure.error;
  }
}

/**
 * Android's back button through `@capacitor/app`. The native listener is held only while
 * someone listens: holding it turns off the system's own back handling.
 */
export class CapacitorBackButtonPort implements BackButtonPort {
  private readonly listeners = new ListenerSet();
  private handle: Promise<PluginListenerHandle> | undefined;

  addListener(listener: BackPressListener): () => void {
    const remove = this.listeners.add(listener);
    if (!this.handle) {
      this.handle = App.addListener('backButton', () => this.listeners.emit({ handledByPop: false }));
    }
    let removed = false;
    return () => {
      if (removed) return;
      removed = true;
      remove();
      if (this.listeners.size === 0 && this.handle) {
        const handle = this.handle;
        this.handle = undefined;
        void handle.then((h) => h.remove());
      }
    };
  }

  exitApp(): Promise<void> {
    return App.exitApp();
  }
}

/** The browser's back (a `popstate`); a web page cannot close itself. */
export class WebBackButtonPort implements BackButtonPort {
  private readonly listeners = new ListenerSet();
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

/** A back button that tests press by hand. */
export class FakeBackButtonPort implements BackButtonPort {
  exitCount = 0;
  private readonly listeners = new ListenerSet();

  get listenerCount(): number {
    return this.listeners.size;
  }

  addListener(listener: BackPressListener): () => void {
    return this.listeners.add(listener);
  }

  press(press: BackPress = { handledByPop: false }): void {
    this.listeners.emit(press);
  }

  exitApp(): Promise<void> {
    this.exitCount++;
    return Promise.resolve();
  }
}

/** The adapter of the platform the application runs on. */
export function createPlatformBackButtonPort(): BackButtonPort {
  return Capacitor.getPlatform() === 'android' ? new CapacitorBackButtonPort() : new WebBackButtonPort();
}
