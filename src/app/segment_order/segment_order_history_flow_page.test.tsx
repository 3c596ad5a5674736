/*
 * Checks the request history and the details screen over fixed summaries and a stubbed repository,
 * with no database or server behind them. The history helper feeds the list state and the refresh
 * outcome in separately, so the tests can combine a stored, empty, failed or loading list with a
 * refresh that succeeds, fails or hangs. The details tests stub only the refresh call and check
 * when it is made and what stays on screen if it fails. Both helpers fill the same container
 * variable, which is disposed after a test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, configure, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { SegmentOrderDetailsFlowPage } from '#/app/segment_order/segment_order_details_flow_page';
import { SegmentOrderHistoryFlowPage } from '#/app/segment_order/segment_order_history_flow_page';
import {
  homeOrderSummariesProvider,
  segmentOrderRepositoryProvider,
} from '#/app/segment_order/segment_order_providers';
import type { HomeOrderSummaries } from '#/app/segment_order/segment_order_providers';
import { asyncData, asyncError, asyncLoading } from '#/core/di/provider';
import { overrideWith, overrideWithValue, ProviderContainer } from '#/core/di/provider_container';
import { ProviderScope } from '#/core/di/react';
import { AppSnackBarController } from '#/core/design_system/components/app_snack_bar_controller';
import { appSnackBarControllerProvider } from '#/core/design_system/components/app_snack_bar_provider';
import { FakeTime } from '#/core/utils/fake_time';
import { HomeOrderSummary } from '#/modules/segment_order/domain/models/home_order_summary';
import type { HomeOrderSummaryFields } from '#/modules/segment_order/domain/models/home_order_summary';
import { SegmentOrderOwner } from '#/modules/segment_order/domain/models/segment_order_owner';
import type { SegmentOrderRepository } from '#/modules/segment_order/domain/repositories/segment_order_repository';
import { SegmentOrderRefreshException } from '#/modules/segment_order/domain/repositories/segment_order_repository';

// The database and the pages' code take their time under a busy test run.
configure({ asyncUtilTimeout: 5_000 });

/**
 * The defaults describe a request that has not reached the server: no serverId, and a waiting
 * status. Months count from zero, so 2026, 2, 5 is shown as 05.03.2026. The changes are spread
 * last and win over the defaults.
 */
function summary(changes: Partial<HomeOrderSummaryFields>): HomeOrderSummary {
  return new HomeOrderSummary({
    displayId: '3F2A9C1E',
    createdAt: new Date(2026, 2, 5, 14, 7),
    status: 'waitingForNetwork',
    brandLabel: 'LUNTA',
    totalSegments: 30,
    comment: '',
    finalTotalRubles: 1234567,
    ...changes,
  });
}

let container: ProviderContainer;
// Disposes whatever container the last helper call created, so a test has to go through setUp or
// renderDetails.
afterEach(() => container.dispose());

/**
 * The list is a ready state, not a stream, so it does not change when a refresh ends; the tests
 * see only the effect of the refresh itself.
 */
function setUp(list: HomeOrderSummaries, refreshHistory: () => Promise<string | undefined>) {
  const snackBar = new AppSnackBarController(new FakeTime());
  // Only the refresh method exists on this stub, so a page that called another repository method
  // would fail at once.
  const repository = { refreshHistory: vi.fn(refreshHistory) } as unknown as SegmentOrderRepository;
  container = new ProviderContainer({
    overrides: [
      overrideWithValue(segmentOrderRepositoryProvider, repository),
      overrideWith(homeOrderSummariesProvider(SegmentOrderOwner.user('u-1')), () => list),
      overrideWithValue(appSnackBarControllerProvider, snackBar),
    ],
  });
  const onOpenDetails = vi.fn();
  // The user id has to match the owner in the override above; with another id the page would ask
  // for a different summaries provider and miss the given list.
  const view = render(
    <ProviderScope container={container}>
      <SegmentOrderHistoryFlowPage userId="u-1" onBack={() => {}} onOpenDetails={onOpenDetails} />
    </ProviderScope>,
  );
  return { snackBar, repository, onOpenDetails, view };
}

