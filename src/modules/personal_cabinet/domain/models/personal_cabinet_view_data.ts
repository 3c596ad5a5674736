import { valueClass } from '#/core/utils/value_object';

export interface PersonalCabinetViewDataFields {
  readonly userId: string;
  readonly registeredAt: Date;
  readonly supportId: string | undefined;
  readonly displayName: string;
  readonly phone: string;
  readonly email: string;
  readonly avatarLocalPath: string | undefined;
  readonly avatarUrl: string | undefined;
  /** The user asked to remove the photo. */
  readonly removeAvatar: boolean;
}

export interface PersonalCabinetViewDataChanges {
  readonly displayName: string;
  readonly avatarLocalPath?: string;
  readonly avatarUrl?: string;
  readonly removeAvatar: boolean;
}

/** The part of the profile that screens pass around. */
export class PersonalCabinetViewData extends valueClass<PersonalCabinetViewDataFields>() {
  /** The phone when there is one, else the e-mail. */
  get primaryContact(): string {
    return this.phone !== '' ? this.phone : this.email;
  }

  /**
   * A copy with the given name and removal flag. Removing the photo clears both avatar fields,
   * even when a new local path is given; otherwise an avatar field not given keeps its value.
   */
  copyWith(changes: PersonalCabinetViewDataChanges): PersonalCabinetViewData {
    const remove = changes.removeAvatar;
    return new PersonalCabinetViewData({
      ...(this as PersonalCabinetViewDataFields),
      displayName: changes.displayName,
      removeAvatar: remove,
      avatarLocalPath: remove ? undefined : (changes.avatarLocalPath ?? this.avatarLocalPath),
      avatarUrl: remove ? undefined : (changes.avatarUrl ?? this.avatarUrl),
    });
  }
}
