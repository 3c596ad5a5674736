/*
 * Exercises the request screen against a database file in a temporary directory, with the network
 * state, keyboard, snack bar, sync coordinator and server replaced through provider overrides. A
 * test first builds the container with the network state and server it wants, then renders the
 * page inside it, fills the form and checks what was handed to onSubmitted, shown as a message or
 * passed to the sync trigger. The fixtures live in module variables that are rebuilt before a
 * test, so the helpers depend on the container having been made first.
 */
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, configure, fireEvent, render, screen, waitFor } from '@testing-library/react';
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
import {
  segmentOrderConfigProvider,
  segmentOrderRemoteDataSourceProvider,
  segmentOrderRepositoryProvider,
} from '#/app/segment_order/segment_order_providers';
import { UnknownApiFailure } from '#/core/network/api_failure';
import { apiFailure, apiSuccess } from '#/core/network/api_result';
import { FakeSegmentOrderRemoteDataSource } from '#/modules/segment_order/data/testing/fake_segment_order_remote_data_source';
import { SegmentOrderConfig } from '#/modules/segment_order/domain/models/segment_order_config';
import { SegmentOrderQuote } from '#/modules/segment_order/domain/models/segment_order_quote';

// The database and the pages' code take their time under a busy test run.
configure({ asyncUtilTimeout: 5_000 });

let directory: ReturnType<typeof makeTemporaryDirectory>;
let db: AppDatabase;
let container: ProviderContainer;
let keyboard: FakeKeyboard;
let snackBar: AppSnackBarController;
let time: FakeTime;
/**
 * Shared by the whole module, unlike the fixtures above, so its recorded calls have to be cleared
 * between tests. It returns a resolved promise because the page attaches a catch to the result.
 */
const trigger = vi.fn(() => Promise.resolve());

beforeEach(() => {
  directory = makeTemporaryDirectory();
  db = appDatabaseAt(join(directory.path, 'korvena.sqlite'));
  keyboard = new FakeKeyboard();
  time = new FakeTime();
  snackBar = new AppSnackBarController(time);
  // Without this, a trigger call from an earlier test would break the later check that a failed
  // submission starts no sync.
  trigger.mockClear();
});

afterEach(async () => {
  // The order matters: the container goes first because its providers use the database, and the
  // database is closed before the directory holding its file is removed.
  container.dispose();
  await db.close();
  directory.remove();
});

/**
 * Sets the module's container, which renderFlow reads and afterEach disposes, so a test calls this
 * before rendering. Leaving out remote means the page finds no server source and keeps the local
 * quote even when online.
 */
