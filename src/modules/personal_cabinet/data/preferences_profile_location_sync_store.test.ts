/*
 * Checks that the store keeps a pending city change whole across saves, bad stored values and
 * interrupted writes. FakePreferences holds the values in memory, and StoppingPreferences wraps it
 * to refuse writes once a budget is spent. The interruption tests save through the wrapper, then
 * load through a new store over the inner preferences, as a restarted process would.
 */
import { describe, expect, it } from 'vitest';
import { FakePreferences } from '#/core/platform/preferences/fake_preferences';
import type { PreferencesPort } from '#/core/platform/preferences/preferences_port';
import {
  PreferencesProfileLocationSyncStore,
  PROFILE_LOCATION_KEYS,
} from '#/modules/personal_cabinet/data/preferences_profile_location_sync_store';
import { PendingProfileLocationSync } from '#/modules/personal_cabinet/domain/models/pending_profile_location_sync';

const CITY_A = '0c5b2444-70a0-4932-980c-b4dc0d3f02b5';
const CITY_B = 'c2deb16a-0330-4f05-821f-1d09c93331e6';
const OP_A = '5e8a2f9e-2a6f-4f8e-9d3c-1b2a3c4d5e6f';
const OP_B = '7f1e2d3c-4b5a-4968-8776-655443322110';
const K = PROFILE_LOCATION_KEYS;

/** Preferences that stop for good after `writes` more writes, as a killed process would. */
class StoppingPreferences implements PreferencesPort {
  constructor(
    readonly inner: FakePreferences,
    private _writes: number,
  ) {}

  get(key: string) {
    return this.inner.get(key);
  }

  set(key: string, value: string) {
    return this._write(() => this.inner.set(key, value));
  }

  remove(key: string) {
    return this._write(() => this.inner.remove(key));
  }

  /**
   * Refuses before calling the inner preferences, so they stay exactly as the last allowed write
   * left them. The budget drops synchronously, so removals started in parallel each use up one
   * write, in the order they were started.
   */
  private _write(write: () => Promise<void>): Promise<void> {
    if (this._writes <= 0) return Promise.reject(new Error('stopped'));
    this._writes -= 1;
    return write();
  }
}

