/** Whether the back-end can be used, as the network monitor sees it. */
export const NetworkState = {
  /** Not determined yet, or no back-end is configured. */
  unknown: 'unknown',
  /** The server answers. */
  online: 'online',
  /** The device has no network transport. */
  offline: 'offline',
  /** Requests keep timing out. */
  degraded: 'degraded',
  /** The server fails or cannot be reached although the device has a transport. */
  serverUnavailable: 'serverUnavailable',
  /** The server declares maintenance. */
  maintenance: 'maintenance',
} as const;
export type NetworkState = (typeof NetworkState)[keyof typeof NetworkState];

/** True for the states in which the back-end cannot be used. */
export function isUnavailable(state: NetworkState): boolean {
  switch (state) {
    case NetworkState.offline:
    case NetworkState.degraded:
    case NetworkState.serverUnavailable:
    case NetworkState.maintenance:
      return true;
    case NetworkState.unknown:
    case NetworkState.online:
      return false;
    default:
      return exhaustive(state);
  }
}

function exhaustive(value: never): never {
  throw new TypeError(`Unknown network state: ${String(value)}`);
}
