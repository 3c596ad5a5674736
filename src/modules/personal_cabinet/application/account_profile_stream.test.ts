/*
 * Tests in which order the profile stream reports the stored row, a refresh and their errors. A
 * store that withholds its values until told to answer lets the refresh finish first, which is the
 * case where the stream must hold back an error. Tests alternate `flushMicrotasks`, which lets the
 * stream and the refresh advance, with `answer()`, which releases the store.
 */
import { describe, expect, it } from 'vitest';
import type { AsyncValue } from '#/core/di/provider';
import { NetworkUnavailableFailure } from '#/core/network/api_failure';
import { flushMicrotasks } from '#/core/utils/fake_time';
import type { Subscribable } from '#/core/utils/subscribable';
import { AccountProfileStream } from '#/modules/personal_cabinet/application/account_profile_stream';
import { LocalProfileRepository } from '#/modules/personal_cabinet/data/local_profile_repository';
import type { UserProfile } from '#/modules/personal_cabinet/domain/models/user_profile';
import { ProfileRefreshException } from '#/modules/personal_cabinet/domain/repositories/account_profile_repository';
import {
  accountJson,
  FakeAccountRemote,
  InMemoryProfileStore,
  RecordingAvatarStorage,
  sampleProfile,
  SequentialIds,
} from '#/modules/personal_cabinet/testing/profile_fixtures';

/** A store whose watch answers only when `answer()` is called, as a slow database worker would. */
class SlowWatchStore extends InMemoryProfileStore {
  /**
   * Callbacks held for the next `answer()`: some open a subscription, others deliver a value that
   * came too early.
   */
  private readonly _waiting: Array<() => void> = [];

  override watchByUserId(userId: string): Subscribable<UserProfile | undefined> {
    const inner = super.watchByUserId(userId);
    return {
      subscribe: (listener, handlers) => {
        let open = false;
        // Queued before the inner subscription starts, so the gate opens ahead of any value that
        // subscription has queued. Values arriving after that go straight to the listener.
        this._waiting.push(() => {
          open = true;
        });
        return inner.subscribe((value) => {
          if (open) listener(value);
          else this._waiting.push(() => listener(value));
        }, handlers);
      },
    };
  }

  answer(): void {
    // `splice(0)` empties the queue first, so a callback added during the release waits for the
    // next `answer()`.
    for (const release of this._waiting.splice(0)) release();
  }
}

function setup(options: { stored: boolean; remote?: FakeAccountRemote }) {
  const store = new SlowWatchStore();
  if (options.stored) store.rows.set('u-1', sampleProfile({ serverName: 'Сохранённое' }));
  const repository = new LocalProfileRepository({
    store,
    ids: new SequentialIds(),
    avatarStorage: new RecordingAvatarStorage(),
    remote: options.remote,
  });
  // The repository comes as a promise, so the stream starts watching only after a microtask, not
  // during `setup`.
  const stream = new AccountProfileStream(Promise.resolve(repository), 'u-1');
  const seen: Array<AsyncValue<UserProfile>> = [];
  stream.subscribe((value) => seen.push(value));
  return { store, stream, seen };
}

describe('AccountProfileStream', () => {
  it('shows a stored profile and no error when the refresh fails before the store has answered', async () => {
    const { store, stream, seen } = setup({ stored: true });
    await flushMicrotasks();
    store.answer();
    await flushMicrotasks();
    expect(stream.value).toMatchObject({ kind: 'data', value: { serverName: 'Сохранённое' } });
    // No 'error' in between: the refresh error was held back, then dropped when the stored row
    // arrived.
    expect(seen.map((value) => value.kind)).toEqual(['loading', 'data']);
  });

  it('fails with the refresh error once the store has answered that nothing is stored', async () => {
    const { store, stream } = setup({ stored: false });
    await flushMicrotasks();
    // The refresh has failed by now, but the store has not answered, so the stream keeps loading.
    expect(stream.value.kind).toBe('loading');
    store.answer();
    await flushMicrotasks();
    expect(stream.value).toMatchObject({
      kind: 'error',
      error: new ProfileRefreshException(NetworkUnavailableFailure.instance),
    });
  });

  it('shows the stored profile, then the merged copy of the refresh', async () => {
    const { store, stream, seen } = setup({
      stored: true,
      remote: new FakeAccountRemote(accountJson({ name: 'С сервера' })),
    });
    // This first call comes before the stream has begun to watch, so nothing is waiting yet. The
    // stored and the refreshed profile both queue up during the flush, and the second call
    // delivers them in that order.
    store.answer();
    await flushMicrotasks();
    store.answer();
    await flushMicrotasks();
    expect(seen.filter((value) => value.kind === 'data').map((value) => value.value?.serverName)).toEqual([
      'Сохранённое',
      'С сервера',
    ]);
    expect(stream.value.kind).toBe('data');
  });

  it('delivers nothing after it is disposed', async () => {
    const { store, stream, seen } = setup({ stored: true });
    // Disposed while the repository promise is still awaited: the stream then returns without
    // starting the watch or the refresh. The one 'loading' seen is the initial value given on
    // subscribing.
    stream.dispose();
    store.answer();
    await flushMicrotasks();
    expect(seen.map((value) => value.kind)).toEqual(['loading']);
  });
});
