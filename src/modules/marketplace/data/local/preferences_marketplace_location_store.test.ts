/*
 * Checks that the chosen place, spread over six preference keys, loads either whole or not at all.
 * The tests save through the store into fake preferences, read back with the same or a fresh
 * store, and look at the raw map where the keys themselves matter. A wrapper that lets through a
 * set number of changes and rejects the rest plays an app killed during a save, which shows why
 * the order of the writes matters.
 */
import { describe, expect, it } from 'vitest';
import { FakePreferences } from '#/core/platform/preferences/fake_preferences';
import type { PreferencesPort } from '#/core/platform/preferences/preferences_port';
import { InvalidArgumentError } from '#/core/utils/app_errors';
import {
  MarketplaceLocationKeys,
  PreferencesMarketplaceLocationStore,
} from '#/modules/marketplace/data/local/preferences_marketplace_location_store';
import { KAZAN_FIAS_ID, TATARSTAN_FIAS_ID } from '#/modules/marketplace/data/testing/marketplace_fixtures';
import {
  MarketplaceLocationFilter,
  MarketplaceLocationScope,
} from '#/modules/marketplace/domain/models/marketplace_location';

const MOSCOW_FIAS_ID = '0c5b2444-70a0-4932-980c-b4dc0d3f02b5';

/**
 * Fills all six keys, so that whatever a later save fails to clear would show.
 */
const kazan = new MarketplaceLocationFilter({
  scope: MarketplaceLocationScope.city,
  label: 'Казань',
  fiasId: KAZAN_FIAS_ID,
  regionLabel: 'Республика Татарстан',
  regionFiasId: TATARSTAN_FIAS_ID,
  selectedAt: new Date('2026-03-05T09:07:00.123Z'),
});

/**
 * Leaves three fields unset, so saving it over kazan has to remove the region label, region id and
 * selection time.
 */
const moscow = new MarketplaceLocationFilter({
  scope: MarketplaceLocationScope.region,
  label: 'Москва',
  fiasId: MOSCOW_FIAS_ID,
});

/** Preferences that stop for good after `writes` changes, as an app killed in the middle. */
class StoppingPreferences implements PreferencesPort {
  /**
   * Changes still allowed. It only goes down, so at zero every later change is refused.
   */
  private _left: number;

  constructor(
    private readonly _inner: FakePreferences,
    writes: number,
  ) {
    this._left = writes;
  }

  /**
   * Reads are not counted and keep working after the stop.
   */
  get(key: string): Promise<string | undefined> {
    return this._inner.get(key);
  }

  set(key: string, value: string): Promise<void> {
    return this._change(() => this._inner.set(key, value));
  }

  remove(key: string): Promise<void> {
    return this._change(() => this._inner.remove(key));
  }

  /**
   * Takes the change as a function so that a refused one never reaches the inner preferences. The
   * refusal is a rejected promise, as from a failed write, not a synchronous throw.
   */
  private _change(change: () => Promise<void>): Promise<void> {
    if (this._left <= 0) return Promise.reject(new Error('stopped'));
    this._left -= 1;
    return change();
  }
}

