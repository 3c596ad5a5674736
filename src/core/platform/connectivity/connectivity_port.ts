import type { StreamHandlers, Unsubscribe } from '#/core/utils/subscribable';

/** A kind of network connection the platform reports; "none" means no transport. */
export type ConnectivityKind = 'wifi' | 'cellular' | 'other' | 'none';

/** The platform's connectivity service. */
export interface ConnectivityPort {
  /** The kinds of connection the device has now. */
  checkConnectivity(): Promise<readonly ConnectivityKind[]>;
  /** Every report of the platform until the returned function is called. */
  onConnectivityChanged(
    listener: (kinds: readonly ConnectivityKind[]) => void,
    handlers?: StreamHandlers,
  ): Unsubscribe;
}