describe('PreferencesProfileLocationSyncStore', () => {
  it('writes a record under the four keys and reads it back', async () => {
    const preferences = new FakePreferences();
    const store = new PreferencesProfileLocationSyncStore(preferences);
    const retryAt = new Date('2026-04-01T12:00:10.500Z');
    await store.save(new PendingProfileLocationSync(CITY_A, OP_A, 2, retryAt));
    expect(Object.fromEntries(preferences.values)).toEqual({
      [K.cityFiasId]: CITY_A,
      [K.operationId]: OP_A,
      [K.attemptCount]: '2',
      [K.retryAt]: '2026-04-01T12:00:10.500Z',
    });
    expect(await store.load()).toEqual(new PendingProfileLocationSync(CITY_A, OP_A, 2, retryAt));

    // The ids are unchanged, so this save doesn't clear the record first; the old retry time goes
    // only because save removes that key itself.
    await store.save(new PendingProfileLocationSync(CITY_A, OP_A, 3));
    expect(preferences.values.has(K.retryAt)).toBe(false);
    await store.clear();
    expect(preferences.values.size).toBe(0);
    expect(await store.load()).toBeUndefined();
  });

  // Each case spoils one value of a valid record. '-1' parses as an integer and fails the range
  // check, while 'two' fails the pattern.
  it.each([
    ['a city id that is no UUID', { [K.cityFiasId]: 'moscow' }],
    ['an operation id of UUID version 6', { [K.operationId]: OP_A.replace('-4f8e-', '-6f8e-') }],
    ['no operation id', { [K.operationId]: undefined }],
    ['a negative attempt count', { [K.attemptCount]: '-1' }],
    ['an attempt count that is no number', { [K.attemptCount]: 'two' }],
    ['a retry time that is no date', { [K.retryAt]: 'soon' }],
  ])('sees no record with %s, and leaves it stored', async (_name, changes) => {
    const values: Record<string, string> = {
      [K.cityFiasId]: CITY_A,
      [K.operationId]: OP_A,
      [K.attemptCount]: '1',
    };
    for (const [key, value] of Object.entries(changes)) {
      // An undefined change means that the key is absent, not that it holds an empty value.
      if (value === undefined) delete values[key];
      else values[key] = value;
    }
    const preferences = new FakePreferences(values);
    expect(await new PreferencesProfileLocationSyncStore(preferences).load()).toBeUndefined();
    expect(Object.fromEntries(preferences.values)).toEqual(values);
  });

  it('counts a missing attempt count as 0', async () => {
    const store = new PreferencesProfileLocationSyncStore(
      new FakePreferences({ [K.cityFiasId]: CITY_A, [K.operationId]: OP_A }),
    );
    expect(await store.load()).toEqual(new PendingProfileLocationSync(CITY_A, OP_A, 0));
  });

  // The first record has two bad ids and must report the city, which fixes the order of the
  // checks.
  it.each([
    ['cityFiasId', new PendingProfileLocationSync('moscow', 'also-bad')],
    ['operationId', new PendingProfileLocationSync(CITY_A, 'op-1')],
  ])('refuses a record with a bad %s and writes nothing', async (argumentName, record) => {
    const preferences = new FakePreferences();
    await expect(new PreferencesProfileLocationSyncStore(preferences).save(record)).rejects.toMatchObject({
      argumentName,
    });
    expect(preferences.values.size).toBe(0);
  });

  // A new city saved over an older record, stopped after each possible number of writes: the
  // store may show the old record or the new one, or none, but never the new city under the old
  // operation id (the server would replay the old answer for it and the new city would be lost).
  it.each([0, 1, 2, 3, 4, 5, 6, 7])(
    'never pairs the new city with the old operation id when stopped after %i writes',
    async (writes) => {
      const inner = new FakePreferences();
      // The old record has 3 attempts and a retry time, so that any value leaking into the new one
      // would show in the comparison below.
      await new PreferencesProfileLocationSyncStore(inner).save(
        new PendingProfileLocationSync(CITY_A, OP_A, 3, new Date('2026-04-01T12:00:00Z')),
      );
      const stopping = new PreferencesProfileLocationSyncStore(new StoppingPreferences(inner, writes));
      // The save is expected to reject when the budget runs out; what matters is the state it
      // leaves behind.
      await stopping.save(new PendingProfileLocationSync(CITY_B, OP_B)).catch(() => undefined);
      const seen = await new PreferencesProfileLocationSyncStore(inner).load();
      expect([undefined, `${CITY_A}/${OP_A}`, `${CITY_B}/${OP_B}`]).toContain(
        seen && `${seen.cityFiasId}/${seen.operationId}`,
      );
      if (seen?.cityFiasId === CITY_B) expect(seen).toEqual(new PendingProfileLocationSync(CITY_B, OP_B));
    },
  );

  it('keeps the record when a further attempt of it is cut short', async () => {
    const inner = new FakePreferences();
    const record = new PendingProfileLocationSync(CITY_A, OP_A);
    await new PreferencesProfileLocationSyncStore(inner).save(record);
    // A further attempt writes only the count and the retry time, so 0 and 1 are the incomplete
    // cases. The ids aren't rewritten, which is why the city survives both.
    for (let writes = 0; writes < 2; writes++) {
      const stopping = new PreferencesProfileLocationSyncStore(new StoppingPreferences(inner, writes));
      await stopping.save(record.failed(new Date('2026-04-01T12:00:10Z'))).catch(() => undefined);
      expect((await new PreferencesProfileLocationSyncStore(inner).load())?.cityFiasId).toBe(CITY_A);
    }
  });

  it('counts a failed attempt and sets the retry time', () => {
    const failed = new PendingProfileLocationSync(CITY_A, OP_A, 4).failed(new Date('2026-04-01T12:00:10Z'));
    expect(failed).toEqual(new PendingProfileLocationSync(CITY_A, OP_A, 5, new Date('2026-04-01T12:00:10Z')));
  });
});
