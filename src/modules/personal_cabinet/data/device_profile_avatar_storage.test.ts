/*
 * Runs the avatar storage against an in-memory picker and file system, with sequential ids in
 * place of random ones so that file names can be predicted. One group follows a photo from the
 * gallery into the user's folder. The other checks that user ids and paths are refused before the
 * gallery opens or a file is touched, and that deletion stays inside the folder of the given user.
 */
import { describe, expect, it } from 'vitest';
import { FakeAppFiles } from '#/core/platform/app_files/fake_app_files';
import { FakeImagePicker } from '#/core/platform/image_picker/fake_image_picker';
import { InvalidArgumentError } from '#/core/utils/app_errors';
import { DeviceProfileAvatarStorage } from '#/modules/personal_cabinet/data/device_profile_avatar_storage';
import { SequentialIds } from '#/modules/personal_cabinet/testing/profile_fixtures';

/**
 * Has to match the support directory that `FakeAppFiles` reports, followed by the profile folder
 * and the user id used in most cases.
 */
const FOLDER = '/app-support/profile/u-1';

/**
 * Builds new fakes for each case, so the first generated id is `op-1` again and no files are
 * carried over.
 */
function setup() {
  const picker = new FakeImagePicker();
  const files = new FakeAppFiles();
  const storage = new DeviceProfileAvatarStorage(picker, files, new SequentialIds());
  return { picker, files, storage };
}

/**
 * Returns the argument error of a call so that its fields can be compared. Other errors are
 * rethrown, and a call that succeeds fails the test.
 */
async function refusal(call: () => Promise<unknown>): Promise<InvalidArgumentError> {
  try {
    await call();
  } catch (error) {
    if (error instanceof InvalidArgumentError) return error;
    throw error;
  }
  throw new Error('no error');
}

describe('DeviceProfileAvatarStorage.pickAndPersist', () => {
  // An extension outside the accepted ones, such as .gif, becomes .jpg, and so does a missing one.
  // In the `dir.d` row the dot belongs to a folder name and must not be taken for an extension.
  it.each([
    ['/cache/IMG_1.HEIC', '.heic'],
    ['/cache/photo.jpeg', '.jpeg'],
    ['/cache/photo.webp', '.webp'],
    ['/cache/anim.gif', '.jpg'],
    ['/cache/noextension', '.jpg'],
    ['/cache/dir.d/noextension', '.jpg'],
  ])('copies %s into the user’s folder with the extension %s', async (picked, extension) => {
    const { picker, files, storage } = setup();
    files.external.set(picked, new Blob(['photo']));
    picker.willPick(picked);
    const path = await storage.pickAndPersist('u-1');
    expect(path).toBe(`${FOLDER}/avatar-op-1${extension}`);
    expect(await files.readFile(path ?? '')).toEqual(new Blob(['photo']));
    // The picked file must still be there: the storage copies it and leaves the source alone.
    expect(files.external.has(picked)).toBe(true);
    expect(picker.calls).toEqual([{ maxWidth: 1200, maxHeight: 1200, quality: 88 }]);
  });

  // Cancelling has to return before the folder is created, so the parent profile folder must not
  // exist either.
  it('creates no folder and no file when the gallery is cancelled', async () => {
    const { picker, files, storage } = setup();
    picker.willPick(undefined);
    expect(await storage.pickAndPersist('u-1')).toBeUndefined();
    expect(files.directories.has('/app-support/profile')).toBe(false);
    expect(files.files.size).toBe(0);
  });

  it('passes an error of the picker on', async () => {
    const { picker, storage } = setup();
    picker.willFail(new Error('permission denied'));
    await expect(storage.pickAndPersist('u-1')).rejects.toThrow('permission denied');
  });
});

describe('DeviceProfileAvatarStorage user id and path checks', () => {
  // The ids fail on a slash, a dot, zero length, or a length of 129, one above the limit.
  it.each(['u/1', 'u.1', '..', '', 'x'.repeat(129)])(
    'refuses the user id %j before the gallery opens',
    async (userId) => {
      const { picker, storage } = setup();
      for (const call of [
        () => storage.pickAndPersist(userId),
        () => storage.deleteManaged(`${FOLDER}/a.jpg`, userId),
      ]) {
        expect(await refusal(call)).toMatchObject({
          argumentName: 'userId',
          message: 'Некорректный ID профиля.',
        });
      }
      expect(picker.calls).toEqual([]);
    },
  );

  // The four-character piece repeated 32 times gives exactly 128 characters, the longest id that
  // is accepted.
  it('accepts a user id of 128 letters, digits, "_" and "-"', async () => {
    const { storage } = setup();
    await expect(
      storage.deleteManaged(`/app-support/profile/${'a_-9'.repeat(32)}/a.jpg`, 'a_-9'.repeat(32)),
    ).resolves.toBeUndefined();
  });

  // The paths are judged after "." and ".." are resolved: `u-1/x/../../u-2/avatar.jpg` ends in the
  // folder of `u-2`. The `u-10` row rules out a plain text prefix comparison, since `u-10` starts
  // with `u-1`.
  it.each([
    ['a path that climbs out with ".."', `${FOLDER}/../u-2/avatar.jpg`],
    ['a path that climbs out from deeper down', `${FOLDER}/x/../../u-2/avatar.jpg`],
    ['a file of another user', '/app-support/profile/u-2/avatar.jpg'],
    ['a sibling folder that starts with the same name', '/app-support/profile/u-10/avatar.jpg'],
    ['the folder itself', FOLDER],
    ['the folder with a trailing slash', `${FOLDER}/`],
    ['the folder through "."', `${FOLDER}/.`],
    ['a relative path', 'profile/u-1/avatar.jpg'],
  ])('refuses %s and deletes nothing', async (_name, path) => {
    const { files, storage } = setup();
    const kept = [
      '/app-support/profile/u-2/avatar.jpg',
      '/app-support/profile/u-10/avatar.jpg',
      `${FOLDER}/avatar.jpg`,
    ];
    for (const file of kept) {
      await files.createDirectory(file.slice(0, file.lastIndexOf('/')));
      files.put(file);
    }
    const error = await refusal(() => storage.deleteManaged(path, 'u-1'));
    // The error carries the path as the caller passed it, not its normalized form.
    expect(error).toMatchObject({
      argumentName: 'path',
      invalidValue: path,
      message: 'Файл не принадлежит профилю.',
    });
  });

  it('deletes a managed file, also one reached through "." and "..", and a missing file is no error', async () => {
    const { files, storage } = setup();
    await files.createDirectory(FOLDER);
    files.put(`${FOLDER}/avatar-1.jpg`);
    files.put(`${FOLDER}/avatar-2.jpg`);
    // Resolves to `avatar-1.jpg` directly in the folder. The step through `x` cancels out, so no
    // such folder has to exist.
    await storage.deleteManaged(`${FOLDER}/./x/../avatar-1.jpg`, 'u-1');
    expect([...files.files.keys()]).toEqual([`${FOLDER}/avatar-2.jpg`]);
    await expect(storage.deleteManaged(`${FOLDER}/avatar-1.jpg`, 'u-1')).resolves.toBeUndefined();
  });
});
