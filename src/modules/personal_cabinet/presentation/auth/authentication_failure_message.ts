/*
 * Turns a failure into the text shown to the user, first by its kind and then, for some kinds, by
 * a code or flag. Rate limiting is handed to rateLimitedMessage, which words the remaining wait.
 * Neither function reads the clock; the caller supplies the time.
 */
import type { AnyApiFailure } from '#/core/network/api_failure';

/**
 * Shared with the phone form, which shows the same text before anything is sent.
 */
export const SMS_MOBILE_ONLY_MESSAGE =
  'SMS-вход работает только для мобильных номеров России (+7 9…). Войдите по e-mail';

/** The Russian text of a sign-in failure; `now` is when it is shown (for the rate-limit wait). */
export function authenticationFailureMessage(failure: AnyApiFailure, now: Date): string {
  switch (failure.kind) {
    case 'networkUnavailable':
      return 'Нет подключения к интернету';
    case 'networkTimeout':
      return 'Сервис не ответил вовремя. Повторите попытку';
    case 'serverUnavailable':
      // Tested before the code, so maintenance wins even when the code is "captcha_unavailable".
      if (failure.maintenance) return 'Сервис временно на обслуживании';
      if (failure.code === 'captcha_unavailable') {
        return 'Проверка безопасности временно недоступна. Войдите по e-mail или повторите позже';
      }
      return 'Сервис временно недоступен';
    case 'rateLimited':
      return rateLimitedMessage(failure.retryAt, now);
    case 'validation':
      return failure.code === 'sms_mobile_only' ? SMS_MOBILE_ONLY_MESSAGE : 'Проверьте введённые данные';
    case 'unauthorized':
      return 'Неверный или просроченный код';
    case 'conflict':
      // Codes not listed fall through to the general retry text.
      if (failure.code === 'otp_not_ready')
        return 'SMS Aero готовит код. Подождите несколько секунд и повторите';
      if (failure.code === 'social_account_conflict')
        return 'Этот аккаунт уже связан с другой учётной записью';
      return 'Не удалось выполнить вход. Повторите попытку';
    case 'captchaRequired':
      return failure.failed
        ? 'Проверка не пройдена. Повторите попытку'
        : 'Подтвердите, что вы не робот, чтобы получить SMS-код';
    case 'unknown':
    case 'forbidden':
      return 'Не удалось выполнить вход. Повторите попытку';
    case 'cancelled':
      return 'Запрос отменён';
    case 'updateRequired':
      return 'Для входа обновите приложение';
    default: {
      // A new failure kind fails to compile here until it has a text.
      const unhandled: never = failure;
      return unhandled;
    }
  }
}

const PREFIX = 'Слишком много запросов. Повторите через ';

/** The wait until `retryAt`: seconds below 90, then minutes below an hour, then hours, rounded up. */
export function rateLimitedMessage(retryAt: Date, now: Date): string {
  // Fractions are dropped, so 45.9 seconds show as 45 and anything under one second counts as no
  // wait.
  const seconds = Math.trunc((retryAt.getTime() - now.getTime()) / 1000);
  if (seconds <= 0) return 'Слишком много попыток. Повторите позже';
  if (seconds < 90) return `${PREFIX}${seconds} с`;
  const minutes = Math.ceil(seconds / 60);
  if (minutes < 60) return `${PREFIX}${minutes} мин.`;
  // Rounds minutes that are already rounded up: 3,601 seconds make 61 minutes and then 2 hours.
  return `${PREFIX}${Math.ceil(minutes / 60)} ч.`;
}
