/*
 * Copies a photo from the gallery into a folder owned by one user, and deletes files from that
 * folder again. Both operations first check the user id and then derive the folder from it, so the
 * id decides which files a call can reach. Nothing is remembered between calls: the caller keeps
 * the returned path and hands it back for deletion.
 */
import type { AppFilesPort } from '#/core/platform/app_files/app_files_port';
import { isStrictlyInside, joinFilePath, normalizeFilePath } from '#/core/platform/app_files/app_files_port';
import type { ImagePickerPort } from '#/core/platform/image_picker/image_picker_port';
import { InvalidArgumentError } from '#/core/utils/app_errors';
import type { IdGenerator } from '#/core/utils/id_generator';
import { safeAvatarExtension } from '#/modules/personal_cabinet/domain/models/avatar_file_name';
import type { ProfileAvatarStorage } from '#/modules/personal_cabinet/domain/repositories/profile_avatar_storage';

// The user id becomes a folder name, so it may hold nothing that a path gives meaning to.
const USER_ID = /^[A-Za-z0-9_-]{1,128}$/;
const PROFILE_FOLDER = 'profile';

export const AVATAR_PICK_OPTIONS = Object.freeze({ maxWidth: 1200, maxHeight: 1200, quality: 88 });

/** Keeps picked photos in "<support directory>/profile/<user id>/avatar-<uuid><extension>". */
export class DeviceProfileAvatarStorage implements ProfileAvatarStorage {
  constructor(
    private readonly _picker: ImagePickerPort,
    private readonly _files: AppFilesPort,
    /** A generator over a secure random source: the names must not be guessable. */
    private readonly _ids: IdGenerator,
  ) {}

  /**
   * Resolves to the path of the copy, or to `undefined` when the user picks nothing. Errors of the
   * picker or the file system reach the caller.
   */
  async pickAndPersist(userId: string): Promise<string | undefined> {
    checkUserId(userId);
    const picked = await this._picker.pickFromGallery(AVATAR_PICK_OPTIONS);
    // Leaves before the folder is created, so a cancelled pick changes nothing on disk.
    if (picked === undefined) return undefined;
    const folder = await this._managedFolder(userId);
    await this._files.createDirectory(folder);
    const target = joinFilePath(folder, `avatar-${this._ids.generate()}${safeAvatarExtension(picked.path)}`);
    await this._files.importFile(picked.path, target);
    return target;
  }

  async deleteManaged(path: string, userId: string): Promise<void> {
    checkUserId(userId);
    const folder = await this._managedFolder(userId);
    // The folder itself is refused too, since only something below it may be deleted.
    if (!isStrictlyInside(path, folder)) {
      throw new InvalidArgumentError(path, 'path', 'Файл не принадлежит профилю.');
    }
    // The check and the deletion must mean the same file, so "." and ".." are resolved before the
    // file system sees the path. A file that is already gone counts as deleted.
    const file = normalizeFilePath(path);
    if (await this._files.exists(file)) await this._files.deleteFile(file);
  }

  private async _managedFolder(userId: string): Promise<string> {
    return joinFilePath(await this._files.supportDirectory(), PROFILE_FOLDER, userId);
  }
}

/**
 * Accepts 1 to 128 characters; an empty id would otherwise name the shared profile folder.
 */
function checkUserId(userId: string): void {
  if (!USER_ID.test(userId)) throw new InvalidArgumentError(userId, 'userId', 'Некорректный ID профиля.');
}
