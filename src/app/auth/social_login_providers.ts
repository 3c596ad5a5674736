/*
 * Builds the social sign-in service once its data source and session controller have resolved,
 * adding the web authentication port and a secure random source.
 */
import { authenticationRemoteDataSourceProvider, sessionControllerProvider } from '#/app/auth/auth_providers';
import { asyncProvider } from '#/core/di/provider';
import type { AsyncProvider } from '#/core/di/provider';
import { webAuthPortProvider } from '#/core/platform/web_auth/web_auth_provider';
import { secureRandomBytes } from '#/core/utils/id_generator';
import { SocialLoginService } from '#/modules/personal_cabinet/application/social_login/social_login_service';

/** Social sign-in; absent, like the data source, in a build without back-end. */
export const socialLoginServiceProvider: AsyncProvider<SocialLoginService | undefined> = asyncProvider(
  async (ref) => {
    const remote = await ref.watchFuture(authenticationRemoteDataSourceProvider);
    // Returning before the next line means a build without the data source never asks for the
    // session controller here.
    if (remote === undefined) return undefined;
    const session = await ref.watchFuture(sessionControllerProvider);
    return new SocialLoginService(remote, session, ref.watch(webAuthPortProvider), secureRandomBytes);
  },
  { name: 'socialLoginServiceProvider' },
);
