/*
 * Supplies cabinet tests with a ready profile and a render helper that swaps device services for
 * fakes. The helper puts the fakes into one provider container, renders the element inside it and
 * returns them, so a test acts on the screen and then reads what reached the clipboard or the
 * snack bar.
 */
import type { ReactNode } from 'react';
import { render } from '@testing-library/react';
import { AppSnackBarController } from '#/core/design_system/components/app_snack_bar_controller';
import { appSnackBarControllerProvider } from '#/core/design_system/components/app_snack_bar_provider';
import { overrideWithValue, ProviderContainer } from '#/core/di/provider_container';
import { ProviderScope } from '#/core/di/react';
import { appFilesProvider } from '#/core/platform/app_files/app_files_provider';
import { FakeAppFiles } from '#/core/platform/app_files/fake_app_files';
import { clipboardPortProvider } from '#/core/platform/clipboard/clipboard_provider';
import { FakeClipboard } from '#/core/platform/clipboard/fake_clipboard';
import { FakeTime } from '#/core/utils/fake_time';
import { PersonalCabinetViewData } from '#/modules/personal_cabinet/domain/models/personal_cabinet_view_data';
import type { PersonalCabinetViewDataFields } from '#/modules/personal_cabinet/domain/models/personal_cabinet_view_data';

/** A full profile of "u-1"; `changes` overrides any field. */
export function viewData(changes: Partial<PersonalCabinetViewDataFields> = {}): PersonalCabinetViewData {
  // The registration moment is built from local parts (month 2 is March), so the day shown is the
  // 5th in whatever time zone the tests run.
  return new PersonalCabinetViewData({
    userId: 'u-1',
    registeredAt: new Date(2024, 2, 5, 10, 30),
    supportId: '1234567',
    displayName: 'Иван Петров',
    phone: '+79123456789',
    email: 'ivan@example.ru',
    avatarLocalPath: undefined,
    avatarUrl: undefined,
    removeAvatar: false,
    ...changes,
  });
}

/** Renders inside a container whose files, clipboard and snack bars are fakes the test can read. */
export function renderWithDevice(element: ReactNode, files = new FakeAppFiles()) {
  const clipboard = new FakeClipboard();
  // The snack bar controller runs on this clock, so a message expires when the test advances it,
  // without real waiting.
  const time = new FakeTime(Date.UTC(2026, 5, 1, 12));
  const snackBars = new AppSnackBarController(time);
  const container = new ProviderContainer({
    overrides: [
      overrideWithValue(appFilesProvider, files),
      overrideWithValue(clipboardPortProvider, clipboard),
      overrideWithValue(appSnackBarControllerProvider, snackBars),
    ],
  });
  const view = render(<ProviderScope container={container}>{element}</ProviderScope>);
  // Reuses the same container, so the mounted screen keeps its state and its fakes while receiving
  // new props.
  const rerender = (next: ReactNode) =>
    view.rerender(<ProviderScope container={container}>{next}</ProviderScope>);
  return { files, clipboard, snackBars, time, view, rerender };
}
