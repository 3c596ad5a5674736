/*
 * Edits a profile's name and photo and hands the result to `onSave`; phone and e-mail are shown
 * read-only. The form's values live in state for rendering, while refs mirror what async work must
 * read after a wait: the current photo path and whether the page is mounted, picking, saving or
 * saved. A picked file belongs to the editor until a save succeeds, so replacing it, removing it,
 * closing the screen or a save failing after closing each decides whether to delete it. The photo
 * present at the start is excluded from every one of those deletions.
 */
import type { ReactNode } from 'react';
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { logSwallowedError } from '#/core/diagnostics/dev_diagnostics';
import { AppColors } from '#/core/design_system/app_colors';
import { AppTypography } from '#/core/design_system/app_typography';
import { AppGradientButton } from '#/core/design_system/components/app_gradient_button';
import { appSnackBarControllerProvider } from '#/core/design_system/components/app_snack_bar_provider';
import { AppTopBar } from '#/core/design_system/components/app_top_bar';
import { RussianPhoneField } from '#/core/design_system/components/russian_phone_field';
import { formatRussianPhoneNationalDigits } from '#/core/design_system/russian_phone_input_formatter';
import { useContainer } from '#/core/di/react';
import type { PersonalCabinetViewData } from '#/modules/personal_cabinet/domain/models/personal_cabinet_view_data';
import { ProfileAvatar } from '#/modules/personal_cabinet/presentation/cabinet/profile_avatar';

export interface ProfileEditPageProps {
  /**
   * Name, contacts and photo are copied into state on the first render, so a later value of this
   * prop does not change what the fields show.
   */
  readonly data: PersonalCabinetViewData;
  /** Closes the editor without a result. */
  readonly onBack: () => void;
  /** Picks a photo from the gallery into the user's folder: its path, or undefined when cancelled. */
  readonly onPick: () => Promise<string | undefined>;
  /** Deletes a photo the editor picked and no longer needs. */
  readonly onDiscard: (path: string) => Promise<void>;
  /**
   * Stores the edit on the device (the sync sends it later). `initialAvatarLocalPath` is the photo
   * the editor started from, so the store can tell "unchanged" from a new photo at the same path;
   * `nameEdited` tells whether the user changed the name field at all.
   */
  readonly onSave: (
    data: PersonalCabinetViewData,
    initialAvatarLocalPath: string | undefined,
    nameEdited: boolean,
  ) => Promise<void>;
  /** Closes the editor with the saved data. */
  readonly onSaved: (data: PersonalCabinetViewData) => void;
  /**
   * Called from the button under the phone field; the editor never changes the number itself.
   */
  readonly onChangePhone: () => void;
  readonly onChangeEmail: () => void;
}

/**
 * Counted after trimming: "  я  " has length 1 and is refused, "Ян" has length 2 and passes.
 */
const MIN_NAME_LENGTH = 2;
const EMAIL_HINT = 'ivan@example.ru';

/** The name's error, or undefined when it may be saved. */
export function profileNameError(name: string): string | undefined {
  return name.trim().length < MIN_NAME_LENGTH ? 'Укажите имя' : undefined;
}

/**
 * Edits the name and the photo on the device; phone and e-mail change only through a code.
 * Every photo it picked and then abandoned (replaced, removed, picked after the screen closed,
 * or left unsaved) is deleted; the photo it started with never is.
 */
