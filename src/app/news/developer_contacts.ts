import { provider } from '#/core/di/provider';

/** The raw build-time values; absent when the build did not set them. */
export interface DeveloperContactValues {
  readonly maxUrl: string | undefined;
  readonly telegramUrl: string | undefined;
  readonly email: string | undefined;
}

// One address, nothing a mail client would read as a subject, a body or further recipients.
const EMAIL = /^[^\s@?&#,;:/]+@[^\s@?&#,;:/]+\.[^\s@?&#,;:/]+$/;

/**
 * Where the news screen's contact block leads: the developer community's MAX and Telegram
 * invitation links and the developers' mail address. A value that is missing or unusable is
 * undefined, and its contact then reports that the link could not be opened.
 */
export class DeveloperContacts {
  constructor(
    readonly maxInvitationUrl: string | undefined,
    readonly telegramInvitationUrl: string | undefined,
    readonly email: string | undefined,
  ) {
    Object.freeze(this);
  }

  /** The mail address as a "mailto:" URI. */
  get mailtoUri(): string | undefined {
    return this.email === undefined ? undefined : `mailto:${this.email}`;
  }

  static resolve(): DeveloperContacts {
    return resolveDeveloperContacts({
      maxUrl: import.meta.env.CONTACT_MAX_URL,
      telegramUrl: import.meta.env.CONTACT_TELEGRAM_URL,
      email: import.meta.env.CONTACT_EMAIL,
    });
  }
}

export function resolveDeveloperContacts(values: DeveloperContactValues): DeveloperContacts {
  const email = trimmed(values.email);
  return new DeveloperContacts(
    httpsUrl(values.maxUrl),
    httpsUrl(values.telegramUrl),
    email !== undefined && EMAIL.test(email) ? email : undefined,
  );
}

function trimmed(value: string | undefined): string | undefined {
  const text = value?.trim() ?? '';
  return text === '' ? undefined : text;
}

/** Invitation links are web pages the messenger opens; nothing but HTTPS is accepted. */
function httpsUrl(value: string | undefined): string | undefined {
  const text = trimmed(value);
  if (text === undefined || !URL.canParse(text)) return undefined;
  const url = new URL(text);
  return url.protocol === 'https:' && url.hostname !== '' && url.username === '' && url.password === ''
    ? url.href
    : undefined;
}

export const developerContactsProvider = provider<DeveloperContacts>(() => DeveloperContacts.resolve(), {
  name: 'developerContactsProvider',
});
