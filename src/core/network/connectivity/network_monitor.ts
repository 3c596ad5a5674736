import { ApiHealthCheckResult } from '#/core/network/connectivity/api_health_probe';
import type { ApiHealthProbe } from '#/core/network/connectivity/api_health_probe';
import { NetworkState } from '#/core/network/connectivity/network_state';
import type { NetworkTransport } from '#/core/network/connectivity/network_transport';
import type { RequestHealthTracker } from '#/core/network/connectivity/request_health_tracker';
import { ValueBroadcastStream } from '#/core/utils/subscribable';
import type { Unsubscribe, ValueStream } from '#/core/utils/subscribable';
import type { TimerHandle, Timers } from '#/core/utils/timers';
import { logSwallowedError } from '#/core/diagnostics/dev_diagnostics';

/** The first wait before the health endpoint is asked again while the server cannot be used. */
export const REPROBE_FIRST_DELAY_MS = 5_000;
export const REPROBE_MAX_DELAY_MS = 60_000;

/** States in which only a new probe can tell that the server is back. */
const REPROBE_STATES: ReadonlySet<NetworkState> = new Set([
  NetworkState.degraded,
  NetworkState.serverUnavailable,
  NetworkState.maintenance,
]);

/**
 * The one network state of the process, from three sources: whether the platform has a
 * transport, a probe of the health endpoint, and the outcome of every ordinary request.
 *
 * Requests, probes and transport events interleave at their await points. Instead of locks,
 * every event that makes an earlier probe out of date increases `_generation`, and a probe
 * whose generation is no longer current drops its verdict.
 *
 * While the server cannot be used and a transport exists, the health endpoint is asked again
 * after 5 s, then after twice the previous wait up to 60 s, until the state leaves those
 * states; the wait starts again from 5 s once the server is back. Without this, a single 5xx
 * answer would hold the state (and every pending write) until the user happens to reopen the
 * application or the connectivity changes.
 */
export class NetworkMonitor implements RequestHealthTracker {
  private readonly _states = new ValueBroadcastStream<NetworkState>(NetworkState.unknown);
  private _transportSubscription: Unsubscribe | undefined;
  /** The last answer of the transport; undefined until it has answered once. */
  private _transportAvailable: boolean | undefined;
  private _started = false;
  private _disposed = false;
  private _generation = 0;
  private _consecutiveTimeouts = 0;
  private _reprobeTimer: TimerHandle | undefined;
  private _reprobeDelayMs = REPROBE_FIRST_DELAY_MS;
  private _reprobing = false;

  constructor(
    private readonly _transport: NetworkTransport,
    private readonly _probe: ApiHealthProbe,
    private readonly _timers: Timers,
  ) {}

  get state(): NetworkState {
    return this._states.value;
  }

