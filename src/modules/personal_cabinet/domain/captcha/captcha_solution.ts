/*
 * Builds a frozen captcha answer after checking its lengths, and holds the two limits that the
 * captcha message parser also applies.
 */
import { InvalidArgumentError } from '#/core/utils/app_errors';

export const CAPTCHA_TOKEN_MAX_LENGTH = 4096;
export const CAPTCHA_PROVIDER_MAX_LENGTH = 64;

/** A solved captcha, sent with the repeated request as "captcha_token" and "captcha_provider". */
export interface CaptchaSolution {
  readonly token: string;
  readonly provider?: string;
}

export function captchaSolution(token: string, provider?: string): CaptchaSolution {
  if (token.length < 1 || token.length > CAPTCHA_TOKEN_MAX_LENGTH) {
    throw new InvalidArgumentError(token, 'token', 'Токен проверки должен содержать от 1 до 4096 символов.');
  }
  // An overlong provider throws here, whereas the message parser drops it and keeps the token.
  if (provider !== undefined && provider.length > CAPTCHA_PROVIDER_MAX_LENGTH) {
    throw new InvalidArgumentError(provider, 'provider', 'Имя поставщика проверки длиннее 64 символов.');
  }
  // Without a provider the key is absent, not set to undefined.
  return Object.freeze(provider === undefined ? { token } : { token, provider });
}
