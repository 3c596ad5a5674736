import { logSwallowedError } from '#/core/diagnostics/dev_diagnostics';
import type { AppLifecyclePort } from '#/core/platform/app_lifecycle/app_lifecycle_port';
import type { Clock } from '#/core/utils/clock';
import type { TimerHandle, Timers } from '#/core/utils/timers';
import type { Unsubscribe } from '#/core/utils/subscribable';
import { MarketplaceLocationFilter } from '#/modules/marketplace/domain/models/marketplace_location';
import type { LocationSuggestion } from '#/modules/marketplace/domain/models/marketplace_location';
import { MarketplaceRegionChoice } from '#/modules/marketplace/domain/models/marketplace_region_choice';
import {
  DeviceLocationException,
  DeviceLocationFailureReason,
} from '#/modules/marketplace/domain/repositories/device_location_gateway';
import type { DeviceLocationGateway } from '#/modules/marketplace/domain/repositories/device_location_gateway';
import type { LocationRemoteDataSource } from '#/modules/marketplace/domain/repositories/location_remote_data_source';
import type { MarketplaceLocationStore } from '#/modules/marketplace/domain/repositories/marketplace_location_store';

export const CITY_DETECTION_FAILED_MESSAGE = 'Не удалось определить город. Выберите его через поиск.';
export const ONBOARDING_SAVE_FAILED_MESSAGE = 'Не удалось сохранить. Попробуйте ещё раз.';
export const ALL_REGIONS_LABEL = 'Все регионы';

/** How long the server may take to name the city at the device's position. */
export const CITY_DETECTION_LIMIT_MS = 8000;

/** The message for a device that gave no position; none where the step falls back silently. */
export function locationError(reason: DeviceLocationFailureReason): string | undefined {
  switch (reason) {
    case DeviceLocationFailureReason.serviceDisabled:
      return 'Включите геолокацию на устройстве и повторите попытку.';
    case DeviceLocationFailureReason.timedOut:
      return 'Устройство не успело определить местоположение. Повторите попытку.';
    case DeviceLocationFailureReason.unavailable:
      return 'Геолокация сейчас недоступна. Выберите город через поиск.';
    case DeviceLocationFailureReason.permissionDenied:
    case DeviceLocationFailureReason.permissionDeniedForever:
      return undefined;
    default: {
      const unhandled: never = reason;
      return unhandled;
    }
  }
}

/** What the city step shows, apart from the saved place it reads itself. */
export interface OnboardingCityState {
  /** The last choice made on this screen: a detected city, all regions, or the region screen's. */
  readonly choice: MarketplaceRegionChoice | undefined;
  readonly detecting: boolean;
  readonly saving: boolean;
  readonly hasSelection: boolean;
  readonly message: string | undefined;
}

/** The values the page shows for a state and the place saved before. */
export interface OnboardingCityView {
  readonly locationLabel: string | undefined;
  readonly canContinue: boolean;
}

export function onboardingCityView(
  state: OnboardingCityState,
  saved: MarketplaceLocationFilter | undefined,
): OnboardingCityView {
  const shown = state.choice !== undefined ? state.choice.filter : saved;
  const locationLabel =
    state.choice !== undefined && state.choice.filter === undefined ? ALL_REGIONS_LABEL : shown?.label;
  return { locationLabel, canContinue: state.hasSelection || shown !== undefined };
}

export interface OnboardingCityServices {
  readonly gateway: DeviceLocationGateway;
  /** The address directory, once the back-end wiring is ready. */
  readonly locationSource: () => Promise<LocationRemoteDataSource>;
  readonly store: MarketplaceLocationStore;
  /** Announces a saved place to every screen that reads it. */
  readonly onLocationSaved: () => void;
  readonly completeCity: () => Promise<void>;
  readonly lifecycle: AppLifecyclePort;
  readonly clock: Clock;
  readonly timers: Timers;
}

class CityDetectionTimeoutError extends Error {
  override readonly name = 'CityDetectionTimeoutError';

  constructor() {
    super('Сервер не определил город вовремя.');
  }
}

const initialState: OnboardingCityState = Object.freeze({
  choice: undefined,
  detecting: false,
  saving: false,
  hasSelection: false,
  message: undefined,
});

/**
 * The city step's state and actions. Every detection and every visit of the region screen takes
 * a new generation; whatever an older one learns afterwards is dropped, so the last action the
 * user started wins.
 *
 * ```ts
 * const flow = new OnboardingCityFlow(services);
 * const detach = flow.attach(); // while the screen is shown
 * await flow.detect();
 * ```
 */
export class OnboardingCityFlow {
  /** What the page shows; replaced, never changed in place. */
  private _state: OnboardingCityState = initialState;
  /** Raised by each detection and each region-screen visit. */
  private _generation = 0;
  /** The device's settings were opened for this screen; the next resume detects again. */
  private _awaitingSettings = false;
  /** While false (before attach, after detach), nothing is applied any more. */
  private _attached = false;
  private readonly _listeners = new Set<() => void>();

  constructor(private readonly _services: OnboardingCityServices) {}

  get state(): OnboardingCityState {
    return this._state;
  }

