/*
 * Runs account replies as JSON text through `parseApiJson` and `AccountProfileDto.fromJson`. The
 * same account is written once in nested and once in flat form, and both must decode to one shared
 * expected value. Accepted variations state only the fields that differ from that value. Refused
 * ones state the exact message, which also pins the order in which fields are checked.
 */
import { describe, expect, it } from 'vitest';
import { parseApiJson } from '#/core/network/api_json';
import { FormatError } from '#/core/utils/app_errors';
import { AccountProfileDto } from '#/modules/personal_cabinet/data/account_profile_dto';

const nested = {
  user_id: 'u-1',
  support_id: 'S-1',
  registered_at: '2026-03-14T10:00:00+03:00',
  profile: { version: 4, name: 'Иван', avatar_url: 'https://cdn/a.jpg', updated_at: '2026-03-15T08:30:00Z' },
  contacts: { phone: '+79990000000', email: 'i@example.com' },
};

const flat = {
  user_id: 'u-1',
  support_id: 'S-1',
  registered_at: '2026-03-14T10:00:00+03:00',
  version: 4,
  name: 'Иван',
  avatar_url: 'https://cdn/a.jpg',
  updated_at: '2026-03-15T08:30:00Z',
  phone: '+79990000000',
  email: 'i@example.com',
};

/**
 * Both fixtures decode to this. The dates are compared as instants, so the registration time 10:00
 * at +03:00 is expected as 07:00 UTC.
 */
const expected = {
  userId: 'u-1',
  supportId: 'S-1',
  version: 4,
  registeredAt: new Date('2026-03-14T07:00:00Z'),
  name: 'Иван',
  phone: '+79990000000',
  email: 'i@example.com',
  avatarUrl: 'https://cdn/a.jpg',
  updatedAt: new Date('2026-03-15T08:30:00Z'),
};

/** Decodes the JSON text as the API client would hand it over. */
function decode(json: string): AccountProfileDto {
  // The text has to go through `parseApiJson`: plain `JSON.parse` turns 1.0 into 1, which the
  // version check would accept, so the "version 1.0" case depends on this parser.
  return AccountProfileDto.fromJson(parseApiJson(json));
}

/**
 * Overrides members of the nested profile. A change to `undefined` removes the member, because
 * `JSON.stringify` leaves such keys out, while `null` stays in the text as null.
 */
function withProfile(changes: Record<string, unknown>): string {
  return JSON.stringify({ ...nested, profile: { ...nested.profile, ...changes } });
}

