/*
 * Runs changeCabinetCity against a fake account remote and a pending-change store over fake
 * preferences. Every case starts with an older change already stored, so whether it is still there
 * afterwards tells if the function reached its last step. The failing cases expect a StateError
 * with the message of their branch and the older change intact; the successful one expects a
 * single call to the account and an empty store.
 */
import { describe, expect, it } from 'vitest';
import {
  ACCOUNT_API_REFUSED_CITY_MESSAGE,
  ACCOUNT_API_UNAVAILABLE_MESSAGE,
  changeCabinetCity,
  CITY_WITHOUT_FIAS_ID_MESSAGE,
} from '#/app/router/cabinet_city_change';
import { NetworkUnavailableFailure, ValidationFailure } from '#/core/network/api_failure';
import { FakePreferences } from '#/core/platform/preferences/fake_preferences';
import { StateError } from '#/core/utils/app_errors';
import { MarketplaceLocationFilter } from '#/modules/marketplace/domain/models/marketplace_location';
import { PreferencesProfileLocationSyncStore } from '#/modules/personal_cabinet/data/preferences_profile_location_sync_store';
import { PendingProfileLocationSync } from '#/modules/personal_cabinet/domain/models/pending_profile_location_sync';
import { FakeAccountRemote, SequentialIds } from '#/modules/personal_cabinet/testing/profile_fixtures';

const KAZAN = new MarketplaceLocationFilter({
  scope: 'city',
  label: 'Казань',
  fiasId: '93b3df57-4c89-44df-ac42-96f05e9cd3b9',
});
/**
 * Has no fiasId, so the change fails at its first check, before the account remote is asked for.
 */
const WITHOUT_FIAS = new MarketplaceLocationFilter({ scope: 'city', label: 'Посёлок' });
const EARLIER = new PendingProfileLocationSync(
  '0c5b2444-70a0-4932-980c-b4dc0d3f02b5',
  '1c7e2b3a-4d5f-4e6a-9b7c-8d9e0f1a2b3c',
);

async function setting(remote: FakeAccountRemote | undefined) {
  const pendingCity = new PreferencesProfileLocationSyncStore(new FakePreferences());
  // Saved before the change runs, so a store that loads empty afterwards can only have been
  // emptied by the change itself.
  await pendingCity.save(EARLIER);
  const services = {
    accountRemote: () => Promise.resolve(remote),
    ids: new SequentialIds(),
    pendingCity,
  };
  return { services, pendingCity };
}

describe('the city change of the cabinet', () => {
  it.each([
    ['a city without a FIAS id', WITHOUT_FIAS, new FakeAccountRemote(), CITY_WITHOUT_FIAS_ID_MESSAGE],
    ['no account API', KAZAN, undefined, ACCOUNT_API_UNAVAILABLE_MESSAGE],
    [
      'a city the account refuses',
      KAZAN,
      new FakeAccountRemote().answer(
        'updateLocation',
        new ValidationFailure('validation_failed', { city_fias_id: ['Некорректный город.'] }),
      ),
      ACCOUNT_API_REFUSED_CITY_MESSAGE,
    ],
    [
      'no network',
      KAZAN,
      new FakeAccountRemote().answer('updateLocation', NetworkUnavailableFailure.instance),
      ACCOUNT_API_REFUSED_CITY_MESSAGE,
    ],
  ])('fails for %s and keeps the pending change', async (_name, filter, remote, message) => {
    const { services, pendingCity } = await setting(remote);
    // Keeping the one promise lets the error's class and its message be checked on the same
    // rejection, with the change run only once.
    const change = changeCabinetCity(services, filter);
    await expect(change).rejects.toThrow(StateError);
    await expect(change).rejects.toThrow(message);
    expect(await pendingCity.load()).toEqual(EARLIER);
  });

  it('sends the city with a new operation id, then clears the pending change', async () => {
    const remote = new FakeAccountRemote();
    const { services, pendingCity } = await setting(remote);
    await changeCabinetCity(services, KAZAN);
    // 'op-1' is the first id the generator gives, so the request does not reuse a value from
    // EARLIER. Comparing the whole list also rules out a second call.
    expect(remote.calls).toEqual([{ operation: 'updateLocation', args: [KAZAN.fiasId, 'op-1'] }]);
    expect(await pendingCity.load()).toBeUndefined();
  });
});
