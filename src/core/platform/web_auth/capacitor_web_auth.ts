/*
 * Runs a sign-in in the system browser and turns plugin events into one promise. Both listeners
 * are registered before the browser opens; then a callback link, a closed browser, a failure or a
 * newer session ends the wait through one shared `finish`.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import type { WebAuthPort, WebAuthRequest } from '#/core/platform/web_auth/web_auth_port';
import { WEB_AUTH_CANCELED, WebAuthPlatformError } from '#/core/platform/web_auth/web_auth_port';
import { logSwallowedError } from '#/core/diagnostics/dev_diagnostics';

/**
 * The provider's page in the system browser; the answer comes back as an app link of the
 * callback scheme (registered in the Android manifest) through `appUrlOpen`.
 */
export class CapacitorWebAuth implements WebAuthPort {
  /**
   * Cancels the waiting session; undefined when none waits.
   */
  private _abandon: (() => void) | undefined;

  async authenticate(request: WebAuthRequest): Promise<string> {
    // A new session replaces one still waiting; that one ends as cancelled.
    this._abandon?.();
    const prefix = `${request.callbackScheme.toLowerCase()}:`;
    // Kept as promises, so a session that ends before a registration resolves still removes that
    // listener once it does.
    const handles: Array<Promise<PluginListenerHandle>> = [];
    let settle: { resolve(url: string): void; reject(error: unknown): void } | undefined;
    // The executor runs at once, so `settle` is set before `finish` can be called.
    const result = new Promise<string>((resolve, reject) => {
      settle = { resolve, reject };
    });
    let done = false;
    const finish = (outcome: { url: string } | { error: unknown }) => {
      // The first outcome wins. A `browserFinished` after the callback changes nothing, and an
      // ended session cannot clear the `_abandon` of a newer one.
      if (done) return;
      done = true;
      this._abandon = undefined;
      for (const handle of handles) {
        void handle
          .then((h) => h.remove())
          .catch((error: unknown) => logSwallowedError('CapacitorWebAuth.removeListener', error));
      }
      if ('url' in outcome) settle?.resolve(outcome.url);
      else settle?.reject(outcome.error);
    };
    const cancelled = () => finish({ error: new WebAuthPlatformError(WEB_AUTH_CANCELED, 'Вход отменён.') });
    this._abandon = cancelled;

    handles.push(
      App.addListener('appUrlOpen', (event) => {
        if (!event.url.toLowerCase().startsWith(prefix)) return;
        finish({ url: event.url });
        void Browser.close().catch((error: unknown) => logSwallowedError('CapacitorWebAuth.close', error));
      }),
      Browser.addListener('browserFinished', cancelled),
    );
    try {
      await Promise.all(handles);
      await Browser.open({ url: request.url, presentationStyle: 'popover' });
    } catch (error) {
      // A failed listener registration lands here too, not just a failed open.
      finish({
        error: new WebAuthPlatformError(
          'BROWSER_UNAVAILABLE',
          error instanceof Error ? error.message : String(error),
        ),
      });
    }
    return result;
  }
}