describe('AccountProfileDto.fromJson', () => {
  // The last two rows keep the root fields and add "profile" and "contacts" members that are not
  // objects. These must be ignored and the root read instead.
  it.each([
    ['nested', JSON.stringify(nested)],
    ['flat', JSON.stringify(flat)],
    [
      'flat with a "profile" list and a "contacts" text',
      JSON.stringify({ ...flat, profile: [1], contacts: 'x' }),
    ],
    ['flat with null "profile" and "contacts"', JSON.stringify({ ...flat, profile: null, contacts: null })],
  ])('reads the %s form the same way', (_name, json) => {
    expect({ ...decode(json) }).toEqual(expected);
  });

  // Each row gives the JSON and only the fields that differ from `expected`. The row without an
  // offset builds its date from local parts (month 2 is March), so it holds in whatever time zone
  // the tests run.
  it.each([
    ['a null avatar URL', withProfile({ avatar_url: null }), { avatarUrl: undefined }],
    [
      'no avatar URL',
      JSON.stringify({ ...nested, profile: { ...nested.profile, avatar_url: undefined } }),
      { avatarUrl: undefined },
    ],
    [
      'empty name, phone and e-mail',
      JSON.stringify({
        ...nested,
        profile: { ...nested.profile, name: '' },
        contacts: { phone: '', email: '' },
      }),
      { name: '', phone: '', email: '' },
    ],
    [
      'a date-time with fraction and no offset as local time',
      withProfile({ updated_at: '2026-03-15T08:30:00.250' }),
      { updatedAt: new Date(2026, 2, 15, 8, 30, 0, 250) },
    ],
    ['version 1', withProfile({ version: 1 }), { version: 1 }],
  ])('accepts %s', (_name, json, changes) => {
    // `toEqual` treats an `undefined` member like an absent one, so the avatar rows prove that
    // there is no URL, not whether the key exists.
    expect({ ...decode(json) }).toEqual({ ...expected, ...changes });
  });

  // The avatar row breaks two fields at once, user id 5 and avatar URL 7, and expects the avatar
  // message because that check runs first. 1.0 and 9007199254740993 are spliced into the finished
  // text: as JavaScript numbers they would be written as 1 and 9007199254740992.
  it.each([
    ['no object', '[]', 'Ожидается JSON object.'],
    ['null (a reply without "data")', 'null', 'Ожидается JSON object.'],
    [
      'a numeric avatar URL, before the user id',
      JSON.stringify({ ...nested, user_id: 5, profile: { ...nested.profile, avatar_url: 7 } }),
      'Некорректное поле avatar_url.',
    ],
    ['a missing user id', JSON.stringify({ ...nested, user_id: undefined }), 'Некорректное поле user_id.'],
    ['an empty support id', JSON.stringify({ ...nested, support_id: '' }), 'Пустое поле support_id.'],
    ['an empty user id', JSON.stringify({ ...nested, user_id: '' }), 'Пустое поле user_id.'],
    ['version 0', withProfile({ version: 0 }), 'Некорректное поле version.'],
    ['version -1', withProfile({ version: -1 }), 'Некорректное поле version.'],
    ['version 1.0', withProfile({ version: 1.5 }).replace('1.5', '1.0'), 'Некорректное поле version.'],
    ['version as a text', withProfile({ version: '4' }), 'Некорректное поле version.'],
    [
      'version beyond 2^53',
      withProfile({ version: 0 }).replace('"version":0', '"version":9007199254740993'),
      'Некорректное поле version.',
    ],
    [
      'a registration date that is no date-time',
      JSON.stringify({ ...nested, registered_at: '2026-02-30T10:00:00Z' }),
      'Некорректное поле registered_at.',
    ],
    [
      'a registration date without time',
      JSON.stringify({ ...nested, registered_at: '2026-03-14' }),
      'Некорректное поле registered_at.',
    ],
    [
      'a numeric registration date',
      JSON.stringify({ ...nested, registered_at: 1_700_000_000 }),
      'Некорректное поле registered_at.',
    ],
    ['a null name', withProfile({ name: null }), 'Некорректное поле name.'],
    [
      'a numeric phone',
      JSON.stringify({ ...nested, contacts: { phone: 7, email: '' } }),
      'Некорректное поле phone.',
    ],
    ['a missing e-mail', JSON.stringify({ ...nested, contacts: { phone: '' } }), 'Некорректное поле email.'],
    ['a missing update time', withProfile({ updated_at: undefined }), 'Некорректное поле updated_at.'],
  ])('refuses %s', (_name, json, message) => {
    let error: unknown;
    try {
      decode(json);
    } catch (caught) {
      error = caught;
    }
    // If `decode` did not throw, `error` is still `undefined` and this line fails, so a case
    // cannot pass by being accepted.
    expect(error).toBeInstanceOf(FormatError);
    expect((error as FormatError).message).toBe(message);
  });

  // The root still holds version 4 here, but the source object is chosen once for the whole
  // profile and not field by field. A nested profile with only a name therefore fails on version,
  // the first of its fields to be required.
  it('looks for version, name and update time only in a nested profile when there is one', () => {
    const json = JSON.stringify({ ...flat, profile: { name: 'Иван' } });
    expect(() => decode(json)).toThrow('Некорректное поле version.');
  });
});