describe('SegmentOrderHistoryFlowPage', { timeout: 20_000 }, () => {
  it('lists the cards newest first, refreshes once after the first frame and opens a tapped request', async () => {
    const older = summary({ displayId: 'AAAA0001', createdAt: new Date(2026, 0, 1), comment: 'старая' });
    const newer = summary({ displayId: 'srv-2', status: 'inProgress', createdAt: new Date(2026, 2, 5) });
    // Passed oldest first, so the order checked below can only come from sorting by creation date:
    // March 2026 before January 2026.
    const { repository, onOpenDetails } = setUp(asyncData([older, newer]), () => Promise.resolve(undefined));
    const cards = screen.getAllByTestId(/^home_order_card_/);
    expect(cards.map((card) => card.dataset.testid)).toEqual([
      'home_order_card_srv-2',
      'home_order_card_AAAA0001',
    ]);
    expect(cards[0]?.textContent).toContain('05.03.2026');
    expect(cards[0]?.textContent).toContain('В работе');
    expect(cards[0]?.textContent).toContain('Заявка №srv-2');
    expect(cards[0]?.textContent).toContain('LUNTA (30 сегментов)');
    expect(cards[0]?.textContent).toContain('1 234 567 руб.');
    // The refresh starts after the first render, which is why the cards above are checked without
    // waiting and this call is waited for.
    await waitFor(() => expect(repository.refreshHistory).toHaveBeenCalledWith('u-1'));
    // The second card is the January request, so the callback must receive that summary and not
    // the one at the same index of the unsorted input.
    fireEvent.click(cards[1] as HTMLElement);
    expect(onOpenDetails).toHaveBeenCalledWith(older);
  });

  it('refreshes again when the list is pulled down, the pull spinning until the refresh ends', async () => {
    // Each refresh puts its own resolver here, so calling finish ends the latest one. The empty
    // function only serves until the first refresh has begun.
    let finish: (value: undefined) => void = () => {};
    const { repository } = setUp(
      asyncData([summary({})]),
      () => new Promise((resolve) => (finish = resolve)),
    );
    await waitFor(() => expect(repository.refreshHistory).toHaveBeenCalledTimes(1));
    // The opening refresh has to end first, since a pull made while one is running would not start
    // another.
    await act(async () => finish(undefined));
    const list = screen.getByTestId('segment_order_history_list');
    // A downward drag of 200 pixels, from 100 to 300, and then a release; the refresh is expected
    // once the pointer is up.
    fireEvent.pointerDown(list, { pointerId: 1, clientY: 100, button: 0, pointerType: 'mouse' });
    fireEvent.pointerMove(list, { pointerId: 1, clientY: 300, pointerType: 'mouse' });
    fireEvent.pointerUp(list, { pointerId: 1, clientY: 300, pointerType: 'mouse' });
    await waitFor(() => expect(repository.refreshHistory).toHaveBeenCalledTimes(2));
    // The second promise is still open, so the list must report itself busy; resolving it has to
    // remove the attribute altogether, not set it to false.
    expect(list.getAttribute('aria-busy')).toBe('true');
    await act(async () => finish(undefined));
    expect(list.getAttribute('aria-busy')).toBeNull();
  });

  it('says the refresh failed and keeps the stored list', async () => {
    // The list state is good and only the refresh rejects, so the failure may appear as a message
    // but must not replace the card.
    const { snackBar } = setUp(asyncData([summary({})]), () =>
      Promise.reject(new SegmentOrderRefreshException('offline')),
    );
    await waitFor(() => expect(snackBar.current?.message).toBe('Не удалось обновить заявки.'));
    expect(screen.getByTestId('home_order_card_3F2A9C1E')).toBeTruthy();
  });

  it('ignores a refresh while one runs and shows no message after the screen has gone', async () => {
    let fail: (error: Error) => void = () => {};
    // The list has failed as well, yet while the refresh is open the screen is expected to show
    // the spinner and not the list's error.
    const { snackBar, repository, view } = setUp(asyncError(new Error('no table')), () => {
      return new Promise((_, reject) => {
        fail = reject;
      });
    });
    // Waiting here also makes sure that fail holds the real reject function; before the refresh
    // starts it does nothing.
    await waitFor(() => expect(repository.refreshHistory).toHaveBeenCalledTimes(1));
    // The empty state shows the spinner while the refresh runs.
    expect(screen.getByLabelText('Загрузка')).toBeTruthy();
    view.unmount();
    // The rejection arrives after unmounting, and act lets its handlers finish, so the empty snack
    // bar below is a real result and not just an early look.
    await act(async () => fail(new Error('offline')));
    expect(snackBar.current).toBeNull();
  });

  // The columns are the case name, the list state, the text expected and whether a retry button
  // belongs to it.
  it.each([
    ['an empty list', asyncData<readonly HomeOrderSummary[]>([]), 'У вас пока нет заявок', false],
    [
      'a failed stream',
      asyncError<readonly HomeOrderSummary[]>(new Error('x')),
      'Не удалось загрузить заявки',
      true,
    ],
  ])('shows %s with its text, and a retry only when the stream failed', async (_, list, text, retry) => {
    // The refresh resolves at once, but these texts give way to a spinner while it runs, so the
    // text is awaited and not read directly.
    const { repository } = setUp(list, () => Promise.resolve(undefined));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByText('Повторить') !== null).toBe(retry);
    if (retry) {
      fireEvent.click(screen.getByText('Повторить'));
      // Two calls: the one made on opening and the one from the retry button.
      await waitFor(() => expect(repository.refreshHistory).toHaveBeenCalledTimes(2));
    }
  });

  it('shows a spinner while the stored list is read', () => {
    // The refresh never settles, so the screen stays in its loading state for the whole test.
    setUp(asyncLoading(), () => new Promise(() => {}));
    expect(screen.getByLabelText('Загрузка')).toBeTruthy();
  });
});

