import type { OnboardingCityLocationServices } from '#/app/onboarding/onboarding_city_flow_page';
import { apiClientProvider } from '#/app/network/network_providers';
import type { ProviderContainer } from '#/core/di/provider_container';
import { NetworkUnavailableFailure } from '#/core/network/api_failure';
import { geolocationPortProvider } from '#/core/platform/geolocation/geolocation_provider';
import { systemClock } from '#/core/utils/clock';
import { PluginGeolocationDeviceApi } from '#/modules/marketplace/data/device/geolocation_device_api';
import { GeolocationDeviceLocationGateway } from '#/modules/marketplace/data/device/geolocation_device_location_gateway';
import { HttpLocationRemoteDataSource } from '#/modules/marketplace/data/remote/http_location_remote_data_source';
import type { LocationSuggestion } from '#/modules/marketplace/domain/models/marketplace_location';
import {
  LocationRemoteException,
  type LocationRemoteDataSource,
} from '#/modules/marketplace/domain/repositories/location_remote_data_source';

/** Without a back-end every call fails at once, as if the network were down. */
const unavailableLocationSource: LocationRemoteDataSource = Object.freeze({
  search: (): Promise<readonly LocationSuggestion[]> => unavailable(),
  popular: (): Promise<readonly LocationSuggestion[]> => unavailable(),
  detect: (): Promise<LocationSuggestion> => unavailable(),
  recordSelection: (): Promise<void> => unavailable(),
});

function unavailable(): never {
  throw new LocationRemoteException(NetworkUnavailableFailure.instance);
}

/**
 * The device's position and the address directory for the city step, built over the platform's
 * geolocation and the plain API client until the marketplace wiring offers them as providers.
 */
export function onboardingCityLocationServices(container: ProviderContainer): OnboardingCityLocationServices {
  return {
    gateway: new GeolocationDeviceLocationGateway(
      new PluginGeolocationDeviceApi(container.read(geolocationPortProvider)),
      systemClock,
    ),
    locationSource: async () => {
      const client = await container.readFuture(apiClientProvider);
      return client === undefined ? unavailableLocationSource : new HttpLocationRemoteDataSource(client);
    },
  };
}
