/*
 * Drives the favourite, complaint and block actions through the rendered component, with a
 * recording source in place of the back-end. Each test mounts the component with its own switches,
 * taps what a user would tap, then compares the snack bar text and the recorded calls. Answers can
 * be swapped in the middle of a test or held back as deferred promises, which makes the busy state
 * and late answers observable. Waiting matters, because the component awaits its source before it
 * calls anything on it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { overrideWithValue, ProviderContainer } from '#/core/di/provider_container';
import { ProviderScope } from '#/core/di/react';
import { AppSnackBarController } from '#/core/design_system/components/app_snack_bar_controller';
import { appSnackBarControllerProvider } from '#/core/design_system/components/app_snack_bar_provider';
import {
  NetworkTimeoutFailure,
  RateLimitedFailure,
  ServerUnavailableFailure,
  UnauthorizedFailure,
} from '#/core/network/api_failure';
import { InvalidArgumentError } from '#/core/utils/app_errors';
import { FakeTime } from '#/core/utils/fake_time';
import { BlockStatus, FavoriteReference } from '#/modules/marketplace/domain/models/marketplace_social';
import type { ReportReason, ReportType } from '#/modules/marketplace/domain/models/marketplace_social';
import { MarketplaceSocialActions } from '#/modules/marketplace/presentation/social/marketplace_social_actions';
import type {
  MarketplaceSocialActionsProps,
  MarketplaceSocialActionsRemote,
} from '#/modules/marketplace/presentation/social/marketplace_social_actions';

const USER = '3f2b8c1e-7d4a-4b6e-9a1c-5e8f0d2b4a6c';
const product = (id: string) => new FavoriteReference({ type: 'product', targetId: id });

/**
 * The executor runs synchronously inside the constructor, so both functions are assigned before
 * they are returned; the exclamation marks only tell the type checker so.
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

/** A social source that records every call and answers each as the test tells it. */
class FakeSocialRemote implements MarketplaceSocialActionsRemote {
  /**
   * Filled before an answer is produced, so refused and still pending calls are counted too.
   */
  readonly calls: string[] = [];
  /**
   * By default the requested item is not a favourite. Tests replace this field to answer true or
   * to hold the answer back.
   */
  favoriteAnswer: (key: string) => Promise<ReadonlyMap<string, boolean>> = (key) =>
    Promise.resolve(new Map([[key, false]]));
  blockedAnswer = false;
  setFavoriteAnswer: () => Promise<unknown> = () => Promise.resolve(true);
  /**
   * Echoes the requested flag by default; a test can replace it with a server that disagrees with
   * the request.
   */
  setBlockedAnswer: (blocked: boolean) => Promise<BlockStatus> = (blocked) =>
    Promise.resolve(new BlockStatus({ userId: USER, name: 'Иван', isBlocked: blocked }));
  reportAnswer: () => Promise<unknown> = () => Promise.resolve({});
  reports: { type: ReportType; targetId: string; reason: ReportReason; text: string }[] = [];

  favoriteStatuses(references: readonly FavoriteReference[]) {
    this.calls.push(`favoriteStatuses ${references.map((r) => r.key).join()}`);
    // Only the first key picks the answer, which is enough because the component asks about one
    // item at a time.
    return this.favoriteAnswer(references[0]?.key ?? '');
  }

  blockStatus(userId: string) {
    this.calls.push(`blockStatus ${userId}`);
    return Promise.resolve(new BlockStatus({ userId, name: 'Иван', isBlocked: this.blockedAnswer }));
  }

  setFavorite(reference: FavoriteReference, value: boolean) {
    this.calls.push(`setFavorite ${reference.key} ${String(value)}`);
    return this.setFavoriteAnswer();
  }

  setBlocked(userId: string, blocked: boolean) {
    this.calls.push(`setBlocked ${userId} ${String(blocked)}`);
    return this.setBlockedAnswer(blocked);
  }

  report(type: ReportType, targetId: string, reason: ReportReason, text: string) {
    // The details go to a separate list, so that reason and text can be compared as fields and not
    // as one joined string.
    this.calls.push('report');
    this.reports.push({ type, targetId, reason, text });
    return this.reportAnswer();
  }
}

