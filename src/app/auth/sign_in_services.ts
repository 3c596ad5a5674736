/*
 * Adapts the dependency container to the interface the sign-in screens use, as three functions
 * that look up their provider at each call.
 */
import { useMemo } from 'react';
import { authenticationServiceProvider } from '#/app/auth/auth_providers';
import { captchaSolverProvider } from '#/app/auth/captcha_providers';
import { socialLoginServiceProvider } from '#/app/auth/social_login_providers';
import { useContainer } from '#/core/di/react';
import type { SignInServices } from '#/modules/personal_cabinet/presentation/auth/sign_in_services';

/** The sign-in services of the screens, read from the container only when an action needs them. */
export function useSignInServices(): SignInServices {
  const container = useContainer();
  // Renders with the same container share one object, so hooks that depend on it do not run again.
  return useMemo<SignInServices>(
    () => ({
      authenticationService: () => container.readFuture(authenticationServiceProvider),
      socialLoginService: () => container.readFuture(socialLoginServiceProvider),
      captchaSolver: () => container.read(captchaSolverProvider),
    }),
    [container],
  );
}
