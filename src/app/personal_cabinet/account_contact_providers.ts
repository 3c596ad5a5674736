/*
 * Chains two async providers, so that the authorized client decides whether the remote source
 * exists and the source in turn decides whether the service does.
 */
import { authorizedApiClientProvider } from '#/app/auth/auth_providers';
import { profileRepositoryProvider } from '#/app/personal_cabinet/profile_providers';
import { asyncProvider } from '#/core/di/provider';
import type { AsyncProvider } from '#/core/di/provider';
import { AccountContactService } from '#/modules/personal_cabinet/application/account_contact_service';
import type { AccountContactRemoteDataSource } from '#/modules/personal_cabinet/data/account_contact_remote_data_source';
import { HttpAccountContactRemoteDataSource } from '#/modules/personal_cabinet/data/http_account_contact_remote_data_source';

// Both are absent without an authorized client (no back-end configured); the contact screens
// then say that the service is unavailable.

export const accountContactRemoteDataSourceProvider: AsyncProvider<
  AccountContactRemoteDataSource | undefined
> = asyncProvider(
  async (ref) => {
    const client = await ref.watchFuture(authorizedApiClientProvider);
    return client === undefined ? undefined : new HttpAccountContactRemoteDataSource(client);
  },
  { name: 'accountContactRemoteDataSourceProvider' },
);

export const accountContactServiceProvider: AsyncProvider<AccountContactService | undefined> = asyncProvider(
  async (ref) => {
    const remote = await ref.watchFuture(accountContactRemoteDataSourceProvider);
    // Checked before the profile repository is requested, so without a remote source this provider
    // does not cause the repository, and the database behind it, to be opened.
    if (remote === undefined) return undefined;
    // The repository comes from the provider that the profile stream and the sync tasks also use,
    // so within one container the service works with the same repository as they do.
    return new AccountContactService(remote, await ref.watchFuture(profileRepositoryProvider));
  },
  { name: 'accountContactServiceProvider' },
);
