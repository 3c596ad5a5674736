/*
 * Tests the profile editor from the outside: it renders the page with mocked callbacks, taps its
 * buttons and checks what reached those callbacks. The first group follows the picked photo files
 * and asserts exactly which paths are handed to `onDiscard`, and when. The second covers the
 * fields, the name check, the arguments of `onSave` and the messages after failures. Promises
 * settled by hand let a test close the screen or tap again while a pick or a save is still
 * running.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { PersonalCabinetViewData } from '#/modules/personal_cabinet/domain/models/personal_cabinet_view_data';
import { renderWithDevice, viewData } from '#/modules/personal_cabinet/presentation/cabinet/cabinet_test_kit';
import { ProfileEditPage } from '#/modules/personal_cabinet/presentation/edit/profile_edit_page';
import type { ProfileEditPageProps } from '#/modules/personal_cabinet/presentation/edit/profile_edit_page';

/**
 * INITIAL stands for the photo the profile already had; the other two are picked during a test.
 * Deletion depends on that difference alone.
 */
const INITIAL = '/app-support/profile/u-1/avatar-initial.jpg';
const FIRST = '/app-support/profile/u-1/avatar-first.jpg';
const SECOND = '/app-support/profile/u-1/avatar-second.jpg';

/**
 * A promise the test settles itself, used to hold a pick or a save open while something else
 * happens. The executor runs synchronously, so both functions are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** A gallery that answers each pick with the next path given (undefined = cancelled). */
function renderEditor(
  data: PersonalCabinetViewData,
  picks: Array<string | undefined | Promise<string | undefined>> = [],
  changes: Partial<ProfileEditPageProps> = {},
) {
  // Paths passed to the default `onDiscard`, in order. A test that overrides `onDiscard` leaves
  // this list empty.
  const discarded: string[] = [];
  // `onSave` comes after the spread and wraps any override in a mock, so its calls are recorded
  // either way. A promise among the picks is returned as it is, which leaves its timing to the
  // test; an exhausted list counts as a cancelled pick.
  const props = {
    onBack: vi.fn(),
    onPick: vi.fn(() => Promise.resolve(picks.shift())),
    onDiscard: vi.fn((path: string) => {
      discarded.push(path);
      return Promise.resolve();
    }),
    onSaved: vi.fn(),
    onChangePhone: vi.fn(),
    onChangeEmail: vi.fn(),
    ...changes,
    onSave: vi.fn(changes.onSave ?? ((_data: PersonalCabinetViewData) => Promise.resolve())),
  };
  const device = renderWithDevice(<ProfileEditPage data={data} {...props} />);
  return { ...device, props, discarded };
}

/**
 * The empty async `act` lets the promises already settled and the state updates behind them
 * finish. A pick held open by `deferred` is still pending afterwards.
 */
const pick = async () => {
  fireEvent.click(screen.getByTestId('profile_upload_photo'));
  await act(async () => {});
};
const save = async () => {
  fireEvent.click(screen.getByTestId('profile_save_button'));
  await act(async () => {});
};

