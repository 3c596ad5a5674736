import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted along with `vi.mock`, whose factory closes over this state.
 */
const native = vi.hoisted(() => {
  const state = {
    listeners: [] as Array<() => void>,
    added: 0,
    removed: 0,
    exits: 0,
  };
  return state;
});

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (eventName: string, listener: () => void) => {
      if (eventName !== 'backButton') throw new Error(`unexpected event ${eventName}`);
      native.added++;
      native.listeners.push(listener);
      return Promise.resolve({
        remove: () => {
          native.removed++;
          native.listeners = native.listeners.filter((l) => l !== listener);
          return Promise.resolve();
        },
      });
    },
    exitApp: () => {
      native.exits++;
      return Promise.resolve();
    },
  },
}));

const { CapacitorBackButtonPort } = await import('#/core/platform/back_button/capacitor_back_button');
const { flushMicrotasks } = await import('#/core/utils/fake_time');

beforeEach(() => {
  native.listeners = [];
  native.added = 0;
  native.removed = 0;
  native.exits = 0;
});

describe('CapacitorBackButtonPort', () => {
  it('holds one native listener while anyone listens and gives it up after the last one leaves', async () => {
    const port = new CapacitorBackButtonPort();
    const seen: string[] = [];
    const removeA = port.addListener(() => seen.push('a'));
    const removeB = port.addListener(() => seen.push('b'));
    // The plugin is fetched on first use.
    await vi.waitFor(() => expect(native.listeners).toHaveLength(1));
    // The port stores its pending handle on the first subscription, before the plugin has loaded,
    // so the second one starts no registration of its own.
    expect(native.added).toBe(1);

    native.listeners.forEach((l) => l());
    expect(seen).toEqual(['a', 'b']);

    removeA();
    // A second call of the same remover is ignored; `b` still holds the native listener.
    removeA();
    await flushMicrotasks();
    expect(native.removed).toBe(0);
    removeB();
    await flushMicrotasks();
    expect(native.removed).toBe(1);
    expect(native.listeners).toHaveLength(0);

    port.addListener(() => seen.push('c'));
    // The earlier handle was dropped, so this subscription goes through loading and registering
    // again, which takes a few promise steps.
    await vi.waitFor(() => expect(native.added).toBe(2));
  });

  it('gives the native listener up when its only listener leaves before the plugin has arrived', async () => {
    const port = new CapacitorBackButtonPort();
    // The trailing call unsubscribes at once, while the handle is still pending. Removal is
    // chained to that handle, so the native listener is first added and then removed, and none is
    // left behind.
    port.addListener(() => undefined)();
    await vi.waitFor(() => expect(native.removed).toBe(1));
    expect(native.listeners).toHaveLength(0);
  });

  it('closes the application through the plugin', async () => {
    await new CapacitorBackButtonPort().exitApp();
    expect(native.exits).toBe(1);
  });
});
