/*
 * Drives the native sign-in session without a device. The app and browser plugins are replaced by
 * mocks that keep their listeners and counters in one shared object; a test starts a session, lets
 * the listener registrations finish, then emits plugin events by hand and checks how the promise
 * ends.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves `vi.mock` calls to the top of the module, so the state behind the mocks is hoisted
 * as well.
 */
const native = vi.hoisted(() => ({
  listeners: new Map<string, Array<(event: unknown) => void>>(),
  opened: [] as string[],
  closes: 0,
  removed: 0,
  openFails: false,
}));

function addListener(eventName: string, listener: (event: unknown) => void) {
  // Adding and removing both build a new array, so an `emit` under way keeps looping over the list
  // it began with.
  native.listeners.set(eventName, [...(native.listeners.get(eventName) ?? []), listener]);
  return Promise.resolve({
    remove: () => {
      native.removed++;
      native.listeners.set(
        eventName,
        (native.listeners.get(eventName) ?? []).filter((l) => l !== listener),
      );
      return Promise.resolve();
    },
  });
}

function emit(eventName: string, event?: unknown) {
  for (const listener of native.listeners.get(eventName) ?? []) listener(event);
}

vi.mock('@capacitor/app', () => ({ App: { addListener } }));
vi.mock('@capacitor/browser', () => ({
  Browser: {
    addListener,
    open: ({ url }: { url: string }) => {
      if (native.openFails) return Promise.reject(new Error('no browser'));
      native.opened.push(url);
      return Promise.resolve();
    },
    close: () => {
      native.closes++;
      return Promise.resolve();
    },
  },
}));

/**
 * Imported after the mocks are in place, so the adapter's own plugin imports resolve to them.
 */
const { CapacitorWebAuth } = await import('#/core/platform/web_auth/capacitor_web_auth');
const { WebAuthPlatformError } = await import('#/core/platform/web_auth/web_auth_port');
const { flushMicrotasks } = await import('#/core/utils/fake_time');

const REQUEST = {
  url: 'https://id.test/authorize',
  callbackScheme: 'korvena',
  redirectUrl: 'https://korvena.test/auth/social/callback',
};

// The mocks share one object across tests; without this reset, counts and listeners would carry
// over.
beforeEach(() => {
  native.listeners.clear();
  native.opened = [];
  native.closes = 0;
  native.removed = 0;
  native.openFails = false;
});

describe('CapacitorWebAuth', () => {
  it('opens the provider and ends with the first app link of the callback scheme', async () => {
    const result = new CapacitorWebAuth().authenticate(REQUEST);
    // The browser opens only after both listener registrations resolve, so microtasks have to run
    // before the check.
    await flushMicrotasks();
    expect(native.opened).toEqual([REQUEST.url]);
    // Starts with "https:", not the callback scheme, so the session must keep waiting.
    emit('appUrlOpen', { url: 'https://korvena.test/other' });
    emit('appUrlOpen', { url: 'korvena://auth/social/callback?code=c&state=s' });
    await expect(result).resolves.toBe('korvena://auth/social/callback?code=c&state=s');
    await flushMicrotasks();
    expect(native.closes).toBe(1);
    // One removal for the app link listener and one for `browserFinished`.
    expect(native.removed).toBe(2);
  });

  it('ends as cancelled when the user closes the browser', async () => {
    const result = new CapacitorWebAuth().authenticate(REQUEST);
    await flushMicrotasks();
    emit('browserFinished');
    await expect(result).rejects.toMatchObject({ code: 'CANCELED' });
  });

  it('fails with a platform error when no browser opens', async () => {
    native.openFails = true;
    const result = new CapacitorWebAuth().authenticate(REQUEST);
    await expect(result).rejects.toBeInstanceOf(WebAuthPlatformError);
    // A browser that fails to open must stay distinct from a user who gave up.
    await expect(result).rejects.not.toMatchObject({ code: 'CANCELED' });
  });
});
