import {
  CAPTCHA_PROVIDER_MAX_LENGTH,
  CAPTCHA_TOKEN_MAX_LENGTH,
} from '#/modules/personal_cabinet/domain/captcha/captcha_solution';

export const CAPTCHA_MESSAGE_MAX_LENGTH = 8192;

/** What the captcha page can report. */
export type CaptchaMessage = CaptchaTokenMessage | CaptchaWidgetErrorMessage;

export interface CaptchaTokenMessage {
  readonly kind: 'token';
  readonly value: string;
  readonly provider?: string;
}

export interface CaptchaWidgetErrorMessage {
  readonly kind: 'widgetError';
}

const WIDGET_ERROR: CaptchaWidgetErrorMessage = Object.freeze({ kind: 'widgetError' });

/**
 * Reads a text posted by the captcha page: {"type":"token","value":…,"provider":…} or
 * {"type":"error","value":…}. Anything else, malformed or too long, gives undefined.
 */
export function parseCaptchaMessage(text: string): CaptchaMessage | undefined {
  if (text.length > CAPTCHA_MESSAGE_MAX_LENGTH) return undefined;
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return undefined;
  const message = decoded as Record<string, unknown>;
  const value = message['value'];
  if (typeof value !== 'string' || value.length < 1) return undefined;
  const type = message['type'];
  if (type === 'token' && value.length <= CAPTCHA_TOKEN_MAX_LENGTH) {
    const provider = message['provider'];
    // A provider name that is too long or not a text is dropped; the token still counts.
    return Object.freeze(
      typeof provider === 'string' && provider.length <= CAPTCHA_PROVIDER_MAX_LENGTH
        ? { kind: 'token', value, provider }
        : { kind: 'token', value },
    );
  }
  if (type === 'error') return WIDGET_ERROR;
  return undefined;
}
