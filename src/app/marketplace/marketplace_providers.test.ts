import { describe, expect, it } from 'vitest';
import {
  marketplaceLocationStoreProvider,
  selectedMarketplaceLocationProvider,
} from '#/app/marketplace/marketplace_providers';
import { overrideWithValue, ProviderContainer } from '#/core/di/provider_container';
import { FakePreferences } from '#/core/platform/preferences/fake_preferences';
import { preferencesProvider } from '#/core/platform/preferences/preferences_provider';
import { MarketplaceLocationFilter } from '#/modules/marketplace/domain/models/marketplace_location';

const KAZAN = new MarketplaceLocationFilter({
  scope: 'city',
  label: 'Казань',
  fiasId: '93b3df57-4c89-44df-ac42-96f05e9cd3b9',
  regionLabel: 'Татарстан',
  regionFiasId: '0c089b04-099e-4e0e-955a-6bf1ce525f1a',
  selectedAt: new Date('2026-03-01T10:00:00Z'),
});

describe('the chosen marketplace place', () => {
  it('keeps the value read until invalidated, then reads the choice saved meanwhile', async () => {
    const container = new ProviderContainer({
      overrides: [overrideWithValue(preferencesProvider, new FakePreferences())],
    });
    expect(await container.readFuture(selectedMarketplaceLocationProvider)).toBeUndefined();

    await container.read(marketplaceLocationStoreProvider).save(KAZAN);
    expect(await container.readFuture(selectedMarketplaceLocationProvider)).toBeUndefined();

    container.invalidate(selectedMarketplaceLocationProvider);
    expect(await container.readFuture(selectedMarketplaceLocationProvider)).toEqual(KAZAN);
    container.dispose();
  });
});