describe('SegmentOrderDetailsFlowPage', { timeout: 20_000 }, () => {
  // The default mock is created anew on each call, so call counts do not carry over. It is
  // returned for tests that only need to see whether it was called.
  function renderDetails(given: HomeOrderSummary, userId: string | undefined, refreshDetails = vi.fn()) {
    const repository = { refreshDetails } as unknown as SegmentOrderRepository;
    // Only the repository is replaced; the details provider on top of it is the real one, so the
    // tests also cover how it passes on its ids.
    container = new ProviderContainer({
      overrides: [overrideWithValue(segmentOrderRepositoryProvider, repository)],
    });
    render(
      <ProviderScope container={container}>
        <SegmentOrderDetailsFlowPage summary={given} userId={userId} onBack={() => {}} />
      </ProviderScope>,
    );
    return refreshDetails;
  }

  it('shows a waiting request with its notice and without server id asks the server nothing', () => {
    // The user id is present and only the server id is missing, which alone must be enough to keep
    // the screen from asking for a refresh.
    const refreshDetails = renderDetails(summary({}), 'u-1');
    expect(screen.getByText('Заявка №3F2A9C1E')).toBeTruthy();
    // The date was built from local parts, 14:07 on 5 March, so the expected text does not depend
    // on the time zone of the machine.
    expect(screen.getByText('05.03.2026 • 14:07')).toBeTruthy();
    expect(screen.getByText('Комментарий не указан')).toBeTruthy();
    expect(
      screen.getByText('Заявка сохранена на устройстве и будет отправлена после восстановления соединения.'),
    ).toBeTruthy();
    expect(refreshDetails).not.toHaveBeenCalled();
  });

  it('keeps the given summary when the refresh fails', async () => {
    // With a rejected refresh the provider never holds data, so the screen has to go on showing
    // the summary it was given.
    const refreshDetails = vi.fn(() => Promise.reject(new SegmentOrderRefreshException('x')));
    renderDetails(
      summary({ serverId: 'srv-1', displayId: 'srv-1', status: 'completed', comment: 'к утру' }),
      'u-1',
      refreshDetails,
    );
    // The server id comes first and the user id second. Waiting for the call makes sure the texts
    // below are checked after a refresh was really attempted.
    await waitFor(() => expect(refreshDetails).toHaveBeenCalledWith('srv-1', 'u-1'));
    expect(screen.getByText('Выполнена')).toBeTruthy();
    expect(screen.getByText('к утру')).toBeTruthy();
  });
});
