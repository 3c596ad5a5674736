/*
 * Plays a browser sign-in with a fake window, popup and clock. `start` begins a session and
 * exposes its outcome; the tests then post messages or close the popup and check whether the
 * session ended. Rejected messages are as important here as accepted ones, since they must leave
 * the session waiting.
 */
import { describe, expect, it } from 'vitest';
import { FakeTime } from '#/core/utils/fake_time';
import { WebAuthPlatformError } from '#/core/platform/web_auth/web_auth_port';
import { WebWebAuth } from '#/core/platform/web_auth/web_web_auth';

const REDIRECT = 'https://auth.korvena.test/social/callback';
const CALLBACK = 'korvena://auth/callback?code=c&state=s';

class FakePopup {
  closed = false;
  close() {
    this.closed = true;
  }
}

/** A window whose `open` hands out one popup and whose messages the test posts by hand. */
class FakeOpener extends EventTarget {
  /**
   * One popup for each opener, so a test can post with the same object that the session compares
   * as `source`.
   */
  readonly popup = new FakePopup();
  opened: string[] = [];
  blocked = false;

  open(url?: string | URL): Window | null {
    this.opened.push(String(url));
    return this.blocked ? null : (this.popup as unknown as Window);
  }

  post(data: unknown, origin: string, source: unknown) {
    const event = new MessageEvent('message', { data, origin });
    // The `MessageEvent` constructor accepts only real message sources, so the fake popup is set
    // on the finished event.
    Object.defineProperty(event, 'source', { value: source });
    this.dispatchEvent(event);
  }
}

/**
 * Both outcomes are stored, so a rejection is handled even if a test never looks; `outcome()`
 * stays undefined while the session waits.
 */
function start(opener = new FakeOpener()) {
  const time = new FakeTime();
  const auth = new WebWebAuth(opener, time);
  let outcome: { url: string } | { error: unknown } | undefined;
  auth
    .authenticate({ url: 'https://id.test/authorize', callbackScheme: 'korvena', redirectUrl: REDIRECT })
    .then(
      (url) => (outcome = { url }),
      (error: unknown) => (outcome = { error }),
    );
  return { opener, time, outcome: () => outcome };
}

/**
 * Uses the real timer to let pending promise callbacks run, apart from the `FakeTime` that drives
 * the closed check.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('WebWebAuth', () => {
  it('takes the callback posted by the popup from the redirect page origin and closes the popup', async () => {
    const { opener, outcome } = start();
    // Checked without waiting, because the popup has to open within the call itself.
    expect(opener.opened).toEqual(['https://id.test/authorize']);
    opener.post(CALLBACK, 'https://auth.korvena.test', opener.popup);
    await settle();
    expect(outcome()).toEqual({ url: CALLBACK });
    expect(opener.popup.closed).toBe(true);
  });

  // Each row breaks one condition. The port belongs to the origin, so 8443 differs from the
  // default https port even on the same host.
  it.each([
    ['another origin, from the popup', 'https://id.test', 'popup'],
    ['the redirect host on another port', 'https://auth.korvena.test:8443', 'popup'],
    ['the redirect origin, from another window', 'https://auth.korvena.test', 'other'],
  ])('ignores a callback from %s', async (_name, origin, source) => {
    const { opener, outcome } = start();
    opener.post(CALLBACK, origin, source === 'popup' ? opener.popup : new FakePopup());
    // Right window and right origin, but an object in place of text, so it is dropped as well.
    opener.post({ url: CALLBACK }, 'https://auth.korvena.test', opener.popup);
    await settle();
    expect(outcome()).toBeUndefined();
  });

  it('ends as cancelled when the user closes the popup', async () => {
    const { opener, time, outcome } = start();
    opener.popup.close();
    // Matches the poll interval: the first check comes at 500 ms and finds the popup closed.
    await time.advance(500);
    await settle();
    const result = outcome();
    expect(result && 'error' in result && result.error).toBeInstanceOf(WebAuthPlatformError);
    expect((result as { error: WebAuthPlatformError }).error.code).toBe('CANCELED');
  });

  it('fails with a platform error when the popup is blocked', async () => {
    const opener = new FakeOpener();
    // `open` then returns null, as browsers do for a blocked popup.
    opener.blocked = true;
    const { outcome } = start(opener);
    await settle();
    expect((outcome() as { error: WebAuthPlatformError }).error.code).toBe('POPUP_BLOCKED');
  });
});