function containerWith(
  network: NetworkState = 'offline',
  remote?: FakeSegmentOrderRemoteDataSource,
): ProviderContainer {
  container = new ProviderContainer({
    overrides: [
      overrideWithValue(authorizedApiClientProvider, undefined),
      overrideWithValue(segmentOrderRemoteDataSourceProvider, remote),
      overrideWithValue(segmentOrderConfigProvider, SegmentOrderConfig.compiled),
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

/**
 * The props are spread last, so a test can replace a default such as the guest user. The default
 * crown picker answers at once with three crowns, and the page's timers run on the fake time,
 * which no test here moves forward.
 */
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

/**
 * Waits for the name field first, because the form appears only after the draft has been read. The
 * button's text depends on the network state, so the caller passes the one it expects.
 */
async function fillAndSubmit(button: string) {
  fireEvent.change(await nameField(), { target: { value: 'Иван' } });
  fireEvent.change(screen.getByTestId('segment_order_phone'), { target: { value: '9991234567' } });
  // The picker answers through a promise; letting it settle inside act puts the crowns into the
  // form before the submit button is clicked.
  await act(async () => {
    fireEvent.click(screen.getByTestId('segment_order_select_crowns'));
    await Promise.resolve();
  });
  fireEvent.click(screen.getByText(button));
}

/**
 * Totals 30 × 190 = 5700, deliberately different from the 6000 of the local quote for the same
 * crowns, so the stored total tells which quote was used.
 */
const serverQuote = new SegmentOrderQuote({
  totalCrowns: 3,
  totalSegments: 30,
  priceRublesPerSegment: 190,
  regularTotalRubles: 5700,
});

const nameField = async () => screen.findByTestId<HTMLInputElement>('segment_order_name');

describe('SegmentOrderFlowPage', { timeout: 20_000 }, () => {
  it('brings the draft back after the page was closed within the autosave delay and opened again', async () => {
    containerWith();
    const first = renderFlow();
    fireEvent.change(await nameField(), { target: { value: 'Иван' } });
    fireEvent.change(screen.getByTestId('segment_order_comment'), { target: { value: 'к утру' } });
    // The fake time has not moved, so no autosave delay has run out; the draft can only reach the
    // database because closing the page saves it.
    first.view.unmount();
    // The screen's editor goes once nothing holds it; a later visit reads the draft afresh.
    await act(async () => {});

    renderFlow();
    // The second visit loads its editor asynchronously, so the field is looked up again on each
    // attempt instead of being held from the first view.
    await waitFor(async () => expect((await nameField()).value).toBe('Иван'));
    expect(screen.getByTestId<HTMLTextAreaElement>('segment_order_comment').value).toBe('к утру');
  });

  it("keeps a guest's draft apart from a signed-in user's", async () => {
    containerWith();
    const guest = renderFlow();
    fireEvent.change(await nameField(), { target: { value: 'Гость' } });
    guest.view.unmount();
    await act(async () => {});

    // Same container and database as the guest's visit, only another user id: the editor has a
    // different key and the draft is looked up for a different owner.
    renderFlow({ userId: 'user-1' });
    expect((await nameField()).value).toBe('');
  });

  it('stores the request offline with the local quote, starts a sync pass and hands the request on', async () => {
    // A server source is supplied even though the network is offline, so the missing quote call at
    // the end is due to the network state and not to an absent source.
    const remote = new FakeSegmentOrderRemoteDataSource();
    containerWith('offline', remote);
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
    // A guest's request belongs to the installation, whose id comes from the overridden provider.
    // toBe compares objects by reference, so equal fields alone would not satisfy it.
    expect(order.owner).toBe(SegmentOrderOwner.installation('inst-1'));
    expect(trigger).toHaveBeenCalledWith('followUp');
    expect(remote.calls).not.toContain('quote');
  });

  it('says the request could not be saved when storing fails, and keeps the form', async () => {
    containerWith('offline');
    // The repository is taken from the same container the page will use, and the spy is set before
    // rendering, so the page's own submission meets the rejection.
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
    // The page shows the message before it throws the error on, so once it is visible the storing
    // step has already failed and the checks below are final.
    await waitFor(() => expect(snackBar.current?.message).toBe('Не удалось сохранить заявку'));
    expect(onSubmitted).not.toHaveBeenCalled();
    expect((await nameField()).value).toBe('Иван');
  });

  it('hides the summary panel while the keyboard is open', async () => {
    containerWith();
    renderFlow();
    await nameField();
    expect(screen.queryByTestId('segment_order_summary')).not.toBeNull();
    // The keyboard notifies its listeners outside any React event, so act is needed for the new
    // visibility to be rendered before the next check.
    act(() => keyboard.show());
    expect(screen.queryByTestId('segment_order_summary')).toBeNull();
    act(() => keyboard.hide());
    expect(screen.queryByTestId('segment_order_summary')).not.toBeNull();
  });

  // The last column is the second argument expected in the quote call: false for a guest, true
  // when a user id is present.
  it.each([
    ['a guest', undefined, false],
    ['a signed-in user', 'user-1', true],
  ])(
    "online, stores %s's request with the server's quote, asked with the right authorization",
    async (_, userId, authorized) => {
      const remote = new FakeSegmentOrderRemoteDataSource();
      // The answer is queued before the page is rendered, so it is ready when submission asks for
      // the quote.
      remote.answers.quote.push(apiSuccess(serverQuote));
      const quote = vi.spyOn(remote, 'quote');
      containerWith('online', remote);
      const { onSubmitted } = renderFlow({ userId });
      await fillAndSubmit('Отправить заявку');
      await waitFor(() => expect(onSubmitted).toHaveBeenCalledTimes(1));
      expect(quote.mock.calls[0]?.[1]).toBe(authorized);
      expect(onSubmitted.mock.calls[0]?.[0].quote.regularTotalRubles).toBe(5700);
    },
  );

  it('keeps the local quote when the server cannot quote, and says nothing', async () => {
    const remote = new FakeSegmentOrderRemoteDataSource();
    // A failure delivered as a result, not thrown: submission goes on with the quote it already
    // had. The next test covers a thrown error, which stops it.
    remote.answers.quote.push(apiFailure(new UnknownApiFailure('boom')));
    containerWith('online', remote);
    const { onSubmitted } = renderFlow();
    await fillAndSubmit('Отправить заявку');
    await waitFor(() => expect(onSubmitted).toHaveBeenCalledTimes(1));
    // 6000 is the local total; 5700 here would mean a server quote had been taken.
    expect(onSubmitted.mock.calls[0]?.[0].quote.regularTotalRubles).toBe(6000);
    expect(snackBar.current).toBeNull();
  });

  it('says the request could not be saved when the quote call throws, and stores nothing', async () => {
    const remote = new FakeSegmentOrderRemoteDataSource();
    // Queued as a bare Error, this makes the call itself fail, so submission leaves for its catch
    // block before anything is stored.
    remote.answers.quote.push(new Error('phone refused'));
    containerWith('online', remote);
    const { onSubmitted } = renderFlow();
    await fillAndSubmit('Отправить заявку');
    await waitFor(() => expect(snackBar.current?.message).toBe('Не удалось сохранить заявку'));
    expect(onSubmitted).not.toHaveBeenCalled();
    // The sync is triggered only after the request has been stored, so a failure in the quote step
    // must leave it untouched.
    expect(trigger).not.toHaveBeenCalled();
  });
});
