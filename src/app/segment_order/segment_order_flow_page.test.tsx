import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { authorizedApiClientProvider } from '#/app/auth/auth_providers';
import { installationIdProvider } from '#/app/core_providers';
import type { AppDatabase } from '#/app/database/app_database';
import { appDatabaseProvider } from '#/app/database/app_database_provider';
import { appDatabaseAt } from '#/app/database/testing/database_test_kit';
import { networkStateProvider } from '#/app/network/network_providers';
import { SegmentOrderFlowPage } from '#/app/segment_order/segment_order_flow_page';
import type { SegmentOrderFlowPageProps } from '#/app/segment_order/segment_order_flow_page';
import { syncCoordinatorProvider } from '#/app/sync/sync_providers';
import type { SyncCoordinator } from '#/app/sync/sync_coordinator';
import { overrideWithValue, ProviderContainer } from '#/core/di/provider_container';
import { ProviderScope } from '#/core/di/react';
import { appSnackBarControllerProvider } from '#/core/design_system/components/app_snack_bar_provider';
import { AppSnackBarController } from '#/core/design_system/components/app_snack_bar_controller';
import type { NetworkState } from '#/core/network/connectivity/network_state';
import { FakeKeyboard } from '#/core/platform/keyboard/fake_keyboard';
import { keyboardPortProvider } from '#/core/platform/keyboard/keyboard_provider';
import { makeTemporaryDirectory } from '#/core/storage/database/testing/temporary_directory';
import { FakeTime } from '#/core/utils/fake_time';
import { CrownSelection } from '#/modules/segment_order/domain/models/crown_selection';
import { SegmentCrown } from '#/modules/segment_order/domain/models/segment_crown';
import type { SegmentOrder } from '#/modules/segment_order/domain/models/segment_order';
import { SegmentOrderOwner } from '#/modules/segment_order/domain/models/segment_order_owner';
import { segmentOrderRepositoryProvider } from '#/app/segment_order/segment_order_providers';

let directory: ReturnType<typeof makeTemporaryDirectory>;
let db: AppDatabase;
let container: ProviderContainer;
let keyboard: FakeKeyboard;
let snackBar: AppSnackBarController;
let time: FakeTime;
const trigger = vi.fn(() => Promise.resolve());

beforeEach(() => {
  directory = makeTemporaryDirectory();
  db = appDatabaseAt(join(directory.path, 'korvena.sqlite'));
  keyboard = new FakeKeyboard();
  time = new FakeTime();
  snackBar = new AppSnackBarController(time);
  trigger.mockClear();
});

afterEach(async () => {
  container.dispose();
  await db.close();
  directory.remove();
});

function containerWith(network: NetworkState = 'offline'): ProviderContainer {
  container = new ProviderContainer({
    overrides: [
      overrideWithValue(authorizedApiClientProvider, undefined),
      overrideWithValue(appDatabaseProvider, db),
      overrideWithValue(installationIdProvider, 'inst-1'),
      overrideWithValue(networkStateProvider, network),
      overrideWithValue(keyboardPortProvider, keyboard),
      overrideWithValue(appSnackBarControllerProvider, snackBar),
      overrideWithValue(syncCoordinatorProvider, { trigger } as unknown as SyncCoordinator),
    ],
  });
  return container;
}

function renderFlow(props: Partial<SegmentOrderFlowPageProps> = {}) {
  const onSubmitted = vi.fn<(order: SegmentOrder) => void>();
  const view = render(
    <ProviderScope container={container}>
      <SegmentOrderFlowPage
        userId={undefined}
        onBack={() => {}}
        onSelectCrowns={() => Promise.resolve([new CrownSelection(new SegmentCrown(132, 10), 3)])}
        onSubmitted={onSubmitted}
        timers={time}
        {...props}
      />
    </ProviderScope>,
  );
  return { view, onSubmitted };
}

const nameField = async () => screen.findByTestId<HTMLInputElement>('segment_order_name');

describe('SegmentOrderFlowPage', () => {
  it('brings the draft back after the page was closed within the autosave delay and opened again', async () => {
    containerWith();
    const first = renderFlow();
    fireEvent.change(await nameField(), { target: { value: 'Иван' } });
    fireEvent.change(screen.getByTestId('segment_order_comment'), { target: { value: 'к утру' } });
    first.view.unmount();
    // The screen's editor goes once nothing holds it; a later visit reads the draft afresh.
    await act(async () => {});

    renderFlow();
    await waitFor(async () => expect((await nameField()).value).toBe('Иван'));
    expect(screen.getByTestId<HTMLTextAreaElement>('segment_order_comment').value).toBe('к утру');
  });

  it("keeps a guest's draft apart from a signed-in user's", async () => {
    containerWith();
    const guest = renderFlow();
    fireEvent.change(await nameField(), { target: { value: 'Гость' } });
    guest.view.unmount();
    await act(async () => {});

    renderFlow({ userId: 'user-1' });
    expect((await nameField()).value).toBe('');
  });

  it('stores the request offline with the local quote, starts a sync pass and hands the request on', async () => {
    containerWith('offline');
    const { onSubmitted } = renderFlow();
    expect(await screen.findByText('Нет подключения к интернету')).toBeTruthy();
    fireEvent.change(await nameField(), { target: { value: 'Иван' } });
    fireEvent.change(screen.getByTestId('segment_order_phone'), { target: { value: '9991234567' } });
    await act(async () => {
      fireEvent.click(screen.getByTestId('segment_order_select_crowns'));
      await Promise.resolve();
    });
    fireEvent.click(screen.getByText('Сохранить заявку'));
    await waitFor(() => expect(onSubmitted).toHaveBeenCalledTimes(1));
    const order = onSubmitted.mock.calls[0]?.[0] as SegmentOrder;
    expect(order.syncStatus).toBe('pending');
    expect(order.quote.totalCrowns).toBe(3);
    expect(order.owner).toBe(SegmentOrderOwner.installation('inst-1'));
    expect(trigger).toHaveBeenCalledWith('followUp');
  });

  it('says the request could not be saved when storing fails, and keeps the form', async () => {
    containerWith('offline');
    const repository = await container.readFuture(segmentOrderRepositoryProvider);
    vi.spyOn(repository, 'submitLocal').mockRejectedValue(new Error('disk I/O error'));
    const { onSubmitted } = renderFlow();
    fireEvent.change(await nameField(), { target: { value: 'Иван' } });
    fireEvent.change(screen.getByTestId('segment_order_phone'), { target: { value: '9991234567' } });
    await act(async () => {
      fireEvent.click(screen.getByTestId('segment_order_select_crowns'));
      await Promise.resolve();
    });
    fireEvent.click(screen.getByText('Сохранить заявку'));
    await waitFor(() => expect(snackBar.current?.message).toBe('Не удалось сохранить заявку'));
    expect(onSubmitted).not.toHaveBeenCalled();
    expect((await nameField()).value).toBe('Иван');
  });

  it('hides the summary panel while the keyboard is open', async () => {
    containerWith();
    renderFlow();
    await nameField();
    expect(screen.queryByTestId('segment_order_summary')).not.toBeNull();
    act(() => keyboard.show());
    expect(screen.queryByTestId('segment_order_summary')).toBeNull();
    act(() => keyboard.hide());
    expect(screen.queryByTestId('segment_order_summary')).not.toBeNull();
  });
});