let container: ProviderContainer | undefined;

// The tree is unmounted before its container is disposed, since the components read from that
// container. Clearing the variable keeps a later run from disposing the same container twice.
afterEach(() => {
  cleanup();
  container?.dispose();
  container = undefined;
});

type Props = Partial<MarketplaceSocialActionsProps>;

/**
 * Passing no remote stands for an app without a configured back-end: the source getter then
 * resolves to undefined. The given props are spread last, so they override the defaults of a
 * signed-in user looking at product 42.
 */
function mount(remote: FakeSocialRemote | undefined, props: Props = {}) {
  const snackBar = new AppSnackBarController(new FakeTime());
  container = new ProviderContainer({
    overrides: [overrideWithValue(appSnackBarControllerProvider, snackBar)],
  });
  const signIn = vi.fn();
  const element = (next: Props) => (
    <ProviderScope container={container!}>
      <MarketplaceSocialActions
        favorite={product('42')}
        reportType="product"
        reportTargetId="42"
        isSignedIn
        onSignInRequired={signIn}
        remote={() => Promise.resolve(remote)}
        {...next}
      />
    </ProviderScope>
  );
  const view = render(element(props));
  return {
    snackBar,
    signIn,
    // Merges with the props of the first mount, not with those of the previous rerender, so a
    // change made by an earlier rerender has to be repeated.
    rerender: (next: Props) => view.rerender(element({ ...props, ...next })),
  };
}

const heart = () => screen.getByTestId('marketplace_favorite');
/**
 * An empty async act lets promises that are already settled run their continuations and applies
 * the resulting renders.
 */
const flush = () => act(async () => {});

/**
 * Choosing an entry closes the menu before its action starts, so each choice has to open the menu
 * again.
 */
async function chooseInMenu(entry: string) {
  fireEvent.click(screen.getByTestId('marketplace_safety_menu'));
  fireEvent.click(await screen.findByRole('menuitem', { name: entry }));
}