describe('PreferencesMarketplaceLocationStore', () => {
  it('loads what it saved, the region keys gone after a city without them', async () => {
    const preferences = new FakePreferences();
    const store = new PreferencesMarketplaceLocationStore(preferences);
    await store.save(kazan);
    expect(await store.load()).toEqual(kazan);
    expect(preferences.values.get(MarketplaceLocationKeys.selectedAt)).toBe('2026-03-05T09:07:00.123Z');
    const city = new MarketplaceLocationFilter({
      scope: MarketplaceLocationScope.city,
      label: 'Казань',
      fiasId: KAZAN_FIAS_ID,
    });
    await store.save(city);
    expect(await store.load()).toEqual(city);
    // Saving an unset field removes its key; otherwise the region saved with kazan would load with
    // the new city.
    expect(preferences.values.has(MarketplaceLocationKeys.regionFiasId)).toBe(false);
    expect(preferences.values.has(MarketplaceLocationKeys.regionLabel)).toBe(false);
  });

  it('forgets the choice when saving none', async () => {
    const preferences = new FakePreferences();
    const store = new PreferencesMarketplaceLocationStore(preferences);
    await store.save(kazan);
    await store.save(undefined);
    expect(preferences.values.size).toBe(0);
    expect(await store.load()).toBeUndefined();
  });

  // Saving moscow over kazan takes seven changes: remove the scope, set the label and FIAS id,
  // remove the region label, region id and selection time, set the scope. After 2 of them the
  // label is already Moscow's while the FIAS id is still Kazan's, but without a scope key that
  // loads as none. The same holds for each count from 1 to 6.
  it.each([0, 1, 2, 3, 4, 5, 6, 7])(
    'a save stopped after %i writes loads as the old choice, none, or the new one, never a mixture',
    async (writes) => {
      const preferences = new FakePreferences();
      await new PreferencesMarketplaceLocationStore(preferences).save(kazan);
      const stopped = new PreferencesMarketplaceLocationStore(new StoppingPreferences(preferences, writes));
      await stopped.save(moscow).catch(() => undefined);
      // Reads through a new store on the inner preferences, as after a restart.
      const loaded = await new PreferencesMarketplaceLocationStore(preferences).load();
      if (writes === 0) expect(loaded).toEqual(kazan);
      else if (writes === 7) expect(loaded).toEqual(moscow);
      else expect(loaded).toBeUndefined();
    },
  );

  it('a removal stopped after the first step already loads as none', async () => {
    const preferences = new FakePreferences();
    await new PreferencesMarketplaceLocationStore(preferences).save(kazan);
    // The one allowed change removes the scope key. The five other removals are rejected and their
    // values stay, yet load returns none.
    await new PreferencesMarketplaceLocationStore(new StoppingPreferences(preferences, 1))
      .save(undefined)
      .catch(() => undefined);
    expect(await new PreferencesMarketplaceLocationStore(preferences).load()).toBeUndefined();
  });

  it.each([
    ['fiasId', { fiasId: 'not-a-uuid' }],
    ['regionFiasId', { regionFiasId: '93b3df57-4c89-74df-ac42-96f05e9cd3b9' }],
  ])('refuses an invalid %s before writing anything', async (name, changes) => {
    const preferences = new FakePreferences();
    const store = new PreferencesMarketplaceLocationStore(preferences);
    const error = await store
      .save(new MarketplaceLocationFilter({ ...kazan, ...changes }))
      .catch((reason: unknown) => reason);
    expect(error).toBeInstanceOf(InvalidArgumentError);
    expect(error).toMatchObject({ argumentName: name, message: 'Ожидается UUID ФИАС.' });
    // Both ids are checked before the scope key is removed, so a refused save would leave an
    // earlier choice intact too.
    expect(preferences.values.size).toBe(0);
  });

  it.each<[string, Record<string, string>]>([
    ['a label of one character', { [MarketplaceLocationKeys.label]: ' К ' }],
    ['the scope "country"', { [MarketplaceLocationKeys.scope]: 'country' }],
    ['a FIAS id that is no UUID', { [MarketplaceLocationKeys.fiasId]: 'kazan' }],
    [
      'a region FIAS id of version 7',
      { [MarketplaceLocationKeys.regionFiasId]: '93b3df57-4c89-74df-ac42-96f05e9cd3b9' },
    ],
    ['a selection time that is no date', { [MarketplaceLocationKeys.selectedAt]: 'вчера' }],
  ])('loads none for %s and leaves the keys as they are', async (_name, changes) => {
    const preferences = new FakePreferences();
    const store = new PreferencesMarketplaceLocationStore(preferences);
    await store.save(kazan);
    // Written straight into the map to damage one key of an otherwise valid choice. The label ' К
    // ' has three characters but only one after trimming, below the minimum of two.
    for (const [key, value] of Object.entries(changes)) preferences.values.set(key, value);
    // A copy is needed, because the live map would be compared with itself.
    const before = new Map(preferences.values);
    expect(await store.load()).toBeUndefined();
    expect(preferences.values).toEqual(before);
  });

  it('keeps an untrimmed label and passes errors of the storage on', async () => {
    const preferences = new FakePreferences();
    const store = new PreferencesMarketplaceLocationStore(preferences);
    await store.save(
      new MarketplaceLocationFilter({ scope: MarketplaceLocationScope.city, label: ' Казань ' }),
    );
    // Load trims only to measure the length and returns the label as stored.
    expect((await store.load())?.label).toBe(' Казань ');
    preferences.failNext(new Error('disk full'));
    await expect(store.load()).rejects.toThrow('disk full');
  });
});
