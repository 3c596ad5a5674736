import type { PendingProfileLocationSync } from '#/modules/personal_cabinet/domain/models/pending_profile_location_sync';

/** At most one pending city record. */
export interface ProfileLocationSyncStore {
  /** The record, or undefined when there is none or it cannot be read. */
  load(): Promise<PendingProfileLocationSync | undefined>;
  save(record: PendingProfileLocationSync): Promise<void>;
  clear(): Promise<void>;
}
