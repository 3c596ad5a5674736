/*
 * Runs a sign-in in a popup and waits for the callback address as a window message. The redirect
 * address is checked first, then the popup opens, then a message listener and a repeating closed
 * check run side by side until `finish` stops both. One session waits at a time; a new request
 * cancels the earlier one.
 */
import type { WebAuthPort, WebAuthRequest } from '#/core/platform/web_auth/web_auth_port';
import { WEB_AUTH_CANCELED, WebAuthPlatformError } from '#/core/platform/web_auth/web_auth_port';
import type { Timers } from '#/core/utils/timers';
import { systemTimers } from '#/core/utils/timers';

const POPUP_FEATURES = 'popup,width=480,height=720';
const CLOSED_POLL_MS = 500;

type PopupWindow = Pick<Window, 'open' | 'addEventListener' | 'removeEventListener'>;

/**
 * In a browser the provider's page opens in a popup. The redirect page behind the provider's
 * https redirect address posts the callback address (a text) to this window; only a message from
 * that popup and from that page's origin is taken.
 */
export class WebWebAuth implements WebAuthPort {
  private _abandon: (() => void) | undefined;

  constructor(
    private readonly _window: PopupWindow = window,
    private readonly _timers: Timers = systemTimers,
  ) {}

  authenticate(request: WebAuthRequest): Promise<string> {
    // Comes before the checks below, so even a request with an invalid redirect ends the waiting
    // session.
    this._abandon?.();
    let redirectOrigin: string;
    try {
      redirectOrigin = new URL(request.redirectUrl).origin;
    } catch {
      return Promise.reject(new WebAuthPlatformError('INVALID_REDIRECT', 'Некорректный адрес возврата.'));
    }
    if (redirectOrigin === 'null') {
      return Promise.reject(new WebAuthPlatformError('INVALID_REDIRECT', 'Некорректный адрес возврата.'));
    }
    // Opened in the caller's own turn, with no await before it, since browsers tend to block
    // popups that do not follow directly from a user action.
    const popup = this._window.open(request.url, 'korvena_social_sign_in', POPUP_FEATURES);
    if (popup === null) {
      return Promise.reject(new WebAuthPlatformError('POPUP_BLOCKED', 'Браузер не открыл окно входа.'));
    }
    return new Promise<string>((resolve, reject) => {
      let done = false;
      let poll: { cancel(): void } | undefined;
      const finish = (outcome: { url: string } | { error: Error }) => {
        // A message and the closed check can both arrive; the first one settles the promise and
        // the other is ignored.
        if (done) return;
        done = true;
        this._abandon = undefined;
        poll?.cancel();
        this._window.removeEventListener('message', onMessage);
        if ('url' in outcome) {
          resolve(outcome.url);
          popup.close();
        } else {
          reject(outcome.error);
        }
      };
      const onMessage = (event: MessageEvent) => {
        // Both tests are needed: the popup visits the provider's pages too, and other windows may
        // share the redirect origin.
        if (event.source !== popup || event.origin !== redirectOrigin) return;
        if (typeof event.data !== 'string') return;
        finish({ url: event.data });
      };
      const watchClosed = () => {
        // A page gets no event when a popup on another origin closes, so `closed` is polled. Each
        // timer fires once and sets the next, which leaves a single one for `finish` to cancel.
        poll = this._timers.setTimeout(() => {
          if (popup.closed) finish({ error: new WebAuthPlatformError(WEB_AUTH_CANCELED, 'Вход отменён.') });
          else watchClosed();
        }, CLOSED_POLL_MS);
      };
      // Unlike a cancel by the user, the popup is still open here and has to be closed.
      this._abandon = () => {
        finish({ error: new WebAuthPlatformError(WEB_AUTH_CANCELED, 'Вход отменён.') });
        popup.close();
      };
      this._window.addEventListener('message', onMessage);
      watchClosed();
    });
  }
}
