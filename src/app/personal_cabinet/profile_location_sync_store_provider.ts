import { provider } from '#/core/di/provider';
import { preferencesProvider } from '#/core/platform/preferences/preferences_provider';
import { PreferencesProfileLocationSyncStore } from '#/modules/personal_cabinet/data/preferences_profile_location_sync_store';
import type { ProfileLocationSyncStore } from '#/modules/personal_cabinet/domain/repositories/profile_location_sync_store';

/** The pending city record, kept for the process. Apart from the other profile providers: the session's clean-up reads it. */
export const profileLocationSyncStoreProvider = provider<ProfileLocationSyncStore>(
  (ref) => new PreferencesProfileLocationSyncStore(ref.watch(preferencesProvider)),
  { name: 'profileLocationSyncStoreProvider' },
);