describe('ProfileEditPage: photos it picked and abandoned', () => {
  // The first pick replaces INITIAL, so nothing is deleted. The second replaces FIRST, which is
  // deleted at once. SECOND was never saved, so it goes when the screen closes.
  it('picking twice deletes the first pick, never the photo it started with', async () => {
    const { discarded, view } = renderEditor(viewData({ avatarLocalPath: INITIAL }), [FIRST, SECOND]);
    await pick();
    expect(discarded).toEqual([]);
    await pick();
    expect(discarded).toEqual([FIRST]);
    view.unmount();
    expect(discarded).toEqual([FIRST, SECOND]);
  });

  // The back button only calls `onBack`, a mock that closes nothing, so the test unmounts the page
  // itself; the deletion belongs to the unmount. Unmounting the first editor also keeps the test
  // ids unique for the second.
  it('leaving with a picked photo deletes it; after a save it stays', async () => {
    const left = renderEditor(viewData({ avatarLocalPath: INITIAL }), [FIRST]);
    await pick();
    fireEvent.click(screen.getByRole('button', { name: 'Назад' }));
    expect(left.props.onBack).toHaveBeenCalled();
    left.view.unmount();
    expect(left.discarded).toEqual([FIRST]);

    const saved = renderEditor(viewData({ avatarLocalPath: INITIAL }), [SECOND]);
    await pick();
    await save();
    expect(saved.props.onSaved).toHaveBeenCalledTimes(1);
    saved.view.unmount();
    expect(saved.discarded).toEqual([]);
  });

  // While the save is pending nobody knows whether the store will keep the file, so closing
  // deletes nothing yet. Success leaves the list empty; failure adds FIRST.
  it.each([
    ['keeps the picked photo a save still running then stores', 'resolve', []],
    ['deletes it once that save has failed', 'reject', [FIRST]],
  ] as const)('closing mid-save %s', async (_, end, expected) => {
    const answer = deferred<void>();
    const { discarded, view } = renderEditor(viewData({ avatarLocalPath: INITIAL }), [FIRST], {
      onSave: () => answer.promise,
    });
    await pick();
    await save();
    view.unmount();
    expect(discarded).toEqual([]);
    await act(async () => (end === 'resolve' ? answer.resolve() : answer.reject(new Error('full disk'))));
    expect(discarded).toEqual(expected);
  });

  // The photo arrives when no screen is left to hold it, so it would stay on the device unused.
  // Before that, tapping the avatar during the open pick must not start a second one: `onPick`
  // stays at one call.
  it('a pick that answers after the screen has closed is deleted', async () => {
    const late = deferred<string | undefined>();
    const { discarded, view, props } = renderEditor(viewData(), [late.promise]);
    await pick();
    expect(screen.getByTestId('profile_upload_photo').textContent).toBe('Открываем галерею…');
    fireEvent.click(screen.getByRole('button', { name: 'Выбрать фотографию профиля' }));
    expect(props.onPick).toHaveBeenCalledTimes(1);
    view.unmount();
    await act(async () => late.resolve(FIRST));
    expect(discarded).toEqual([FIRST]);
  });

  // With INITIAL removed there is no photo left, so the remove button disappears until FIRST is
  // picked. Removing FIRST also clears the current path, which is why the unmount does not delete
  // it a second time.
  it('removing a picked photo deletes it at once; removing the initial one deletes nothing', async () => {
    const { discarded, view } = renderEditor(viewData({ avatarLocalPath: INITIAL }), [FIRST]);
    fireEvent.click(screen.getByTestId('profile_remove_photo'));
    expect(discarded).toEqual([]);
    expect(screen.queryByTestId('profile_remove_photo')).toBeNull();
    await pick();
    fireEvent.click(screen.getByTestId('profile_remove_photo'));
    expect(discarded).toEqual([FIRST]);
    view.unmount();
    expect(discarded).toEqual([FIRST]);
  });

  // The rejection arrives only after `unmount` has returned; the page has to catch it, or it would
  // surface as an unhandled rejection.
  it('a failing delete is ignored', async () => {
    const { view } = renderEditor(viewData(), [FIRST], {
      onDiscard: () => Promise.reject(new Error('gone')),
    });
    await pick();
    expect(() => view.unmount()).not.toThrow();
  });
});

