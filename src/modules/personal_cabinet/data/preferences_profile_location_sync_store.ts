import type { PreferencesPort } from '#/core/platform/preferences/preferences_port';
import { InvalidArgumentError } from '#/core/utils/app_errors';
import { parseIsoDateTime } from '#/core/utils/iso_date_time';
import {
  PendingProfileLocationSync,
  PROFILE_LOCATION_UUID,
} from '#/modules/personal_cabinet/domain/models/pending_profile_location_sync';
import type { ProfileLocationSyncStore } from '#/modules/personal_cabinet/domain/repositories/profile_location_sync_store';

export const PROFILE_LOCATION_KEYS = Object.freeze({
  cityFiasId: 'profile_location_sync_city_fias_id',
  operationId: 'profile_location_sync_operation_id',
  attemptCount: 'profile_location_sync_attempt_count',
  retryAt: 'profile_location_sync_retry_at',
});

const INTEGER = /^-?\d+$/;

/**
 * The pending city in four preference keys. The writes are not atomic, so a record is complete
 * only once its city id is written, last: a record cut short by a stop reads as none, and a new
 * city can never be read under the operation id of the one before.
 */
export class PreferencesProfileLocationSyncStore implements ProfileLocationSyncStore {
  constructor(private readonly _preferences: PreferencesPort) {}

  async load(): Promise<PendingProfileLocationSync | undefined> {
    const cityFiasId = await this._preferences.get(PROFILE_LOCATION_KEYS.cityFiasId);
    const operationId = await this._preferences.get(PROFILE_LOCATION_KEYS.operationId);
    if (!isUuid(cityFiasId) || !isUuid(operationId)) return undefined;
    const countText = await this._preferences.get(PROFILE_LOCATION_KEYS.attemptCount);
    const retryText = await this._preferences.get(PROFILE_LOCATION_KEYS.retryAt);
    const attemptCount = countText === undefined ? 0 : INTEGER.test(countText) ? Number(countText) : -1;
    if (!Number.isSafeInteger(attemptCount) || attemptCount < 0) return undefined;
    let retryAt: Date | undefined;
    if (retryText !== undefined) {
      retryAt = parseIsoDateTime(retryText, { requireTime: true });
      if (retryAt === undefined) return undefined;
    }
    return new PendingProfileLocationSync(cityFiasId, operationId, attemptCount, retryAt);
  }

  async save(record: PendingProfileLocationSync): Promise<void> {
    if (!isUuid(record.cityFiasId)) {
      throw new InvalidArgumentError(record.cityFiasId, 'cityFiasId', 'Некорректный FIAS ID города.');
    }
    if (!isUuid(record.operationId)) {
      throw new InvalidArgumentError(record.operationId, 'operationId', 'Некорректный ID операции.');
    }
    const sameRecord =
      (await this._preferences.get(PROFILE_LOCATION_KEYS.operationId)) === record.operationId &&
      (await this._preferences.get(PROFILE_LOCATION_KEYS.cityFiasId)) === record.cityFiasId;
    // Another record first loses its ids, so no stop in between can pair the two records' values.
    // A new attempt of the same record keeps them: clearing would risk losing the record itself.
    if (!sameRecord) await this.clear();
    await this._preferences.set(PROFILE_LOCATION_KEYS.attemptCount, String(record.attemptCount));
    if (record.retryAt === undefined) await this._preferences.remove(PROFILE_LOCATION_KEYS.retryAt);
    else await this._preferences.set(PROFILE_LOCATION_KEYS.retryAt, record.retryAt.toISOString());
    if (!sameRecord) {
      await this._preferences.set(PROFILE_LOCATION_KEYS.operationId, record.operationId);
      await this._preferences.set(PROFILE_LOCATION_KEYS.cityFiasId, record.cityFiasId);
    }
  }

  async clear(): Promise<void> {
    await Promise.all(Object.values(PROFILE_LOCATION_KEYS).map((key) => this._preferences.remove(key)));
  }
}

function isUuid(value: string | undefined): value is string {
  return value !== undefined && PROFILE_LOCATION_UUID.test(value);
}