  /** Gives each new listener the current state at once, then every change; ends on disposal. */
  get states(): ValueStream<NetworkState> {
    return this._states;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  async start(): Promise<void> {
    if (this._started || this._disposed) return;
    this._started = true;
    this._transportSubscription = this._transport.onTransportChanged.subscribe(
      (available) => this._onTransportChanged(available),
      // A broken change stream must not take the monitor down; rechecks still work.
      { onError: () => undefined },
    );
    await this.recheck();
  }

  /** Asks the transport again and probes the server. */
  async recheck(): Promise<void> {
    if (this._disposed) return;
    const generation = ++this._generation;
    let available: boolean;
    try {
      available = await this._transport.hasTransport();
    } catch (error) {
      // The platform could not say; the state stays as it was until its next report.
      logSwallowedError('NetworkMonitor.recheck', error);
      return;
    }
    if (this._disposed || this._generation !== generation) return;
    this._transportAvailable = available;
    if (!available) {
      this._consecutiveTimeouts = 0;
      this._emit(NetworkState.offline);
      return;
    }
    await this._probeWith(generation);
  }

  reportSuccess(): void {
    if (!this._acceptsReports()) return;
    this._generation++;
    this._consecutiveTimeouts = 0;
    this._emit(NetworkState.online);
  }

  reportTimeout(): void {
    if (!this._acceptsReports()) return;
    this._generation++;
    this._consecutiveTimeouts++;
    const state = this.state;
    if (
      this._consecutiveTimeouts >= 2 &&
      state !== NetworkState.serverUnavailable &&
      state !== NetworkState.maintenance
    ) {
      this._emit(NetworkState.degraded);
    }
  }

  reportMaintenance(): void {
    if (!this._acceptsReports()) return;
    this._generation++;
    this._consecutiveTimeouts = 0;
    this._emit(NetworkState.maintenance);
  }

  reportServerUnavailable(): void {
    if (!this._acceptsReports()) return;
    this._generation++;
    this._consecutiveTimeouts = 0;
    this._emit(NetworkState.serverUnavailable);
  }

  dispose(): Promise<void> {
    if (this._disposed) return Promise.resolve();
    this._disposed = true;
    this._generation++;
    this._transportSubscription?.();
    this._transportSubscription = undefined;
    this._cancelReprobe();
    this._states.close();
    return Promise.resolve();
  }

  private _onTransportChanged(available: boolean): void {
    if (this._disposed) return;
    const generation = ++this._generation;
    this._transportAvailable = available;
    this._consecutiveTimeouts = 0;
    if (!available) {
      this._emit(NetworkState.offline);
      return;
    }
    void this._probeWith(generation);
  }

  private async _probeWith(generation: number): Promise<void> {
    let result: ApiHealthCheckResult;
    try {
      result = await this._probe.check();
    } catch (error) {
      logSwallowedError('NetworkMonitor.probe', error);
      if (this._isCurrent(generation)) this.reportServerUnavailable();
      return;
    }
    // The client's own report for the health request usually got here first and made this
    // verdict out of date; then the state is the one that report set.
    if (!this._isCurrent(generation)) return;
    switch (result) {
      case ApiHealthCheckResult.available:
        this.reportSuccess();
        return;
      case ApiHealthCheckResult.unavailable:
        this.reportServerUnavailable();
        return;
      case ApiHealthCheckResult.maintenance:
        this.reportMaintenance();
        return;
      case ApiHealthCheckResult.notConfigured:
        this._emit(NetworkState.unknown);
        return;
    }
  }

  private _isCurrent(generation: number): boolean {
    return !this._disposed && this._generation === generation && this._transportAvailable !== false;
  }

  /** A transport not yet reported either way counts as present. */
  private _acceptsReports(): boolean {
    return !this._disposed && this._transportAvailable !== false;
  }

  private _emit(state: NetworkState): void {
    if (this._disposed || state === this.state) return;
    this._updateReprobe(state);
    this._states.set(state);
  }

  private _updateReprobe(state: NetworkState): void {
    if (this._disposed) return;
    if (!REPROBE_STATES.has(state) || this._transportAvailable === false) {
      this._cancelReprobe();
      if (state === NetworkState.online) this._reprobeDelayMs = REPROBE_FIRST_DELAY_MS;
      return;
    }
    // A pending wait is kept: a stream of failing requests must not keep postponing the probe.
    if (this._reprobeTimer !== undefined || this._reprobing) return;
    const delay = this._reprobeDelayMs;
    this._reprobeDelayMs = Math.min(delay * 2, REPROBE_MAX_DELAY_MS);
    this._reprobeTimer = this._timers.setTimeout(() => {
      this._reprobeTimer = undefined;
      void this._reprobe();
    }, delay);
  }

  private async _reprobe(): Promise<void> {
    if (this._disposed) return;
    this._reprobing = true;
    try {
      await this.recheck();
    } catch (error) {
      // Only a failing state listener can get here; the state itself is already stored.
      logSwallowedError('NetworkMonitor.reprobe', error);
    } finally {
      this._reprobing = false;
      // Still unusable after the probe: wait longer before the next one.
      this._updateReprobe(this.state);
    }
  }

  private _cancelReprobe(): void {
    this._reprobeTimer?.cancel();
    this._reprobeTimer = undefined;
  }
}