describe('MarketplaceSocialActions', () => {
  it('loads the heart while signed in, toggles it, and ignores a second tap while the change is sent', async () => {
    const remote = new FakeSocialRemote();
    remote.favoriteAnswer = () => Promise.resolve(new Map([['product:42', true]]));
    mount(remote, { showFavorite: true });
    await waitFor(() => expect(heart().getAttribute('aria-pressed')).toBe('true'));
    // Keeps the change pending, so the disabled button and the spinner can be checked before it
    // completes.
    const sending = deferred<unknown>();
    remote.setFavoriteAnswer = () => sending.promise;
    fireEvent.click(heart());
    fireEvent.click(heart());
    await flush();
    expect((heart() as HTMLButtonElement).disabled).toBe(true);
    expect(heart().querySelector('[role="progressbar"]')).not.toBeNull();
    await act(async () => sending.resolve(true));
    // The resolved true is not read. The heart was set, so the tap aimed at false, and that target
    // becomes the mark once the call succeeds.
    expect(heart().getAttribute('aria-pressed')).toBe('false');
    expect(remote.calls).toEqual(['favoriteStatuses product:42', 'setFavorite product:42 false']);
  });

  it('sends nothing and opens no dialog for a guest: every action asks to sign in', async () => {
    const remote = new FakeSocialRemote();
    const { signIn } = mount(remote, {
      isSignedIn: false,
      showFavorite: true,
      showReport: true,
      showBlock: true,
      blockUserId: USER,
    });
    fireEvent.click(heart());
    await chooseInMenu('Пожаловаться');
    await chooseInMenu('Скрыть пользователя');
    await flush();
    // One request for each of the three taps. The session is checked before a dialog is opened or
    // the source is asked, hence no dialog and no calls, not even for the initial status.
    expect(signIn).toHaveBeenCalledTimes(3);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(remote.calls).toEqual([]);
  });

  // The same missing source is handled in two ways: the status load just returns, while a tap
  // turns it into a network failure that the user is told about.
  it('stays silent without a back-end and says there is no connection when a heart is tapped', async () => {
    const { snackBar } = mount(undefined, { showFavorite: true });
    await flush();
    expect(snackBar.current).toBeNull();
    fireEvent.click(heart());
    await waitFor(() => expect(snackBar.current?.message).toBe('Нет связи с сервером. Повторите позже.'));
  });

  // Each row pairs a failure with the text expected on screen. The last one is not a network
  // failure and gets the text about favourites.
  it.each([
    ['a rate limit', new RateLimitedFailure(new Date(0)), 'Слишком много запросов. Попробуйте позже.'],
    ['a lost session', new UnauthorizedFailure('unauthorized'), 'Войдите в аккаунт и повторите действие.'],
    ['a time-out', NetworkTimeoutFailure.instance, 'Нет связи с сервером. Повторите позже.'],
    ['a server error', new ServerUnavailableFailure(false), 'Действие пока не выполнено. Повторите позже.'],
    [
      'a refused argument',
      new InvalidArgumentError('x', 'targetId', 'нет'),
      'Не удалось обновить избранное.',
    ],
  ])('names %s of a favourite change by its text', async (_name, failure, text) => {
    const remote = new FakeSocialRemote();
    remote.setFavoriteAnswer = () => Promise.reject(failure);
    const { snackBar } = mount(remote, { showFavorite: true });
    await flush();
    fireEvent.click(heart());
    await waitFor(() => expect(snackBar.current?.message).toBe(text));
    // The mark changes only after a successful call, so a refused one leaves it as loaded, and the
    // button is released for another try.
    expect(heart().getAttribute('aria-pressed')).toBe('false');
    expect((heart() as HTMLButtonElement).disabled).toBe(false);
  });

  // Each row holds the switches and the expected entries in order; undefined means that the menu
  // button itself is absent.
  it.each([
    ['own listing: a block switch without a user', { showReport: true, showBlock: true }, ['Пожаловаться']],
    [
      'complaint and block',
      { showReport: true, showBlock: true, blockUserId: USER },
      ['Пожаловаться', 'Скрыть пользователя'],
    ],
    ['block alone', { showBlock: true, blockUserId: USER }, ['Скрыть пользователя']],
    ['neither', { showBlock: false, blockUserId: USER }, undefined],
  ] as const)('builds the safety menu by its switches: %s', async (_name, props, entries) => {
    const remote = new FakeSocialRemote();
    mount(remote, props);
    await flush();
    if (entries === undefined) {
      expect(screen.queryByTestId('marketplace_safety_menu')).toBeNull();
    } else {
      fireEvent.click(screen.getByTestId('marketplace_safety_menu'));
      const items = await screen.findAllByRole('menuitem');
      expect(items.map((item) => item.textContent)).toEqual(entries);
    }
    // The block status is requested only when both the switch and the user are present: once for
    // the second and third rows. The first row has no user and the fourth has the switch off, so
    // both expect none.
    expect(remote.calls.filter((call) => call.startsWith('blockStatus'))).toHaveLength(
      'blockUserId' in props ? (props.showBlock ? 1 : 0) : 0,
    );
  });

  it('blocks after the confirmation and takes the flag from the server, which may say unblocked', async () => {
    const remote = new FakeSocialRemote();
    // The server answers "not blocked" to a request to block, so the message has to follow the
    // answer and not the request.
    remote.setBlockedAnswer = () =>
      Promise.resolve(new BlockStatus({ userId: USER, name: 'Иван', isBlocked: false }));
    const { snackBar } = mount(remote, { showBlock: true, blockUserId: USER });
    await flush();
    await chooseInMenu('Скрыть пользователя');
    const dialog = await screen.findByTestId('marketplace_block_dialog');
    expect(dialog.textContent).toContain('Скрыть публикации?');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Скрыть' }));
    await waitFor(() => expect(snackBar.current?.message).toBe('Пользователь разблокирован.'));
    expect(remote.calls).toContain(`setBlocked ${USER} true`);

    // From here the server agrees with the request. The previous answer left the user unblocked,
    // so the menu still offers to hide.
    remote.setBlockedAnswer = (blocked) =>
      Promise.resolve(new BlockStatus({ userId: USER, name: 'Иван', isBlocked: blocked }));
    await chooseInMenu('Скрыть пользователя');
    fireEvent.click(within(await screen.findByTestId('marketplace_block_dialog')).getByText('Скрыть'));
    await waitFor(() => expect(snackBar.current?.message).toBe('Публикации пользователя скрыты.'));
    // This entry replaces the hiding one only because the last answer set the blocked mark.
    await chooseInMenu('Разблокировать');
    const unblock = await screen.findByTestId('marketplace_block_dialog');
    expect(unblock.textContent).toContain('Публикации пользователя снова будут доступны.');
    fireEvent.click(within(unblock).getByRole('button', { name: 'Отмена' }));
    await flush();
    // Two confirmed requests, one per server answer above; the cancelled dialog adds no third.
    expect(remote.calls.filter((call) => call.startsWith('setBlocked'))).toHaveLength(2);
  });

  it('sends a complaint with the chosen reason and the comment as typed; a tap outside sends nothing', async () => {
    const remote = new FakeSocialRemote();
    const { snackBar } = mount(remote, { showReport: true, reportAsButton: true, showFavorite: true });
    // The single button is all there is.
    expect(screen.queryByTestId('marketplace_favorite')).toBeNull();
    fireEvent.click(screen.getByTestId('marketplace_report'));
    const dialog = await screen.findByTestId('marketplace_report_dialog');
    // A MUI select opens on mouse down, not on click. Its options are rendered outside the dialog,
    // which is why they are looked up on the whole screen.
    fireEvent.mouseDown(within(dialog).getByRole('combobox'));
    fireEvent.click(await screen.findByRole('option', { name: 'Дубликат или спам' }));
    // Three spaces count as three characters and are sent untrimmed, so the counter shows 3/1000
    // and the recorded text is the same three spaces.
    fireEvent.change(within(dialog).getByTestId('marketplace_report_comment'), { target: { value: '   ' } });
    expect(dialog.textContent).toContain('3/1000');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Отправить' }));
    await waitFor(() => expect(snackBar.current?.message).toBe('Жалоба отправлена на рассмотрение.'));
    expect(remote.reports).toEqual([{ type: 'product', targetId: '42', reason: 'duplicate', text: '   ' }]);

    fireEvent.click(screen.getByTestId('marketplace_report'));
    await screen.findByTestId('marketplace_report_dialog');
    // A tap on the backdrop closes the dialog without a result, and the complaint ends there,
    // leaving the one already recorded.
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    await waitFor(() => expect(screen.queryByTestId('marketplace_report_dialog')).toBeNull());
    expect(remote.reports).toHaveLength(1);
  });

  it('drops a status answered for an item it no longer shows, and loads the new one afresh', async () => {
    const remote = new FakeSocialRemote();
    const answers = new Map<string, ReturnType<typeof deferred<ReadonlyMap<string, boolean>>>>();
    remote.favoriteAnswer = (key) => {
      const answer = deferred<ReadonlyMap<string, boolean>>();
      answers.set(key, answer);
      return answer.promise;
    };
    const { rerender } = mount(remote, { showFavorite: true });
    // The load awaits the source getter first, so the request appears slightly after mounting.
    // Without this wait the item could change before product 42 was ever asked about.
    await waitFor(() => expect(answers.has('product:42')).toBe(true));
    rerender({ favorite: product('43') });
    await waitFor(() => expect(answers.has('product:43')).toBe(true));
    // The answer for 42 says true but arrives while 43 is shown. A newer load has started by then,
    // so the answer is dropped and the heart stays unset until 43 is answered.
    await act(async () => answers.get('product:42')?.resolve(new Map([['product:42', true]])));
    expect(heart().getAttribute('aria-pressed')).toBe('false');
    await act(async () => answers.get('product:43')?.resolve(new Map([['product:43', true]])));
    expect(heart().getAttribute('aria-pressed')).toBe('true');
    // A sign-out starts afresh and asks nothing.
    const callsBefore = remote.calls.length;
    rerender({ favorite: product('43'), isSignedIn: false });
    // No waiting is needed: the marks are reset during the render that receives the new session.
    expect(heart().getAttribute('aria-pressed')).toBe('false');
    // Gives the signed-out status load time to run, so an unchanged call count shows that it
    // stopped before asking.
    await flush();
    expect(remote.calls).toHaveLength(callsBefore);
  });
});
