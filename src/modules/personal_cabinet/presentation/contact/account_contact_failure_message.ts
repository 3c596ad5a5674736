/*
 * Turns a failure into the one sentence the contact-change screens show, by switching on
 * `failure.kind`. Only the server, validation and captcha kinds look further into the failure; the
 * others have a fixed text.
 */
import type { AnyApiFailure } from '#/core/network/api_failure';
import { SMS_MOBILE_ONLY_MESSAGE } from '#/modules/personal_cabinet/presentation/auth/authentication_failure_message';

/** The Russian text of a failure while changing the phone or e-mail. */
export function accountContactFailureMessage(failure: AnyApiFailure): string {
  switch (failure.kind) {
    case 'networkUnavailable':
      return 'Нет подключения к интернету';
    case 'networkTimeout':
      return 'Сервис не ответил вовремя. Повторите попытку';
    case 'serverUnavailable':
      // Checked before the code: during maintenance the captcha text must not appear, even when
      // the code is `captcha_unavailable`.
      if (failure.maintenance) return 'Сервис временно на обслуживании';
      if (failure.code === 'captcha_unavailable')
        return 'Проверка безопасности временно недоступна. Повторите позже';
      return 'Сервис временно недоступен';
    case 'rateLimited':
      return 'Слишком много попыток. Повторите позже';
    case 'validation':
      return failure.code === 'sms_mobile_only' ? SMS_MOBILE_ONLY_MESSAGE : 'Проверьте введённые данные';
    case 'captchaRequired':
      return failure.failed
        ? 'Проверка не пройдена. Повторите попытку'
        : 'Подтвердите, что вы не робот, чтобы получить SMS-код';
    case 'unknown':
    case 'forbidden':
      return 'Не удалось изменить контакт. Повторите попытку';
    case 'cancelled':
      return 'Запрос отменён';
    case 'updateRequired':
      return 'Для изменения контакта обновите приложение';
    case 'conflict':
      return 'Этот контакт уже используется';
    case 'unauthorized':
      return 'Неверный или просроченный код';
    default: {
      // Compiles only while the cases above cover the whole union, so a new failure kind without a
      // case is a type error here.
      const unhandled: never = failure;
      return unhandled;
    }
  }
}
