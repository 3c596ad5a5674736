/*
 * Checks that contact values are trimmed and accepted only as plain HTTPS links or a single bare
 * mail address, and that anything else becomes undefined.
 */
import { describe, expect, it } from 'vitest';
import { resolveDeveloperContacts } from '#/app/news/developer_contacts';

describe('resolveDeveloperContacts', () => {
  it('takes HTTPS invitation links and one mail address, trimmed', () => {
    const contacts = resolveDeveloperContacts({
      maxUrl: ' https://max.ru/join/abc ',
      telegramUrl: 'https://t.me/+abc',
      email: ' dev@korvena.example\n',
    });
    expect(contacts.maxInvitationUrl).toBe('https://max.ru/join/abc');
    expect(contacts.telegramInvitationUrl).toBe('https://t.me/+abc');
    expect(contacts.mailtoUri).toBe('mailto:dev@korvena.example');
  });

  // Each row pairs an unusable link with an unusable address. The mail pattern bars colons,
  // question marks and commas, which rules out a mailto prefix, an added subject and a second
  // recipient.
  it.each([
    ['missing', undefined, undefined],
    ['blank', '  ', ' '],
    ['of another scheme', 'http://t.me/+abc', 'mailto:dev@korvena.example'],
    ['a script', 'javascript:alert(1)', 'dev@korvena.example?subject=x'],
    ['with credentials, or several addresses', 'https://user:pw@t.me/+abc', 'a@b.example,c@d.example'],
  ])('leaves a contact %s unset', (_name, url, email) => {
    // The same link goes into both URL fields, so one row covers both messengers.
    const contacts = resolveDeveloperContacts({ maxUrl: url, telegramUrl: url, email });
    expect([contacts.maxInvitationUrl, contacts.telegramInvitationUrl, contacts.mailtoUri]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });
});
