/*
 * Exercises the token bundle from JSON to object and back, its expiry checks at their exact
 * boundaries, and the step that merges a rotation into an existing session. Bad input is checked
 * by exact message, because the message names the offending key and must not carry the token
 * value. The JSON samples at the top are spread and altered row by row, so each refusal comes from
 * the one field that was changed.
 */
import { describe, expect, it } from 'vitest';
import { AuthTokenBundle, ProfileCompletion } from '#/core/network/auth/auth_token_bundle';
import { testBundle, testRotation } from '#/core/network/auth/test_token_bundles';
import { AuthTokenRotation } from '#/core/network/auth/token_refresh_gateway';
import { FormatError } from '#/core/utils/app_errors';

/**
 * The key order here is part of the test: it is compared with the order `toJson` writes. The times
 * carry milliseconds so that the output can equal this object exactly.
 */
const bundleJson = {
  access_token: 'access-1',
  refresh_token: 'refresh-1',
  access_token_expires_at: '2026-01-31T08:15:00.000Z',
  refresh_token_expires_at: '2026-03-01T00:00:00.000Z',
  device_session_id: 'device-session-1',
  user_id: 'user-1',
  profile_completion: 'required',
};

/**
 * Has neither `user_id` nor `profile_completion`; a rotated bundle has to take those from the old
 * session. The times lack milliseconds, which the written form adds.
 */
const rotationJson = {
  access_token: 'access-2',
  refresh_token: 'refresh-2',
  access_token_expires_at: '2026-01-31T09:15:00Z',
  refresh_token_expires_at: '2026-03-02T00:00:00Z',
  device_session_id: 'device-session-2',
};

/**
 * Returns the error so that a test can compare its whole message. An error of another type is
 * rethrown as it is, and an action that throws nothing fails the test instead of passing silently.
 */
function formatErrorOf(action: () => unknown): FormatError {
  try {
    action();
  } catch (error) {
    if (error instanceof FormatError) return error;
    throw error;
  }
  throw new Error('expected a FormatError');
}

