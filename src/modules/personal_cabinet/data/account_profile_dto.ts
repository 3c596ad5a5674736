import { isJsonObject } from '#/core/network/api_json';
import type { JsonObject } from '#/core/network/api_json';
import { FormatError } from '#/core/utils/app_errors';
import { parseIsoDateTime } from '#/core/utils/iso_date_time';
import { valueClass } from '#/core/utils/value_object';

export interface AccountProfileDtoFields {
  readonly userId: string;
  readonly supportId: string;
  readonly version: number;
  /** UTC instant. */
  readonly registeredAt: Date;
  readonly name: string;
  readonly phone: string;
  readonly email: string;
  readonly avatarUrl: string | undefined;
  /** UTC instant. */
  readonly updatedAt: Date;
}

/** The server's account as the account endpoints return it; built only by `fromJson`. */
export class AccountProfileDto extends valueClass<AccountProfileDtoFields>() {
  private constructor(fields: AccountProfileDtoFields) {
    super(fields);
  }

  /**
   * Decodes the "data" member of an account reply. The profile fields may sit in a nested
   * "profile" object and the contacts in a nested "contacts" object, or both at the root.
   * Throws a `FormatError` naming the first field it refuses.
   */
  static fromJson(value: unknown): AccountProfileDto {
    if (!isJsonObject(value)) throw new FormatError('Ожидается JSON object.', value);
    // Object keys are always texts here, so the key rule of the wire format holds by construction.
    const root = value;
    const profileMember = root['profile'];
    const profile = isJsonObject(profileMember) ? profileMember : root;
    const contactsMember = root['contacts'];
    const contacts = isJsonObject(contactsMember) ? contactsMember : root;

    const avatarUrl = profile['avatar_url'];
    if (avatarUrl !== undefined && avatarUrl !== null && typeof avatarUrl !== 'string') {
      throw new FormatError('Некорректное поле avatar_url.', avatarUrl);
    }
    const userId = requiredText(root, 'user_id');
    const supportId = requiredText(root, 'support_id');
    const version = profile['version'];
    if (typeof version !== 'number' || !Number.isSafeInteger(version) || version < 1) {
      throw new FormatError('Некорректное поле version.', version);
    }
    const registeredAt = dateTime(root, 'registered_at');
    const name = text(profile, 'name');
    const phone = text(contacts, 'phone');
    const email = text(contacts, 'email');
    const updatedAt = dateTime(profile, 'updated_at');
    return new AccountProfileDto({
      userId,
      supportId,
      version,
      registeredAt,
      name,
      phone,
      email,
      avatarUrl: avatarUrl ?? undefined,
      updatedAt,
    });
  }
}

function text(object: JsonObject, key: string): string {
  const value = object[key];
  if (typeof value !== 'string') throw new FormatError(`Некорректное поле ${key}.`, value);
  return value;
}

function requiredText(object: JsonObject, key: string): string {
  const value = text(object, key);
  if (value === '') throw new FormatError(`Пустое поле ${key}.`, value);
  return value;
}

function dateTime(object: JsonObject, key: string): Date {
  const value = object[key];
  const instant = typeof value === 'string' ? parseIsoDateTime(value, { requireTime: true }) : undefined;
  if (instant === undefined) throw new FormatError(`Некорректное поле ${key}.`, value);
  return instant;
}