describe('ProfileEditPage', () => {
  // The phone field holds only the national part of the number, without the country code.
  it('shows the contacts read-only with the buttons that change them', () => {
    const { props } = renderEditor(viewData());
    const phone = screen.getByTestId<HTMLInputElement>('profile_phone_field');
    const email = screen.getByTestId<HTMLInputElement>('profile_email_field');
    expect(phone.value).toBe('912) 345-67-89');
    expect(phone.readOnly && email.readOnly).toBe(true);
    expect(email.value).toBe('ivan@example.ru');
    fireEvent.click(screen.getByTestId('profile_change_phone'));
    fireEvent.click(screen.getByTestId('profile_change_email'));
    expect(props.onChangePhone).toHaveBeenCalledTimes(1);
    expect(props.onChangeEmail).toHaveBeenCalledTimes(1);
  });

  it('offers "Удалить фото" only while there is a photo', () => {
    renderEditor(viewData());
    expect(screen.queryByTestId('profile_remove_photo')).toBeNull();
  });

  // The last case is trimmed to a single letter, one short of the minimum of two, so the length is
  // measured after trimming.
  it.each(['', ' ', '  я  '])('a name "%s" is refused with "Укажите имя" and never saved', async (name) => {
    const { props } = renderEditor(viewData());
    fireEvent.change(screen.getByTestId('profile_name_field'), { target: { value: name } });
    await save();
    expect(screen.getByText('Укажите имя')).toBeTruthy();
    expect(props.onSave).not.toHaveBeenCalled();
  });

  // The server photo's address stays in the saved data beside the new local path; picking a photo
  // does not clear it.
  it('saves the trimmed name with the picked photo and hands the same data back', async () => {
    const { props } = renderEditor(viewData({ avatarUrl: 'https://media.example.com/a.jpg' }), [FIRST]);
    fireEvent.change(screen.getByTestId('profile_name_field'), { target: { value: '  Пётр Сидоров ' } });
    await pick();
    await save();
    const saved = props.onSave.mock.calls[0]?.[0];
    expect(saved).toMatchObject({
      displayName: 'Пётр Сидоров',
      avatarLocalPath: FIRST,
      avatarUrl: 'https://media.example.com/a.jpg',
      removeAvatar: false,
    });
    expect(props.onSaved).toHaveBeenCalledWith(saved);
  });

  // The second argument of `onSave` is the starting path. Here it equals the path in the saved
  // data, which is how the store recognises an unchanged photo.
  it('hands the photo it started from to the store, so an unchanged photo is not sent again', async () => {
    const { props } = renderEditor(viewData({ avatarLocalPath: FIRST }));
    await save();
    expect(props.onSave.mock.calls[0]?.[1]).toBe(FIRST);
  });

  // The third argument is false when only the photo changed and true after typing in the name
  // field. The first editor is unmounted so the second is the only one the queries can find.
  it('tells the store whether the name field was edited', async () => {
    const photoOnly = renderEditor(viewData(), [FIRST]);
    await pick();
    await save();
    expect(photoOnly.props.onSave.mock.calls[0]?.[2]).toBe(false);
    photoOnly.view.unmount();

    const renamed = renderEditor(viewData());
    fireEvent.change(screen.getByTestId('profile_name_field'), { target: { value: 'Пётр' } });
    await save();
    expect(renamed.props.onSave.mock.calls[0]?.[2]).toBe(true);
  });

  // An undefined address alone could also mean "no photo was ever there", so `removeAvatar` has to
  // be true as well.
  it('saves a removal of a server photo with both photo fields cleared', async () => {
    const { props } = renderEditor(viewData({ avatarUrl: 'https://media.example.com/a.jpg' }));
    fireEvent.click(screen.getByTestId('profile_remove_photo'));
    await save();
    expect(props.onSave.mock.calls[0]?.[0]).toMatchObject({
      avatarLocalPath: undefined,
      avatarUrl: undefined,
      removeAvatar: true,
    });
  });

  // The second tap falls while the first save is held open, and `onSave` stays at one call. After
  // the rejection the typed name is still there and the button has its normal label again, so the
  // user can retry.
  it('a failed save keeps the editor open with the edits and says so; a second tap while saving is ignored', async () => {
    const answer = deferred<void>();
    const { props, snackBars } = renderEditor(viewData(), [], { onSave: vi.fn(() => answer.promise) });
    fireEvent.change(screen.getByTestId('profile_name_field'), { target: { value: 'Пётр' } });
    await save();
    expect(screen.getByTestId('profile_save_button').textContent).toBe('Сохраняем…');
    await save();
    expect(props.onSave).toHaveBeenCalledTimes(1);
    await act(async () => answer.reject(new Error('no stored profile')));
    expect(snackBars.current?.message).toBe('Не удалось сохранить профиль');
    expect(props.onSaved).not.toHaveBeenCalled();
    expect(screen.getByTestId<HTMLInputElement>('profile_name_field').value).toBe('Пётр');
    expect(screen.getByTestId('profile_save_button').textContent).toBe('Сохранить изменения');
  });

  it('a failed pick keeps the photo it had and says so', async () => {
    const { snackBars } = renderEditor(viewData({ avatarLocalPath: INITIAL }), [], {
      onPick: () => Promise.reject(new Error('no permission')),
    });
    await pick();
    await waitFor(() => expect(snackBars.current?.message).toBe('Не удалось загрузить фотографию'));
    // The normal label shows that the picking state ended despite the error, and the remove button
    // that the initial photo is still in place.
    expect(screen.getByTestId('profile_upload_photo').textContent).toBe('Загрузить фото');
    expect(screen.getByTestId('profile_remove_photo')).toBeTruthy();
  });
});