describe('AuthTokenBundle JSON', () => {
  it('writes the seven keys in order and reads its own output back', () => {
    const bundle = AuthTokenBundle.fromJson(bundleJson);
    const json = bundle.toJson();
    // `toEqual` ignores key order, so the order needs its own check on the key arrays.
    expect(Object.keys(json)).toEqual(Object.keys(bundleJson));
    expect(json).toEqual(bundleJson);
    expect(AuthTokenBundle.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(bundle);
  });

  it('reads an expiry with a zone offset as the same instant and writes it back in UTC with Z', () => {
    const bundle = AuthTokenBundle.fromJson({
      ...bundleJson,
      access_token_expires_at: '2026-01-31T11:15:00+03:00',
      refresh_token_expires_at: '2026-03-01T00:00:00.123456-01:30',
    });
    // 11:15 at +03:00 is 08:15 UTC, and midnight at −01:30 is 01:30 UTC. The fraction .123456 is
    // cut to .123, as a `Date` holds whole milliseconds.
    expect(bundle.toJson()).toMatchObject({
      access_token_expires_at: '2026-01-31T08:15:00.000Z',
      refresh_token_expires_at: '2026-03-01T01:30:00.123Z',
    });
  });

  it('keeps texts untrimmed, ignores unknown keys and hands out copies of its times', () => {
    const bundle = AuthTokenBundle.fromJson({ ...bundleJson, access_token: ' a ', is_new_user: true });
    expect(bundle.accessToken).toBe(' a ');
    // The getter builds a new `Date` on each call, so changing this one must not move the stored
    // expiry. Freezing the bundle alone would not protect a `Date` held inside it.
    bundle.accessTokenExpiresAt.setUTCFullYear(2000);
    expect(bundle.accessTokenExpiresAt.toISOString()).toBe('2026-01-31T08:15:00.000Z');
    expect(Object.isFrozen(bundle)).toBe(true);
  });

  // `null` and `[]` matter most here: `typeof` calls both "object".
  it.each([null, [], 'text', 42, true])('refuses %j as not an object', (value) => {
    expect(formatErrorOf(() => AuthTokenBundle.fromJson(value)).message).toBe(
      'Auth token bundle должен быть объектом.',
    );
  });

  // Among the times are a day that does not exist, a date without a time, and a number, which is
  // refused whatever its value because only text is parsed.
  it.each([
    ['access_token', ''],
    ['access_token', undefined],
    ['refresh_token', 7],
    ['access_token_expires_at', '2026-02-30T10:00:00Z'],
    ['access_token_expires_at', '2026-01-31'],
    ['refresh_token_expires_at', 1767225600000],
    ['refresh_token_expires_at', '31.01.2026 08:15'],
    // It would be written back as "+010000-…" and then refused on every load.
    ['refresh_token_expires_at', '9999-12-31T23:00:00-01:00'],
    ['device_session_id', ''],
    ['user_id', ''],
    ['user_id', null],
  ])('refuses a bad %s (%j) naming the key', (key, value) => {
    const json: Record<string, unknown> = { ...bundleJson, [key]: value };
    // An `undefined` row stands for a missing key, so the key is removed rather than left present
    // with no value.
    if (value === undefined) delete json[key];
    expect(formatErrorOf(() => AuthTokenBundle.fromJson(json)).message).toBe(`Некорректное поле ${key}.`);
  });

  // The match is exact, so a capital letter is enough to be refused.
  it.each(['Complete', '', undefined, 1])('refuses profile_completion %j', (value) => {
    expect(
      formatErrorOf(() => AuthTokenBundle.fromJson({ ...bundleJson, profile_completion: value })).message,
    ).toBe('Некорректный profile_completion.');
  });

  it('checks the fields in order: tokens, times, ids, completion', () => {
    // Several fields are bad or absent at once, but reading stops at the first: both tokens pass,
    // then the access expiry fails before the later fields are looked at.
    const allBad = {
      access_token: 'a',
      refresh_token: 'r',
      access_token_expires_at: 'soon',
      device_session_id: '',
      profile_completion: 'x',
    };
    expect(formatErrorOf(() => AuthTokenBundle.fromJson(allBad)).message).toBe(
      'Некорректное поле access_token_expires_at.',
    );
    expect(
      formatErrorOf(() => AuthTokenBundle.fromJson({ ...bundleJson, user_id: '', profile_completion: 'x' }))
        .message,
    ).toBe('Некорректное поле user_id.');
  });

  it.each(['accessToken', 'refreshToken', 'deviceSessionId', 'userId'] as const)(
    'refuses direct construction with an empty %s',
    (field) => {
      // The constructor has one message for all empty fields, unlike `fromJson`, which names the
      // key.
      expect(formatErrorOf(() => testBundle({ [field]: '' })).message).toBe(
        'Auth token bundle содержит пустое поле.',
      );
    },
  );
});

describe('AuthTokenBundle expiry', () => {
  const expiry = Date.parse('2026-01-01T10:00:00.000Z');
  // The refresh token outlives the access token by one day (86,400,000 ms), so the two expiries
  // cannot be confused.
  const bundle = testBundle({
    accessTokenExpiresAt: new Date(expiry),
    refreshTokenExpiresAt: new Date(expiry + 86_400_000),
  });

  // Offsets are milliseconds relative to the access expiry. Both comparisons are inclusive: at
  // −30,000 the expiry equals the time plus the margin, so a refresh is due, while at −30,001 it
  // is still 1 ms away.
  it.each([
    ['31 s before expiry', -31_000, false, false],
    ['30 s + 1 ms before expiry', -30_001, false, false],
    ['exactly 30 s before expiry', -30_000, false, true],
    ['1 ms before expiry', -1, false, true],
    ['exactly at expiry', 0, true, true],
    ['after expiry', 1, true, true],
  ])('%s: expired %s, should refresh %s', (_label, offset, expired, shouldRefresh) => {
    const at = new Date(expiry + offset);
    expect(bundle.isAccessExpiredAt(at)).toBe(expired);
    expect(bundle.shouldRefreshAt(at)).toBe(shouldRefresh);
  });

  it('tells the refresh token expired from its own expiry on', () => {
    expect(bundle.isRefreshExpiredAt(new Date(expiry + 86_400_000 - 1))).toBe(false);
    expect(bundle.isRefreshExpiredAt(new Date(expiry + 86_400_000))).toBe(true);
  });
});

describe('AuthTokenBundle.rotate', () => {
  it('takes the tokens, times and device session of the rotation and keeps the user', () => {
    const bundle = testBundle({ profileCompletion: ProfileCompletion.required });
    const rotated = bundle.rotate(AuthTokenRotation.fromJson(rotationJson));
    // The last two values come from the old bundle; everything else comes from the rotation.
    expect(rotated.toJson()).toEqual({
      ...rotationJson,
      access_token_expires_at: '2026-01-31T09:15:00.000Z',
      refresh_token_expires_at: '2026-03-02T00:00:00.000Z',
      user_id: 'user-1',
      profile_completion: 'required',
    });
  });
});

describe('AuthTokenRotation JSON', () => {
  it('needs no user id or profile completion', () => {
    const rotation = AuthTokenRotation.fromJson(rotationJson);
    // Only the times are passed in, so the helper's default tokens and device session must match
    // `rotationJson`.
    expect(rotation).toEqual(
      testRotation({
        accessTokenExpiresAt: new Date('2026-01-31T09:15:00Z'),
        refreshTokenExpiresAt: new Date('2026-03-02T00:00:00Z'),
      }),
    );
  });

  it.each([
    [[], 'Token rotation должен быть объектом.'],
    [{ ...rotationJson, refresh_token: '' }, 'Некорректное поле refresh_token.'],
    [{ ...rotationJson, refresh_token_expires_at: 'never' }, 'Некорректное поле refresh_token_expires_at.'],
    [{ ...rotationJson, device_session_id: 3 }, 'Некорректное поле device_session_id.'],
  ])('refuses %j with its message', (json, message) => {
    expect(formatErrorOf(() => AuthTokenRotation.fromJson(json)).message).toBe(message);
  });

  it.each(['accessToken', 'refreshToken', 'deviceSessionId'] as const)(
    'refuses direct construction with an empty %s',
    (field) => {
      expect(formatErrorOf(() => testRotation({ [field]: '' })).message).toBe(
        'Token rotation содержит пустое поле.',
      );
    },
  );
});
