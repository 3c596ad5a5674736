import { useEffect, useRef, useState } from 'react';
import { logSwallowedError } from '#/core/diagnostics/dev_diagnostics';
import { appSnackBarControllerProvider } from '#/core/design_system/components/app_snack_bar_provider';
import { useContainer } from '#/core/di/react';
import { clipboardPortProvider } from '#/core/platform/clipboard/clipboard_provider';
import type { PersonalCabinetViewData } from '#/modules/personal_cabinet/domain/models/personal_cabinet_view_data';
import { PersonalCabinetPage } from '#/modules/personal_cabinet/presentation/cabinet/personal_cabinet_page';
import type { PersonalCabinetCallbacks } from '#/modules/personal_cabinet/presentation/cabinet/personal_cabinet_page';

export interface PersonalCabinetFlowPageProps extends Omit<PersonalCabinetCallbacks, 'onSignOut'> {
  readonly data: PersonalCabinetViewData;
  readonly onLoad: (data: PersonalCabinetViewData) => Promise<PersonalCabinetViewData>;
  /** Opens the editor; completes with the saved data, or undefined when the user went back. */
  readonly onEdit: (data: PersonalCabinetViewData) => Promise<PersonalCabinetViewData | undefined>;
  readonly onSignOut: () => Promise<void>;
}

/** The personal cabinet: keeps the data shown and takes the editor's result at once. */
export function PersonalCabinetFlowPage({
  data: input,
  onLoad,
  onEdit,
  onSignOut,
  ...callbacks
}: PersonalCabinetFlowPageProps) {
  const container = useContainer();
  const mounted = useRef(false);
  const signingOut = useRef(false);
  const editing = useRef(false);
  const [shown, setShown] = useState({ input, data: input });
  let data = shown.data;
  if (shown.input !== input) {
    // A new copy from the profile stream replaces whatever is shown.
    data = input;
    setShown({ input, data: input });
  }

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const loadRef = useRef(onLoad);
  useEffect(() => {
    void loadRef.current(input).then(
      (loaded) => {
        if (mounted.current) setShown((current) => ({ ...current, data: loaded }));
      },
      (error: unknown) => logSwallowedError('PersonalCabinetFlowPage.load', error),
    );
    // Only once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const edit = async () => {
    // One editor at a time: a second tap while it is open does nothing.
    if (editing.current || signingOut.current) return;
    editing.current = true;
    try {
      const saved = await onEdit(data);
      if (saved !== undefined && mounted.current) setShown((current) => ({ ...current, data: saved }));
    } finally {
      editing.current = false;
    }
  };

  // Signing out may wait a few seconds for the server; meanwhile the button shows it is busy and
  // nothing else on the screen can be started.
  const [signOutBusy, setSignOutBusy] = useState(false);
  const signOut = async () => {
    if (signingOut.current) return;
    signingOut.current = true;
    setSignOutBusy(true);
    try {
      await onSignOut();
    } finally {
      signingOut.current = false;
      if (mounted.current) setSignOutBusy(false);
    }
  };

  const copySupportId = async (supportId: string) => {
    try {
      await container.read(clipboardPortProvider).setText(supportId);
    } catch (error) {
      // Nothing was copied, so nothing is announced.
      logSwallowedError('PersonalCabinetFlowPage.copy', error);
      return;
    }
    if (mounted.current) container.read(appSnackBarControllerProvider).show('ID скопирован');
  };

  return (
    <PersonalCabinetPage
      {...callbacks}
      data={data}
      signingOut={signOutBusy}
      onEdit={() =>
        void edit().catch((error: unknown) => logSwallowedError('PersonalCabinetFlowPage.edit', error))
      }
      onSignOut={() =>
        void signOut().catch((error: unknown) => logSwallowedError('PersonalCabinetFlowPage.signOut', error))
      }
      onCopySupportId={(supportId) => void copySupportId(supportId)}
    />
  );
}
