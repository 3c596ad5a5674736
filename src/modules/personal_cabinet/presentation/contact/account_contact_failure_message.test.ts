/*
 * Checks the text shown for a failure while changing a contact, one table row per case. Each row
 * pairs a failure instance with the full sentence expected for it, and a single parameterised test
 * runs them all. Kinds whose text depends on a flag or a code have a row for each outcome, while
 * the two conflict rows differ only in code and expect the same text.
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
import { accountContactFailureMessage } from '#/modules/personal_cabinet/presentation/contact/account_contact_failure_message';

describe('accountContactFailureMessage', () => {
  // The first two ServerUnavailableFailure rows carry the same code and differ only in the flag.
  // They pin the order of the checks: with `true` the maintenance text wins over
  // `captcha_unavailable`, with `false` the code decides.
  it.each<[AnyApiFailure, string]>([
    [NetworkUnavailableFailure.instance, 'Нет подключения к интернету'],
    [NetworkTimeoutFailure.instance, 'Сервис не ответил вовремя. Повторите попытку'],
    [new ServerUnavailableFailure(true, 'captcha_unavailable'), 'Сервис временно на обслуживании'],
    [
      new ServerUnavailableFailure(false, 'captcha_unavailable'),
      'Проверка безопасности временно недоступна. Повторите позже',
    ],
    [new ServerUnavailableFailure(false), 'Сервис временно недоступен'],
    // No waiting time, however far away the server's retry time is.
    [new RateLimitedFailure(new Date(Date.UTC(2030, 0, 1))), 'Слишком много попыток. Повторите позже'],
    [
      new ValidationFailure('sms_mobile_only'),
      'SMS-вход работает только для мобильных номеров России (+7 9…). Войдите по e-mail',
    ],
    [new ValidationFailure('validation_failed'), 'Проверьте введённые данные'],
    [new CaptchaRequiredFailure(true), 'Проверка не пройдена. Повторите попытку'],
    [new CaptchaRequiredFailure(false), 'Подтвердите, что вы не робот, чтобы получить SMS-код'],
    [new UnknownApiFailure('r-1'), 'Не удалось изменить контакт. Повторите попытку'],
    [new ForbiddenFailure('forbidden'), 'Не удалось изменить контакт. Повторите попытку'],
    [RequestCancelledFailure.instance, 'Запрос отменён'],
    [UpdateRequiredFailure.instance, 'Для изменения контакта обновите приложение'],
    [new ConflictFailure('contact_taken'), 'Этот контакт уже используется'],
    [new ConflictFailure('otp_not_ready'), 'Этот контакт уже используется'],
    [new UnauthorizedFailure('otp_invalid'), 'Неверный или просроченный код'],
  ])('%s reads "%s"', (failure, text) => {
    // The texts are written out above, not imported, so editing the shared SMS constant also fails
    // a row here.
    expect(accountContactFailureMessage(failure)).toBe(text);
  });
});
