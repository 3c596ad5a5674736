import { useMemo } from 'react';
import { captchaSolverProvider } from '#/app/auth/captcha_providers';
import { accountContactServiceProvider } from '#/app/personal_cabinet/account_contact_providers';
import { useContainer } from '#/core/di/react';
import type { AccountContactServices } from '#/modules/personal_cabinet/presentation/contact/account_contact_services';

/** The contact-change services of the screens, read from the container only when an action needs them. */
export function useAccountContactServices(): AccountContactServices {
  const container = useContainer();
  return useMemo<AccountContactServices>(
    () => ({
      accountContactService: () => container.readFuture(accountContactServiceProvider),
      captchaSolver: () => container.read(captchaSolverProvider),
    }),
    [container],
  );
}
