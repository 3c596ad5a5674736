/** How the transport reports the outcome of each answer to the network monitor. */
export interface RequestHealthTracker {
  reportSuccess(): void;
  reportTimeout(): void;
  reportMaintenance(): void;
  reportServerUnavailable(): void;
}
