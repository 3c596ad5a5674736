import type { AccountContactService } from '#/modules/personal_cabinet/application/account_contact_service';
import type { CaptchaSolver } from '#/modules/personal_cabinet/application/captcha/captcha_solver';

/**
 * How the contact-change screens reach their services: read when an action needs them. The
 * service is undefined without a back-end.
 */
export interface AccountContactServices {
  readonly accountContactService: () => Promise<AccountContactService | undefined>;
  readonly captchaSolver: () => CaptchaSolver;
}

export const ACCOUNT_SERVICE_ABSENT = 'Сервис аккаунта недоступен';