  subscribe(listener: () => void): Unsubscribe {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** The screen is shown: returns from the settings are watched until the returned call. */
  attach(): Unsubscribe {
    this._attached = true;
    const stopWatching = this._services.lifecycle.onResume(() => this._onResume());
    return () => {
      this._attached = false;
      stopWatching();
    };
  }

  async detect({ openSettings = true }: { readonly openSettings?: boolean } = {}): Promise<void> {
    if (this._state.detecting) return;
    const generation = ++this._generation;
    this._update({ detecting: true, message: undefined });
    const current = () => this._attached && generation === this._generation;
    try {
      const { source, suggestion } = await this._detectCity();
      if (!current()) return;
      const filter = MarketplaceLocationFilter.cityOf(suggestion, this._services.clock.now());
      await this._save(filter);
      if (!current()) return;
      if (filter.fiasId !== undefined) {
        source.recordSelection(filter.fiasId).catch((error: unknown) => {
          logSwallowedError('onboarding city selection', error);
        });
      }
      this._update({ choice: new MarketplaceRegionChoice({ filter }), hasSelection: true });
    } catch (error) {
      if (current()) await this._onDetectionFailed(error, openSettings, current);
    } finally {
      if (current()) this._update({ detecting: false });
    }
  }

  async chooseCity(open: () => Promise<MarketplaceRegionChoice | undefined>): Promise<void> {
    const generation = ++this._generation;
    if (this._state.detecting) this._update({ detecting: false });
    let choice: MarketplaceRegionChoice | undefined;
    try {
      choice = await open();
    } catch (error) {
      logSwallowedError('onboarding region screen', error);
      return;
    }
    if (!this._attached || generation !== this._generation || choice === undefined) return;
    this._update({ choice, hasSelection: true, detecting: false, message: undefined });
  }

  /** Marks the step done and calls `finish`; `saved` is the place stored before this screen. */
  async continue(saved: MarketplaceLocationFilter | undefined, finish: () => void): Promise<void> {
    if (this._state.saving || !(this._state.hasSelection || saved !== undefined)) return;
    this._update({ saving: true, message: undefined });
    try {
      await this._services.completeCity();
    } catch (error) {
      logSwallowedError('onboarding city completion', error);
      if (this._attached) this._update({ saving: false, message: ONBOARDING_SAVE_FAILED_MESSAGE });
      return;
    }
    // Saving stays on: the screen is being left.
    if (this._attached) finish();
  }

  private async _detectCity(): Promise<{ source: LocationRemoteDataSource; suggestion: LocationSuggestion }> {
    const coordinates = await this._services.gateway.current();
    const source = await this._services.locationSource();
    const suggestion = await this._withinDetectionLimit(
      source.detect(coordinates.latitude, coordinates.longitude),
    );
    return { source, suggestion };
  }

  // Only the server's part is limited: the device has its own time limit.
  private async _withinDetectionLimit<T>(work: Promise<T>): Promise<T> {
    let timer: TimerHandle | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = this._services.timers.setTimeout(
        () => reject(new CityDetectionTimeoutError()),
        CITY_DETECTION_LIMIT_MS,
      );
    });
    try {
      return await Promise.race([work, limit]);
    } finally {
      timer?.cancel();
    }
  }

  private async _onDetectionFailed(
    error: unknown,
    openSettings: boolean,
    current: () => boolean,
  ): Promise<void> {
    if (!(error instanceof DeviceLocationException)) {
      if (!(error instanceof CityDetectionTimeoutError))
        logSwallowedError('onboarding city detection', error);
      this._update({ message: CITY_DETECTION_FAILED_MESSAGE });
      return;
    }
    switch (error.reason) {
      case DeviceLocationFailureReason.permissionDenied:
      case DeviceLocationFailureReason.permissionDeniedForever:
        // Without the permission the marketplace shows every region, even over a city saved before.
        try {
          await this._save(undefined);
        } catch (saveError) {
          logSwallowedError('onboarding all regions', saveError);
          if (current()) this._update({ message: CITY_DETECTION_FAILED_MESSAGE });
          return;
        }
        if (current()) {
          this._update({ choice: new MarketplaceRegionChoice({}), hasSelection: true, message: undefined });
        }
        return;
      case DeviceLocationFailureReason.serviceDisabled:
        if (openSettings && (await this._openSettings())) {
          if (current()) {
            this._awaitingSettings = true;
            this._update({ message: undefined });
          }
          return;
        }
        if (current()) this._update({ message: locationError(error.reason) });
        return;
      case DeviceLocationFailureReason.timedOut:
      case DeviceLocationFailureReason.unavailable:
        this._update({ message: locationError(error.reason) });
        return;
      default: {
        const unhandled: never = error.reason;
        throw new Error(`Неизвестная причина: ${String(unhandled)}`);
      }
    }
  }

  private async _openSettings(): Promise<boolean> {
    try {
      return await this._services.gateway.openLocationSettings();
    } catch (error) {
      logSwallowedError('onboarding location settings', error);
      return false;
    }
  }

  // The chosen place changed on the device, whatever happens to this screen next.
  private async _save(filter: MarketplaceLocationFilter | undefined): Promise<void> {
    await this._services.store.save(filter);
    this._services.onLocationSaved();
  }

  private _onResume(): void {
    if (!this._awaitingSettings || this._state.detecting) return;
    this._awaitingSettings = false;
    void this.detect({ openSettings: false });
  }

  private _update(change: Partial<OnboardingCityState>): void {
    this._state = Object.freeze({ ...this._state, ...change });
    for (const listener of [...this._listeners]) listener();
  }
}
