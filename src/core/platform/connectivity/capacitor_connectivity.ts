/*
 * Turns the network plugin's status into lists of connectivity kinds, for a single query and for a
 * subscription. Both paths share one mapping, so a query and a report describe the same status
 * alike, for example 'unknown' as ['other'].
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { Network } from '@capacitor/network';
import type { ConnectionStatus } from '@capacitor/network';
import type { ConnectivityKind, ConnectivityPort } from '#/core/platform/connectivity/connectivity_port';
import type { StreamHandlers, Unsubscribe } from '#/core/utils/subscribable';

function kindsOfStatus(status: ConnectionStatus): readonly ConnectivityKind[] {
  switch (status.connectionType) {
    case 'wifi':
    case 'cellular':
    case 'none':
      return [status.connectionType];
    case 'unknown':
      return ['other'];
  }
}

/** `@capacitor/network` on the device. */
export class CapacitorConnectivity implements ConnectivityPort {
  async checkConnectivity(): Promise<readonly ConnectivityKind[]> {
    return kindsOfStatus(await Network.getStatus());
  }

  onConnectivityChanged(
    listener: (kinds: readonly ConnectivityKind[]) => void,
    handlers: StreamHandlers = {},
  ): Unsubscribe {
    // Silences the listener at once, while the native removal waits for a promise; it also makes a
    // second unsubscribe do nothing.
    let removed = false;
    const handle: Promise<PluginListenerHandle | undefined> = Network.addListener(
      'networkStatusChange',
      (status) => {
        if (!removed) listener(kindsOfStatus(status));
      },
    ).catch((error: unknown) => {
      handlers.onError?.(error);
      // A failed registration leaves no handle, and undefined lets a later unsubscribe skip the
      // removal.
      return undefined;
    });
    return () => {
      if (removed) return;
      removed = true;
      // The native listener may still be on its way; it is removed as soon as it arrives.
      void handle.then((h) => h?.remove());
    };
  }
}
