/*
 * Connects the city flow object to React and to the provider container. The flow holds the
 * detecting, saving and message state, while the saved place comes from the selected-location
 * provider; each render merges the two into one view. The flow's onLocationSaved callback
 * invalidates that provider, which is how a newly saved place reaches the field.
 */
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import {
  deviceLocationGatewayProvider,
  locationRemoteDataSourceProvider,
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
import { OnboardingCityPage } from '#/modules/onboarding/presentation/pages/onboarding_city_page';

export interface OnboardingCityFlowPageProps {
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
  onChooseCity,
  onFinish,
  clock = systemClock,
  timers = systemTimers,
}: OnboardingCityFlowPageProps) {
  const container = useContainer();
  // The lazy initialiser keeps one flow for the life of the mounted page. A clock, timers or
  // container that changes in a later render does not reach it.
  const [flow] = useState(
    () =>
      new OnboardingCityFlow({
        gateway: container.read(deviceLocationGatewayProvider),
        // Passed as a function, so the remote source is requested when the flow asks for it and
        // not while the page is being rendered.
        locationSource: () => container.readFuture(locationRemoteDataSourceProvider),
        store: container.read(marketplaceLocationStoreProvider),
        onLocationSaved: () => container.invalidate(selectedMarketplaceLocationProvider),
        completeCity: () => container.read(onboardingControllerProvider).completeCity(),
        lifecycle: container.read(appLifecyclePortProvider),
        clock,
        timers,
      }),
  );
  // The value attach returns becomes the effect's clean-up, so React undoes the attachment on
  // unmount.
  useEffect(() => flow.attach(), [flow]);
  // The memoised subscribe function keeps its identity; a new one on each render would make React
  // unsubscribe and subscribe again. The flow must also return the same state object until
  // something changes, or React would see a change at every check.
  const state = useSyncExternalStore(
    useCallback((onChange: () => void) => flow.subscribe(onChange), [flow]),
    () => flow.state,
  );
  const selected = useProvider(selectedMarketplaceLocationProvider);
  // A state that is not an error counts whenever it holds a value. An error counts as no saved
  // place, even if it still holds an earlier value.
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
