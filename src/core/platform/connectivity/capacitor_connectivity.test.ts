/*
 * Tests the Capacitor adapter against a mocked network plugin. The mock answers status queries
 * from a shared object and stores each registered listener, which lets a test play the platform
 * and report changes itself. The shared state outlives a single test, so listeners and the remove
 * spy are reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConnectionStatus } from '@capacitor/network';
import { CapacitorConnectivity } from '#/core/platform/connectivity/capacitor_connectivity';
import type { ConnectivityKind } from '#/core/platform/connectivity/connectivity_port';

/**
 * Created through vi.hoisted because the mock factory runs before the module's ordinary constants
 * exist.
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
    native.listeners.length = 0;
    native.handle.remove.mockClear();
  });

  it.each<[string, ConnectivityKind]>([
    ['wifi', 'wifi'],
    ['cellular', 'cellular'],
    ['none', 'none'],
    ['unknown', 'other'],
  ])('reports the connection type %s as %s', async (connectionType, kind) => {
    // The mock reads this property when getStatus is called, so replacing the whole object is
    // enough.
    native.status = { connected: connectionType !== 'none', connectionType };
    expect(await new CapacitorConnectivity().checkConnectivity()).toEqual([kind]);
  });

  it('forwards status changes until unsubscribed, then removes the native listener', async () => {
    const heard: Array<readonly ConnectivityKind[]> = [];
    const unsubscribe = new CapacitorConnectivity().onConnectivityChanged((kinds) => heard.push(kinds));
    native.listeners[0]?.({ connected: false, connectionType: 'none' });
    unsubscribe();
    // Sent after unsubscribing but before the native removal has run; a leak would add ['wifi'] to
    // the list.
    native.listeners[0]?.({ connected: true, connectionType: 'wifi' });
    // One turn would be too early: the handle first settles the catch promise, and only then is
    // the removal callback queued.
    await Promise.resolve();
    await Promise.resolve();
    expect(heard).toEqual([['none']]);
    expect(native.handle.remove).toHaveBeenCalledOnce();
  });
});
