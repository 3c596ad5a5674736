import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import {
  marketplaceLocationStoreProvider,
  selectedMarketplaceLocationProvider,
} from '#/app/marketplace/marketplace_providers';
import { OnboardingCityFlow, onboardingCityView } from '#/app/onboarding/onboarding_city_flow';
import { onboardingControllerProvider } from '#/app/onboarding/onboarding_providers';
import { useContainer, useProvider } from '#/core/di/react';
import { appLifecyclePortProvider } from '#/core/platform/app_lifecycle/app_lifecycle_provider';
import { systemClock } from '#/core/utils/clock';
import type { Clock } from '#/core/utils/clock';
import { systemTimers } from '#/core/utils/timers';
import type { Timers } from '#/core/utils/timers';
import type { MarketplaceRegionChoice } from '#/modules/marketplace/domain/models/marketplace_region_choice';
import type { DeviceLocationGateway } from '#/modules/marketplace/domain/repositories/device_location_gateway';
import type { LocationRemoteDataSource } from '#/modules/marketplace/domain/repositories/location_remote_data_source';
import { OnboardingCityPage } from '#/modules/onboarding/presentation/pages/onboarding_city_page';

/** The device's position and the server's address directory, as the route hands them over. */
export interface OnboardingCityLocationServices {
  readonly gateway: DeviceLocationGateway;
  readonly locationSource: () => Promise<LocationRemoteDataSource>;
}

export interface OnboardingCityFlowPageProps {
  readonly location: OnboardingCityLocationServices;
  /** Opens the region screen; its choice, or undefined when the user went back. */
  readonly onChooseCity: () => Promise<MarketplaceRegionChoice | undefined>;
  /** The step is done: the router goes home. */
  readonly onFinish: () => void;
  readonly clock?: Clock;
  readonly timers?: Timers;
}

/**
 * The city step: shows the saved place, detects one from the device on request or takes the
 * region screen's choice, and marks the step done on "Продолжить". No detection starts by itself.
 */
export function OnboardingCityFlowPage({
  location,
  onChooseCity,
  onFinish,
  clock = systemClock,
  timers = systemTimers,
}: OnboardingCityFlowPageProps) {
  const container = useContainer();
  const [flow] = useState(
    () =>
      new OnboardingCityFlow({
        gateway: location.gateway,
        locationSource: location.locationSource,
        store: container.read(marketplaceLocationStoreProvider),
        onLocationSaved: () => container.invalidate(selectedMarketplaceLocationProvider),
        completeCity: () => container.read(onboardingControllerProvider).completeCity(),
        lifecycle: container.read(appLifecyclePortProvider),
        clock,
        timers,
      }),
  );
  useEffect(() => flow.attach(), [flow]);
  const state = useSyncExternalStore(
    useCallback((onChange: () => void) => flow.subscribe(onChange), [flow]),
    () => flow.state,
  );
  const selected = useProvider(selectedMarketplaceLocationProvider);
  const saved = selected.kind !== 'error' && selected.hasValue ? selected.value : undefined;
  const view = onboardingCityView(state, saved);
  return (
    <OnboardingCityPage
      locationLabel={view.locationLabel}
      detecting={state.detecting}
      saving={state.saving}
      canContinue={view.canContinue}
      message={state.message}
      onChooseCity={() => void flow.chooseCity(onChooseCity)}
      onDetect={() => void flow.detect()}
      onContinue={() => void flow.continue(saved, onFinish)}
    />
  );
}
