/*
 * Renders the city step over a real provider container in which only the edges are replaced:
 * preferences, the app lifecycle, the device position and the remote location source. A click
 * therefore runs through the real flow, and the assertions look both at the rendered text and at
 * the raw preference keys. Each test calls open() first, which builds the container and renders
 * the page. The container sits in a module variable so that the hook after each test can dispose
 * it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import {
  deviceLocationGatewayProvider,
  locationRemoteDataSourceProvider,
} from '#/app/marketplace/marketplace_providers';
import { OnboardingCityFlowPage } from '#/app/onboarding/onboarding_city_flow_page';
import { overrideWithValue, ProviderContainer } from '#/core/di/provider_container';
import { ProviderScope } from '#/core/di/react';
import { FakeAppLifecycle } from '#/core/platform/app_lifecycle/fake_app_lifecycle';
import { appLifecyclePortProvider } from '#/core/platform/app_lifecycle/app_lifecycle_provider';
import { FakePreferences } from '#/core/platform/preferences/fake_preferences';
import { preferencesProvider } from '#/core/platform/preferences/preferences_provider';
import { FakeTime, flushMicrotasks } from '#/core/utils/fake_time';
import { LocationSuggestion } from '#/modules/marketplace/domain/models/marketplace_location';
import { DeviceCoordinates } from '#/modules/marketplace/domain/repositories/device_location_gateway';
import type { LocationRemoteDataSource } from '#/modules/marketplace/domain/repositories/location_remote_data_source';

/**
 * Seeds a saved place, so the page has a selection before any detection runs. The label is the
 * text the field is expected to show.
 */
const KAZAN_PREFERENCES = {
  marketplace_location_scope: 'city',
  marketplace_location_label: 'Казань',
  marketplace_location_fias_id: '93b3df57-4c89-44df-ac42-96f05e9cd3b9',
};

/**
 * The label carries the region while the city is the bare name. The detection test expects the
 * bare name on screen and in preferences, so it would fail if the full label were stored instead.
 */
const chelny = new LocationSuggestion({
  fiasId: '748d7afa-7407-4876-9f40-764ecdd09bbd',
  label: 'г Набережные Челны, Республика Татарстан',
  city: 'Набережные Челны',
  region: 'Республика Татарстан',
});

const source: LocationRemoteDataSource = {
  search: () => Promise.resolve([]),
  popular: () => Promise.resolve([]),
  detect: () => Promise.resolve(chelny),
  recordSelection: () => Promise.resolve(),
};

let container: ProviderContainer;
afterEach(() => container.dispose());

/**
 * The caller keeps the preferences object it passes in, so it can seed it before rendering and
 * read the stored keys afterwards.
 */
async function open(preferences: FakePreferences) {
  container = new ProviderContainer({
    overrides: [
      overrideWithValue(preferencesProvider, preferences),
      overrideWithValue(appLifecyclePortProvider, new FakeAppLifecycle()),
      overrideWithValue(deviceLocationGatewayProvider, {
        current: () => Promise.resolve(new DeviceCoordinates({ latitude: 55.74, longitude: 52.39 })),
        openLocationSettings: () => Promise.resolve(false),
      }),
      overrideWithValue(locationRemoteDataSourceProvider, source),
    ],
  });
  const onFinish = vi.fn();
  // One fake serves as both clock and timers, so the flow's time moves only when a test advances
  // it.
  const time = new FakeTime();
  render(
    <ProviderScope container={container}>
      <OnboardingCityFlowPage
        onChooseCity={() => Promise.resolve(undefined)}
        onFinish={onFinish}
        clock={time}
        timers={time}
      />
    </ProviderScope>,
  );
  // Advancing by zero lets work that is due at mount settle inside act, so the first assertions do
  // not see a half-loaded page.
  await act(async () => {
    await time.advance(0);
  });
  return { onFinish };
}

const field = () => screen.getByTestId('onboarding_city_field');
const continueButton = () => screen.getByTestId<HTMLButtonElement>('onboarding_city_continue');

describe('the city step in the app', () => {
  it('shows a place saved on an earlier run and lets the user go on at once', async () => {
    const preferences = new FakePreferences(KAZAN_PREFERENCES);
    const { onFinish } = await open(preferences);
    expect(field().textContent).toBe('Казань');
    expect(continueButton().disabled).toBe(false);
    // The page does not wait for the flow's promise, so the test yields once inside act to let the
    // flow go on and React render the result.
    await act(async () => {
      fireEvent.click(continueButton());
      await Promise.resolve();
    });
    expect(onFinish).toHaveBeenCalledTimes(1);
    expect(preferences.values.get('city_onboarding_completed')).toBe('true');
    // The mocked onFinish does not navigate, so the page is still mounted. The button staying busy
    // shows that the flow does not go back to idle after finishing.
    expect(continueButton().getAttribute('aria-busy')).toBe('true');
  });

  it('stores the detected city where the marketplace reads it, and shows it', async () => {
    const preferences = new FakePreferences();
    await open(preferences);
    expect(field().textContent).toBe('Введите свой город');
    expect(continueButton().disabled).toBe(true);
    await act(async () => {
      fireEvent.click(screen.getByTestId('onboarding_city_detect'));
      await flushMicrotasks();
    });
    expect(field().textContent).toBe('Набережные Челны');
    expect(preferences.values.get('marketplace_location_label')).toBe('Набережные Челны');
    expect(continueButton().disabled).toBe(false);
    expect(screen.getByTestId('onboarding_city_detect').textContent).toBe('Определить автоматически');
  });
});