export function ProfileEditPage({
  data,
  onBack,
  onPick,
  onDiscard,
  onSave,
  onSaved,
  onChangePhone,
  onChangeEmail,
}: ProfileEditPageProps) {
  const container = useContainer();
  // Kept from the first render. Every deletion compares against this path, so it must not follow a
  // later `data` prop, or the starting photo could be taken for a picked one.
  const [initialAvatarPath] = useState(data.avatarLocalPath);
  const [name, setName] = useState(data.displayName);
  const [nameError, setNameError] = useState<string | undefined>(undefined);
  const [phone] = useState(() => formatRussianPhoneNationalDigits(data.phone));
  const [email] = useState(data.email);
  const [avatarPath, setAvatarPath] = useState(data.avatarLocalPath);
  const [avatarUrl, setAvatarUrl] = useState(data.avatarUrl);
  const [removeAvatar, setRemoveAvatar] = useState(false);
  const [picking, setPicking] = useState(false);
  const [saving, setSaving] = useState(false);

  // What async work and the closing of the screen must see as it is now, not as it was rendered.
  const mounted = useRef(false);
  // State set by a tap becomes visible only with the next render; this ref and the next one block
  // a second tap that comes before it.
  const pickingRef = useRef(false);
  const savingRef = useRef(false);
  // Set once a save has succeeded. From then on the stored profile uses the photo, and closing the
  // screen must not delete it.
  const savedRef = useRef(false);
  const nameEditedRef = useRef(false);
  // The same path as the `avatarPath` state, readable from an unmount or after a wait, where the
  // state captured by an old render would be out of date.
  const avatarPathRef = useRef(data.avatarLocalPath);
  const discardRef = useRef(onDiscard);
  // Runs after every render, so a delete triggered by the unmount uses the latest callback
  // although the effect below keeps its first closure.
  useEffect(() => {
    discardRef.current = onDiscard;
  });

  // Not awaited: a failed delete is logged and neither stops the edit nor reaches the user.
  const discard = (path: string) => {
    void discardRef
      .current(path)
      .catch((error: unknown) => logSwallowedError('ProfileEditPage.discard', error));
  };

  // A photo picked and then abandoned does not stay on the device.
  const discardAbandoned = () => {
    // Deletes only an unsaved path that differs from the starting one. With A at the start and B
    // picked, closing deletes B; with nothing picked the path is still A and nothing happens.
    const current = avatarPathRef.current;
    if (!savedRef.current && current !== undefined && current !== initialAvatarPath) discard(current);
  };

  // The cleanup keeps the `discardAbandoned` of the first render. That works because the function
  // reads only refs and the fixed initial path; reading ordinary state in it would give outdated
  // values.
  useEffect(() => {
    // Set here and not only as the ref's initial value, because Strict Mode runs the cleanup and
    // then the effect again in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
      // A save still running may be storing this very photo: its end decides.
      if (!savingRef.current) discardAbandoned();
    };
    // The initial path is fixed for the screen's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The only place that changes the path after the first render; ref and state must move together,
  // or the screen would show one photo and a save would store another.
  const setCurrentPath = (path: string | undefined) => {
    avatarPathRef.current = path;
    setAvatarPath(path);
  };

  const showSnackBar = (message: string) => {
    const snackBars = container.read(appSnackBarControllerProvider);
    // Removes a message still on screen, so repeated failures do not pile up.
    snackBars.hideCurrent();
    snackBars.show(message);
  };

  const pickAvatar = async () => {
    if (pickingRef.current) return;
    pickingRef.current = true;
    setPicking(true);
    try {
      const picked = await onPick();
      // A cancelled pick changes nothing; `finally` still runs and ends the picking state.
      if (picked === undefined) return;
      // The file already exists although the screen is gone, and the unmount cleanup ran before
      // its path was known, so it has to be deleted here.
      if (!mounted.current) {
        discard(picked);
        return;
      }
      // Read after the wait and before the path is replaced, so it is the photo shown at this
      // moment.
      const previous = avatarPathRef.current;
      setCurrentPath(picked);
      setRemoveAvatar(false);
      // The last check matters when the same path is picked again: deleting `previous` would then
      // delete the photo just chosen.
      if (previous !== undefined && previous !== initialAvatarPath && previous !== picked) discard(previous);
    } catch (error) {
      logSwallowedError('ProfileEditPage.pick', error);
      if (mounted.current) showSnackBar('Не удалось загрузить фотографию');
    } finally {
      // The ref is reset in any case, or one failed or cancelled pick would block all later ones.
      pickingRef.current = false;
      if (mounted.current) setPicking(false);
    }
  };

  // Clears the local path and the server address together, otherwise the avatar would fall back to
  // the other one. The starting file stays on the device, since the edit may still be left without
  // saving.
  const removePhoto = () => {
    const previous = avatarPathRef.current;
    setCurrentPath(undefined);
    setAvatarUrl(undefined);
    setRemoveAvatar(true);
    if (previous !== undefined && previous !== initialAvatarPath) discard(previous);
  };

  const save = async () => {
    // Takes the focus off the name field, which also closes an on-screen keyboard.
    (document.activeElement as HTMLElement | null)?.blur();
    const error = profileNameError(name);
    setNameError(error);
    // The name error is updated even when a running save makes this call stop here.
    if (error !== undefined || savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    // Built on `data`, so whatever the editor does not handle is carried over. An undefined photo
    // field is left out of the copy; a removal is expressed by `removeAvatar`.
    const edited = data.copyWith({
      displayName: name.trim(),
      ...(avatarPathRef.current !== undefined && { avatarLocalPath: avatarPathRef.current }),
      ...(avatarUrl !== undefined && { avatarUrl }),
      removeAvatar,
    });
    try {
      await onSave(edited, initialAvatarPath, nameEditedRef.current);
    } catch (failure) {
      // Reset before anything else, so a retry is possible while the screen is open.
      savingRef.current = false;
      logSwallowedError('ProfileEditPage.save', failure);
      // The unmount left the photo alone because this save was running. Now that it has failed,
      // nothing else will use the file.
      if (!mounted.current) {
        discardAbandoned();
        return;
      }
      setSaving(false);
      showSnackBar('Не удалось сохранить профиль');
      return;
    }
    // Must come before `onSaved`: if that closes the screen, the cleanup has to find the photo
    // already marked as saved.
    savedRef.current = true;
    if (!mounted.current) return;
    // `savingRef` is still set during this call, so another save cannot start while the editor is
    // being closed.
    onSaved(edited);
    savingRef.current = false;
    if (mounted.current) setSaving(false);
  };

  // A server photo counts as well, so it can be removed even when no local file exists.
  const hasPhoto = avatarPath !== undefined || avatarUrl !== undefined;
  return (
    <Box
      data-testid="profile_edit_page"
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: AppColors.screenBackground }}
    >
      <AppTopBar title="Редактирование профиля" onBack={onBack} />
      <Box
        // Dragging the list closes the keyboard, as on the phone.
        onTouchMove={() => (document.activeElement as HTMLElement | null)?.blur()}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pt: 1, pb: 3 }}
      >
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, mb: 3 }}>
          <ProfileAvatar localPath={avatarPath} url={avatarUrl} radius={48} onTap={() => void pickAvatar()} />
          <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', justifyContent: 'center' }}>
            <Button
              data-testid="profile_upload_photo"
              disabled={picking}
              onClick={() => void pickAvatar()}
              sx={textButton}
            >
              {picking ? 'Открываем галерею…' : 'Загрузить фото'}
            </Button>
            {hasPhoto && (
              <Button
                data-testid="profile_remove_photo"
                disabled={picking}
                onClick={removePhoto}
                sx={textButton}
              >
                Удалить фото
              </Button>
            )}
          </Box>
        </Box>
        <FieldLabel htmlFor="profile_name">Имя</FieldLabel>
        <TextField
          id="profile_name"
          fullWidth
          value={name}
          onChange={(event) => {
            // Marks that the user typed, not that the name differs: it stays true when the
            // original text is typed back.
            nameEditedRef.current = true;
            setName(event.target.value);
          }}
          onBlur={() => setNameError(profileNameError(name))}
          placeholder="Ваше имя"
          error={nameError !== undefined}
          helperText={nameError}
          slotProps={{ htmlInput: { 'data-testid': 'profile_name_field', autoCapitalize: 'words' } }}
          sx={fieldLook}
        />
        <FieldLabel htmlFor="profile_phone" top>
          Телефон
        </FieldLabel>
        <RussianPhoneField id="profile_phone" value={phone} readOnly testId="profile_phone_field" />
        <Button data-testid="profile_change_phone" onClick={onChangePhone} sx={{ ...textButton, mt: 0.5 }}>
          Изменить телефон
        </Button>
        <FieldLabel htmlFor="profile_email" top>
          E-mail
        </FieldLabel>
        <TextField
          id="profile_email"
          fullWidth
          type="email"
          value={email}
          placeholder={EMAIL_HINT}
          slotProps={{
            htmlInput: {
              'data-testid': 'profile_email_field',
              readOnly: true,
              inputMode: 'email',
              enterKeyHint: 'done',
              autoCorrect: 'off',
              autoCapitalize: 'none',
              spellCheck: false,
            },
          }}
          sx={fieldLook}
        />
        <Button data-testid="profile_change_email" onClick={onChangeEmail} sx={{ ...textButton, mt: 0.5 }}>
          Изменить E-mail
        </Button>
        <Box sx={{ mt: 3 }}>
          <AppGradientButton
            testId="profile_save_button"
            label={saving ? 'Сохраняем…' : 'Сохранить изменения'}
            onPressed={saving ? undefined : () => void save()}
            height={48}
          />
        </Box>
        <Box sx={{ ...AppTypography.bodySmallSecondary, textAlign: 'center', mt: 2 }}>
          Телефон и Email изменяются только после подтверждения кодом. До ответа сервера локально эти поля не
          меняются.
        </Box>
      </Box>
    </Box>
  );
}

