/*
 * Pins the exact Russian text for sign-in failures. The first table passes failure objects through
 * the general mapping, and the second drives the rate-limit wording across its unit boundaries.
 * Both measure from one fixed moment, so the results do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import {
  CaptchaRequiredFailure,
  ConflictFailure,
  ForbiddenFailure,
  NetworkTimeoutFailure,
  NetworkUnavailableFailure,
  RateLimitedFailure,
  RequestCancelledFailure,
  ServerUnavailableFailure,
  UnauthorizedFailure,
  UnknownApiFailure,
  UpdateRequiredFailure,
  ValidationFailure,
} from '#/core/network/api_failure';
import type { AnyApiFailure } from '#/core/network/api_failure';
import {
  authenticationFailureMessage,
  rateLimitedMessage,
} from '#/modules/personal_cabinet/presentation/auth/authentication_failure_message';

/**
 * Months count from zero, so 5 is June. Only the distance from this moment matters to the
 * messages.
 */
const NOW = new Date(Date.UTC(2026, 5, 1, 12, 0, 0));
/**
 * A negative offset gives a moment already past.
 */
const later = (ms: number) => new Date(NOW.getTime() + ms);

describe('authenticationFailureMessage', () => {
  // The row type is written out because the failures are of different classes. Maintenance
  // combined with "captcha_unavailable" proves that maintenance wins, and codes such as
  // "bad_gateway" and "other" prove the fallback for unlisted ones.
  it.each<readonly [AnyApiFailure, string]>([
    [NetworkUnavailableFailure.instance, 'Нет подключения к интернету'],
    [NetworkTimeoutFailure.instance, 'Сервис не ответил вовремя. Повторите попытку'],
    [new ServerUnavailableFailure(true), 'Сервис временно на обслуживании'],
    [new ServerUnavailableFailure(true, 'captcha_unavailable'), 'Сервис временно на обслуживании'],
    [
      new ServerUnavailableFailure(false, 'captcha_unavailable'),
      'Проверка безопасности временно недоступна. Войдите по e-mail или повторите позже',
    ],
    [new ServerUnavailableFailure(false), 'Сервис временно недоступен'],
    [new ServerUnavailableFailure(false, 'bad_gateway'), 'Сервис временно недоступен'],
    [new RateLimitedFailure(later(45_900)), 'Слишком много запросов. Повторите через 45 с'],
    [
      new ValidationFailure('sms_mobile_only'),
      'SMS-вход работает только для мобильных номеров России (+7 9…). Войдите по e-mail',
    ],
    [new ValidationFailure('invalid_identifier'), 'Проверьте введённые данные'],
    [new UnauthorizedFailure('invalid_code'), 'Неверный или просроченный код'],
    [new ConflictFailure('otp_not_ready'), 'SMS Aero готовит код. Подождите несколько секунд и повторите'],
    [new ConflictFailure('social_account_conflict'), 'Этот аккаунт уже связан с другой учётной записью'],
    [new ConflictFailure('other'), 'Не удалось выполнить вход. Повторите попытку'],
    [new CaptchaRequiredFailure(true), 'Проверка не пройдена. Повторите попытку'],
    [new CaptchaRequiredFailure(false), 'Подтвердите, что вы не робот, чтобы получить SMS-код'],
    [new UnknownApiFailure('social-login-client'), 'Не удалось выполнить вход. Повторите попытку'],
    [new ForbiddenFailure('captcha_misconfigured'), 'Не удалось выполнить вход. Повторите попытку'],
    [RequestCancelledFailure.instance, 'Запрос отменён'],
    [UpdateRequiredFailure.instance, 'Для входа обновите приложение'],
  ])('%o', (failure, text) => {
    // NOW affects the rate-limited row alone: 45,900 ms ahead reads as 45 seconds.
    expect(authenticationFailureMessage(failure, NOW)).toBe(text);
  });
});

describe('rateLimitedMessage', () => {
  // The rows sit on the edges. 999 ms truncates to zero and gets the text without a wait; 89,999
  // ms is still 89 seconds, while 90,000 ms is 1.5 minutes, shown as 2. 3,541 seconds round up to
  // 60 minutes and so read as 1 hour, and 3,601 seconds become 61 minutes, hence 2 hours.
  it.each([
    [-1_000, 'Слишком много попыток. Повторите позже'],
    [0, 'Слишком много попыток. Повторите позже'],
    [999, 'Слишком много попыток. Повторите позже'],
    [1_000, 'Слишком много запросов. Повторите через 1 с'],
    [45_900, 'Слишком много запросов. Повторите через 45 с'],
    [89_999, 'Слишком много запросов. Повторите через 89 с'],
    [90_000, 'Слишком много запросов. Повторите через 2 мин.'],
    [3_540_000, 'Слишком много запросов. Повторите через 59 мин.'],
    [3_541_000, 'Слишком много запросов. Повторите через 1 ч.'],
    [3_601_000, 'Слишком много запросов. Повторите через 2 ч.'],
  ])('%d ms ahead', (ms, text) => {
    expect(rateLimitedMessage(later(ms), NOW)).toBe(text);
  });
});
