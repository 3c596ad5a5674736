import type { AnyApiFailure } from '#/core/network/api_failure';
import type { Subscribable } from '#/core/utils/subscribable';
import type { UserProfile } from '#/modules/personal_cabinet/domain/models/user_profile';

export type ProfileNameSyncOutcome =
  | { readonly kind: 'nothingToSync' }
  | { readonly kind: 'synced' }
  | { readonly kind: 'retryScheduled'; readonly retryAt: Date }
  | { readonly kind: 'conflict' }
  | { readonly kind: 'permanentFailure' };

export type ProfileAvatarSyncOutcome =
  | { readonly kind: 'nothingToSync' }
  | { readonly kind: 'synced' }
  | { readonly kind: 'retryScheduled'; readonly retryAt: Date }
  | { readonly kind: 'permanentFailure' };

export const ProfileNameNothingToSync: ProfileNameSyncOutcome = Object.freeze({ kind: 'nothingToSync' });
export const ProfileNameSynced: ProfileNameSyncOutcome = Object.freeze({ kind: 'synced' });
export const ProfileNameConflict: ProfileNameSyncOutcome = Object.freeze({ kind: 'conflict' });
export const ProfileNamePermanentFailure: ProfileNameSyncOutcome = Object.freeze({
  kind: 'permanentFailure',
});
export function profileNameRetryScheduled(retryAt: Date): ProfileNameSyncOutcome {
  return Object.freeze({ kind: 'retryScheduled', retryAt: new Date(retryAt.getTime()) });
}

export const ProfileAvatarNothingToSync: ProfileAvatarSyncOutcome = Object.freeze({ kind: 'nothingToSync' });
export const ProfileAvatarSynced: ProfileAvatarSyncOutcome = Object.freeze({ kind: 'synced' });
export const ProfileAvatarPermanentFailure: ProfileAvatarSyncOutcome = Object.freeze({
  kind: 'permanentFailure',
});
export function profileAvatarRetryScheduled(retryAt: Date): ProfileAvatarSyncOutcome {
  return Object.freeze({ kind: 'retryScheduled', retryAt: new Date(retryAt.getTime()) });
}

/** A refresh that the server's answer (or its absence) stopped. */
export class ProfileRefreshException extends Error {
  override readonly name = 'ProfileRefreshException';

  constructor(readonly failure: AnyApiFailure) {
    super(`Профиль не обновлён: ${failure.logCode}`);
  }
}

export interface SaveLocalEditsOptions {
  /**
   * The avatar path the editor started from. The repository may have removed that file and
   * cleared the path since (after an upload or a refresh); the same path given back then
   * means "unchanged", not a new photo to upload.
   */
  readonly initialAvatarLocalPath?: string;
  /**
   * The user changed the name field. Only then is a name the server refused in a conflict sent
   * again unchanged; a photo-only save leaves the conflict as it is.
   */
  readonly nameEdited?: boolean;
}

/** The offline-first store of the signed-in user's profile with its queued name and avatar edits. */
export interface AccountProfileRepository {
  /** Fetches the server's copy, merges it with the edits made on the device and stores it. */
  refresh(userId: string): Promise<UserProfile>;
  saveLocalEdits(
    userId: string,
    name: string,
    avatarLocalPath: string | undefined,
    removeAvatar: boolean,
    options?: SaveLocalEditsOptions,
  ): Promise<UserProfile>;
  syncPendingName(userId: string, now: Date): Promise<ProfileNameSyncOutcome>;
  syncPendingAvatar(userId: string, now: Date): Promise<ProfileAvatarSyncOutcome>;
  watch(userId: string): Subscribable<UserProfile | undefined>;
  loadCached(userId: string): Promise<UserProfile | undefined>;
  getPendingNameCount(userId: string): Promise<number>;
  getPendingAvatarCount(userId: string): Promise<number>;
}
