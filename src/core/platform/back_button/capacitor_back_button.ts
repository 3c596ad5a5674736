import type { PluginListenerHandle } from '@capacitor/core';
import type { App } from '@capacitor/app';
import type { BackButtonPort, BackPressListener } from '#/core/platform/back_button/back_button_port';
import { BackPressListeners } from '#/core/platform/back_button/back_press_listeners';

type AppPlugin = Pick<typeof App, 'addListener' | 'exitApp'>;

// The plugin (and the Capacitor core under it) is fetched when first used, not with the first bundle.
const loadAppPlugin = async (): Promise<AppPlugin> => (await import('@capacitor/app')).App;

/**
 * Android's back button through `@capacitor/app`. The native listener is held only while
 * someone listens: holding it turns off the system's own back handling.
 */
export class CapacitorBackButtonPort implements BackButtonPort {
  private readonly listeners = new BackPressListeners();
  private handle: Promise<PluginListenerHandle> | undefined;

  constructor(private readonly _loadApp: () => Promise<AppPlugin> = loadAppPlugin) {}

  addListener(listener: BackPressListener): () => void {
    const remove = this.listeners.add(listener);
    if (!this.handle) {
      this.handle = this._loadApp().then((app) =>
        app.addListener('backButton', () => this.listeners.emit({ handledByPop: false })),
      );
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

  async exitApp(): Promise<void> {
    const app = await this._loadApp();
    await app.exitApp();
  }
}
