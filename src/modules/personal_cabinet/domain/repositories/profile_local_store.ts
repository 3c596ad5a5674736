import type { Subscribable } from '#/core/utils/subscribable';
import type { UserProfile } from '#/modules/personal_cabinet/domain/models/user_profile';

/** One stored profile row per user, saved and read whole. */
export interface ProfileLocalStore {
  getByUserId(userId: string): Promise<UserProfile | undefined>;
  /** Inserts the row, or replaces every column of the user's row. */
  put(profile: UserProfile): Promise<void>;
  /** The row (or undefined) at once, and again after every change of the table. */
  watchByUserId(userId: string): Subscribable<UserProfile | undefined>;
}
