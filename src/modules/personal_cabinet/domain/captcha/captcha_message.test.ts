/*
 * Feeds texts to the captcha message parser and compares the result. One table holds texts that
 * must be read, the other texts that must give undefined, and a separate test pins the overall
 * length limit. Values sit on both sides of each limit, so an off-by-one change shows up.
 */
import { describe, expect, it } from 'vitest';
import { parseCaptchaMessage } from '#/modules/personal_cabinet/domain/captcha/captcha_message';

const json = (value: unknown) => JSON.stringify(value);
describe('parseCaptchaMessage', () => {
  it.each([
    [
      'a token with its provider',
      json({ type: 'token', value: 'tok', provider: 'smart' }),
      { kind: 'token', value: 'tok', provider: 'smart' },
    ],
    ['a token without provider', json({ type: 'token', value: 'tok' }), { kind: 'token', value: 'tok' }],
    [
      'a token of 4096 characters',
      json({ type: 'token', value: 'x'.repeat(4096) }),
      { kind: 'token', value: 'x'.repeat(4096) },
    ],
    [
      'a provider of 64 characters',
      json({ type: 'token', value: 't', provider: 'p'.repeat(64) }),
      { kind: 'token', value: 't', provider: 'p'.repeat(64) },
    ],
    [
      'a provider of 65 characters is dropped',
      json({ type: 'token', value: 't', provider: 'p'.repeat(65) }),
      { kind: 'token', value: 't' },
    ],
    [
      'a provider that is not a text is dropped',
      json({ type: 'token', value: 't', provider: 7 }),
      { kind: 'token', value: 't' },
    ],
    ['an error with a reason', json({ type: 'error', value: 'x' }), { kind: 'widgetError' }],
  ])('%s', (_name, text, expected) => {
    expect(parseCaptchaMessage(text)).toEqual(expected);
  });

  it('reads a text of exactly 8192 characters and refuses one of 8193', () => {
    // The wrapper alone takes 27 characters, so the 8192 case carries a reason of 8165. Each added
    // "r" needs no JSON escape and lengthens the text by exactly one. An error message is used
    // because a token this long would already fail its own limit of 4096.
    const base = json({ type: 'error', value: '' }).length;
    const at = (length: number) => json({ type: 'error', value: 'r'.repeat(length - base) });
    expect(at(8192)).toHaveLength(8192);
    expect(parseCaptchaMessage(at(8192))).toEqual({ kind: 'widgetError' });
    expect(parseCaptchaMessage(at(8193))).toBeUndefined();
  });

  // The rows stop at different checks: broken JSON throws and is caught, null and arrays fail the
  // object check, and a missing or non-text value is refused before the type is looked at.
  it.each([
    ['a token of 4097 characters', json({ type: 'token', value: 'x'.repeat(4097) })],
    ['an error without value', json({ type: 'error' })],
    ['an error with an empty value', json({ type: 'error', value: '' })],
    ['a token with an empty value', json({ type: 'token', value: '' })],
    ['a value that is not a text', json({ type: 'token', value: 12 })],
    ['an unknown type', json({ type: 'ready', value: 'x' })],
    ['no type', json({ value: 'x' })],
    ['an array', json([{ type: 'token', value: 'x' }])],
    ['a JSON text', json('token')],
    ['null', 'null'],
    ['not JSON', '{type: token}'],
    ['an empty text', ''],
  ])('ignores %s', (_name, text) => {
    expect(parseCaptchaMessage(text)).toBeUndefined();
  });
});