/**
 * A label tied to its input by id, so tapping it focuses the field. `top` adds the gap above
 * labels that follow another field's block.
 */
function FieldLabel({
  htmlFor,
  top = false,
  children,
}: {
  readonly htmlFor: string;
  readonly top?: boolean;
  readonly children: ReactNode;
}) {
  return (
    <Box
      component="label"
      htmlFor={htmlFor}
      sx={{ ...AppTypography.bodySmallPrimary, display: 'block', mb: 1, mt: top ? 2 : 0 }}
    >
      {children}
    </Box>
  );
}

/**
 * Declared below the page that uses it, which works because it is read only while rendering, after
 * the whole module has been evaluated.
 */
const textButton = {
  ...AppTypography.buttonMediumPrimary,
  textTransform: 'none',
  px: 1,
  alignSelf: 'flex-start',
} as const;

/** White, filled, rounded; yellow border while focused, red while showing an error. */
const fieldLook = {
  '& .MuiOutlinedInput-root': {
    backgroundColor: AppColors.white,
    borderRadius: '12px',
    '& .MuiOutlinedInput-notchedOutline': { border: 'none' },
    '&:hover .MuiOutlinedInput-notchedOutline': { border: 'none' },
    '&.Mui-focused .MuiOutlinedInput-notchedOutline': { border: `1.5px solid ${AppColors.brandYellow}` },
    '&.Mui-error .MuiOutlinedInput-notchedOutline': { border: `1px solid ${AppColors.error}` },
  },
  '& .MuiOutlinedInput-input': { ...AppTypography.bodyMediumPrimary, padding: '16px' },
  '& .MuiOutlinedInput-input::placeholder': { ...AppTypography.bodySmallSecondary, opacity: 1 },
  '& .MuiFormHelperText-root': { mx: '16px' },
} as const;
