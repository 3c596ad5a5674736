/*
 * Turns each subscription into its own registration for the plugin's `resume` event and hides that
 * asynchronous step behind an unsubscribe that can be called at once.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { App } from '@capacitor/app';
import type { AppLifecyclePort } from '#/core/platform/app_lifecycle/app_lifecycle_port';
import type { Unsubscribe } from '#/core/utils/subscribable';
import { logSwallowedError } from '#/core/diagnostics/dev_diagnostics';

/** The `resume` event of `@capacitor/app` on the device. */
export class CapacitorAppLifecycle implements AppLifecyclePort {
  onResume(listener: () => void): Unsubscribe {
    let removed = false;
    const handle: Promise<PluginListenerHandle | undefined> = App.addListener('resume', () => {
      // The flag silences the listener immediately, even while the native registration or its
      // removal is still pending.
      if (!removed) listener();
    }).catch((error: unknown) => {
      logSwallowedError('CapacitorAppLifecycle.onResume', error);
      return undefined;
    });
    return () => {
      if (removed) return;
      removed = true;
      // After a failed registration the handle is undefined, hence the optional call.
      void handle.then((h) => h?.remove());
    };
  }
}
