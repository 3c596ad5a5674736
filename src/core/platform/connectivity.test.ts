/*
 * Checks the native and the browser connectivity adapters without a device or a real window. The
 * Capacitor plugin is replaced by a mock whose status and listeners live in one shared object, so
 * a test sets a status or calls a captured listener by hand. The browser adapter instead gets a
 * plain object and an EventTarget through its constructor.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConnectionStatus } from '@capacitor/network';
import { CapacitorConnectivity, WebConnectivity } from '#/core/platform/connectivity';
import type { ConnectivityKind } from '#/core/platform/connectivity';

/**
 * The mock factory below is hoisted above the imports, so the state it uses must be hoisted too;
 * an ordinary constant would not be initialised yet.
 */
const native = vi.hoisted(() => {
  const listeners: Array<(status: { connected: boolean; connectionType: string }) => void> = [];
  const handle = { remove: vi.fn(() => Promise.resolve()) };
  return {
    listeners,
    handle,
    status: { connected: true, connectionType: 'wifi' },
  };
});

vi.mock('@capacitor/network', () => ({
  Network: {
    getStatus: () => Promise.resolve(native.status),
    addListener: (_event: string, listener: (status: ConnectionStatus) => void) => {
      native.listeners.push(listener as (status: { connected: boolean; connectionType: string }) => void);
      return Promise.resolve(native.handle);
    },
  },
}));

describe('CapacitorConnectivity', () => {
  beforeEach(() => {
    // Emptied in place, because the mock keeps pushing to this same array and the tests read the
    // newest listener at index 0.
    native.listeners.length = 0;
    native.handle.remove.mockClear();
  });

  it.each<[string, ConnectivityKind]>([
    ['wifi', 'wifi'],
    ['cellular', 'cellular'],
    ['none', 'none'],
    ['unknown', 'other'],
  ])('reports the connection type %s as %s', async (connectionType, kind) => {
    native.status = { connected: connectionType !== 'none', connectionType };
    expect(await new CapacitorConnectivity().checkConnectivity()).toEqual([kind]);
  });

  it('forwards status changes until unsubscribed, then removes the native listener', async () => {
    const heard: Array<readonly ConnectivityKind[]> = [];
    const unsubscribe = new CapacitorConnectivity().onConnectivityChanged((kinds) => heard.push(kinds));
    native.listeners[0]?.({ connected: false, connectionType: 'none' });
    unsubscribe();
    // The mock never drops listeners, so this call still reaches the adapter, whose own flag must
    // swallow it.
    native.listeners[0]?.({ connected: true, connectionType: 'wifi' });
    // Removal needs two microtask turns: the first passes the handle through the adapter's catch,
    // the second runs the then that calls remove.
    await Promise.resolve();
    await Promise.resolve();
    expect(heard).toEqual([['none']]);
    expect(native.handle.remove).toHaveBeenCalledOnce();
  });
});

describe('WebConnectivity', () => {
  it('follows navigator.onLine and reports on the online and offline events', async () => {
    const browser = { onLine: false };
    const target = new EventTarget();
    const connectivity = new WebConnectivity(browser, target);
    expect(await connectivity.checkConnectivity()).toEqual(['none']);

    const heard: Array<readonly ConnectivityKind[]> = [];
    const unsubscribe = connectivity.onConnectivityChanged((kinds) => heard.push(kinds));
    // Set before the event, since the adapter reads onLine and ignores the event's type.
    browser.onLine = true;
    target.dispatchEvent(new Event('online'));
    browser.onLine = false;
    target.dispatchEvent(new Event('offline'));
    unsubscribe();
    target.dispatchEvent(new Event('online'));
    expect(heard).toEqual([['other'], ['none']]);
  });
});
