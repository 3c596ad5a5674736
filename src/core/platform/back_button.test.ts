import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves `vi.mock` above the rest of the module, so the state its factory uses has to be
 * hoisted as well.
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
      // Any other event name fails the test instead of being counted as a back button
      // registration.
      if (eventName !== 'backButton') throw new Error(`unexpected event ${eventName}`);
      native.added++;
      native.listeners.push(listener);
      return Promise.resolve({
        remove: () => {
          native.removed++;
          // Removal goes by identity, so an empty list later shows that the very listener the port
          // registered was released.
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

/**
 * Imported dynamically, once the mock's state exists, so the ports pick up the mocked plugin.
 */
const { CapacitorBackButtonPort, FakeBackButtonPort, WebBackButtonPort } =
  await import('#/core/platform/back_button');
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
    // The port registers synchronously on the first subscription and reuses the stored handle for
    // the second, so no waiting is needed here.
    expect(native.added).toBe(1);

    native.listeners.forEach((l) => l());
    expect(seen).toEqual(['a', 'b']);

    removeA();
    // The repeated call must change nothing: `b` is still subscribed, so the native listener has
    // to stay.
    removeA();
    // The port removes the native listener in a promise callback; without this flush the zero
    // below would prove nothing.
    await flushMicrotasks();
    expect(native.removed).toBe(0);
    removeB();
    await flushMicrotasks();
    expect(native.removed).toBe(1);
    expect(native.listeners).toHaveLength(0);

    // The port dropped its handle together with the last listener, so a new subscription registers
    // again and the count goes from 1 to 2.
    port.addListener(() => seen.push('c'));
    expect(native.added).toBe(2);
  });

  it('closes the application through the plugin', async () => {
    await new CapacitorBackButtonPort().exitApp();
    expect(native.exits).toBe(1);
  });
});

describe('WebBackButtonPort', () => {
  function setUp() {
    const target = new EventTarget();
    // The spies call through, so events dispatched on the target still reach the port.
    const added = vi.spyOn(target, 'addEventListener');
    const removed = vi.spyOn(target, 'removeEventListener');
    return { target, added, removed, port: new WebBackButtonPort(target) };
  }

  it('turns each popstate into one press for every listener, with the browser’s listener held only while needed', () => {
    const { target, added, removed, port } = setUp();
    const presses: boolean[] = [];
    // The first listener records the flag it receives, the second a fixed true, so `[false, true]`
    // shows both the flag's value and the order of delivery.
    const removeA = port.addListener((press) => presses.push(press.handledByPop));
    const removeB = port.addListener(() => presses.push(true));
    expect(added).toHaveBeenCalledTimes(1);

    target.dispatchEvent(new Event('popstate'));
    expect(presses).toEqual([false, true]);

    removeA();
    expect(removed).not.toHaveBeenCalled();
    removeB();
    expect(removed).toHaveBeenCalledTimes(1);
    // Nobody listens any more, so this event must leave the two recorded presses as they are.
    target.dispatchEvent(new Event('popstate'));
    expect(presses).toHaveLength(2);
  });

  it('cannot close a browser page, and says so by doing nothing', async () => {
    await expect(new WebBackButtonPort(new EventTarget()).exitApp()).resolves.toBeUndefined();
  });
});

describe('back press delivery', () => {
  it('reaches every listener even when one of them throws, then reports the failure', () => {
    const port = new FakeBackButtonPort();
    const reached: string[] = [];
    port.addListener(() => {
      throw new Error('сломался');
    });
    port.addListener(() => reached.push('второй'));
    // The error comes out of `press()` only after the whole round, which is why the second
    // listener has already run.
    expect(() => port.press()).toThrow('сломался');
    expect(reached).toEqual(['второй']);
  });

  it('counts the same function added twice as two listeners, removed one at a time', () => {
    const port = new FakeBackButtonPort();
    let calls = 0;
    const listener = () => calls++;
    const remove = port.addListener(listener);
    port.addListener(listener);
    port.press();
    expect(calls).toBe(2);
    // Takes away only the first subscription's wrapper, so the next press adds one call: 2 + 1 =
    // 3.
    remove();
    port.press();
    expect(calls).toBe(3);
  });
});
