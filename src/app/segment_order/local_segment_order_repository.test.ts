// The repository over the real encrypted store: the write chain and the marks meet the SQL here.
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '#/app/database/app_database';
import { SqliteSegmentOrderLocalStore } from '#/app/database/stores/sqlite_segment_order_local_store';
import { appDatabaseAt } from '#/app/database/testing/database_test_kit';
import { NetworkTimeoutFailure } from '#/core/network/api_failure';
import { apiFailure, apiSuccess } from '#/core/network/api_result';
import { makeTemporaryDirectory } from '#/core/storage/database/testing/temporary_directory';
import { InvalidArgumentError, StateError } from '#/core/utils/app_errors';
import { FakeTime } from '#/core/utils/fake_time';
import type { IdGenerator } from '#/core/utils/id_generator';
import { LocalSegmentOrderRepository } from '#/modules/segment_order/data/local_segment_order_repository';
import { FakeSegmentOrderRemoteDataSource } from '#/modules/segment_order/data/testing/fake_segment_order_remote_data_source';
import { CrownSelection } from '#/modules/segment_order/domain/models/crown_selection';
import { SegmentCrown } from '#/modules/segment_order/domain/models/segment_crown';
import type { SegmentOrder } from '#/modules/segment_order/domain/models/segment_order';
import { SegmentOrderDraft } from '#/modules/segment_order/domain/models/segment_order_draft';
import { SegmentOrderFormData } from '#/modules/segment_order/domain/models/segment_order_form_data';
import type { SegmentOrderFormDataFields } from '#/modules/segment_order/domain/models/segment_order_form_data';
import { SegmentOrderOwner } from '#/modules/segment_order/domain/models/segment_order_owner';
import { SegmentOrderQuote } from '#/modules/segment_order/domain/models/segment_order_quote';
import { SegmentOrderServerSnapshot } from '#/modules/segment_order/domain/models/segment_order_server_snapshot';
import { SegmentOrderSubmission } from '#/modules/segment_order/domain/models/segment_order_submission';
import { SegmentOrderHistoryPage } from '#/modules/segment_order/domain/repositories/segment_order_remote_data_source';
import { SegmentOrderRefreshException } from '#/modules/segment_order/domain/repositories/segment_order_repository';

/**
 * Predictable ids, counted per instance. A new request takes its local id first and its
 * idempotency key second, so the first request of a test has `id-1` and `id-2`; swapping those two
 * calls in the repository would break the expectations below.
 */
class CountingIds implements IdGenerator {
  private _next = 1;
  generate(): string {
    return `id-${this._next++}`;
  }
}

/** The real store, whose next `put` calls can be made to fail. */
class FlakyStore extends SqliteSegmentOrderLocalStore {
  /**
   * Counts down with each rejected `put`: a value of 1 fails the next write and lets the one after
   * it reach the database.
   */
  failNextPuts = 0;
  override put(order: SegmentOrder): Promise<void> {
    if (this.failNextPuts > 0) {
      this.failNextPuts -= 1;
      // Rejects before the real store is called, so a failed save leaves the table as it was.
      return Promise.reject(new Error('disk full'));
    }
    return super.put(order);
  }
}

let directory: ReturnType<typeof makeTemporaryDirectory>;
let db: AppDatabase;
let time: FakeTime;
let store: FlakyStore;
let remote: FakeSegmentOrderRemoteDataSource;
let repository: LocalSegmentOrderRepository;

const owner = SegmentOrderOwner.installation('inst-1');
const user = SegmentOrderOwner.user('user-1');

beforeEach(() => {
  directory = makeTemporaryDirectory();
  db = appDatabaseAt(join(directory.path, 'korvena.sqlite'));
  // Months count from zero here, so this is 1 March 2026, 10:00 UTC. The store and the repository
  // share this clock, and time moves when a test advances it.
  time = new FakeTime(Date.UTC(2026, 2, 1, 10, 0, 0));
  store = new FlakyStore(db, time);
  remote = new FakeSegmentOrderRemoteDataSource();
  repository = new LocalSegmentOrderRepository(store, new CountingIds(), remote, time);
});

afterEach(async () => {
  // The database file lies inside the directory, so it is closed before the directory is removed.
  await db.close();
  directory.remove();
});

/**
 * Two crowns of ten segments, hence the 20 segments in the quotes below.
 */
const crowns = [new CrownSelection(new SegmentCrown(132, 10), 2)];

/**
 * The padded name and comment show trimming, and the unfinished phone shows that a draft keeps
 * what was typed. `changes` is spread last, so it overrides these defaults.
 */
function form(changes: Partial<SegmentOrderFormDataFields> = {}): SegmentOrderFormData {
  return new SegmentOrderFormData({
    name: ' Иван ',
    phone: '999) 123',
    brand: 'mix',
    paymentMethod: 'companyWithVat',
    crowns,
    comment: ' позвонить ',
    ...changes,
  });
}

/**
 * Blank text and no crowns make a form empty even though a brand and a payment method are still
 * set.
 */
const emptyForm = form({
  name: '  ',
  phone: ' ',
  comment: '',
  crowns: [],
  brand: 'lunta',
  paymentMethod: 'cash',
});

/**
 * 20 segments at 300 make 6000, whereas the built-in list charges 310 and makes 6200. The
 * different totals reveal which quote a stored request carries.
 */
const serverQuote = new SegmentOrderQuote({
  totalCrowns: 2,
  totalSegments: 20,
  priceRublesPerSegment: 300,
  regularTotalRubles: 6000,
});

function draft(): SegmentOrderDraft {
  return new SegmentOrderDraft({
    name: 'Иван',
    phone: '+7 (999) 123-45-67',
    brand: 'mix',
    paymentMethod: 'companyWithVat',
    crowns,
    comment: 'позвонить',
    quote: serverQuote,
  });
}

/**
 * `localId` is what ties a server request to a stored one. The default `serverId` is the same on
 * every call, so a page with two snapshots passes a second id. The final total of 5800
 * deliberately differs from the quote's 6000.
 */
function snapshot(
  localId: string,
  serverId = '0f8fad5b-d9cb-469f-a165-70867728950e',
): SegmentOrderServerSnapshot {
  return new SegmentOrderServerSnapshot({
    serverId,
    clientLocalId: localId,
    customerName: 'Иван',
    phone: '+79991234567',
    brand: 'mix',
    paymentMethod: 'cash',
    crowns,
    comment: '',
    quote: serverQuote,
    finalTotalRubles: 5800,
    priceVersion: 'v2',
    status: 'completed',
    createdAt: new Date('2026-02-01T00:00:00Z'),
    updatedAt: new Date('2026-02-02T00:00:00Z'),
  });
}

/**
 * Counts rows of all owners and statuses, so a leftover that the draft lookup would not return
 * still shows up.
 */
const countRows = async () => (await db.kysely.selectFrom('segment_orders').selectAll().execute()).length;

describe('LocalSegmentOrderRepository drafts and submission', () => {
  it('stores nothing for an empty form and deletes the draft once the form is emptied', async () => {
    expect(await repository.saveDraft(owner, emptyForm)).toBeUndefined();
    expect(await countRows()).toBe(0);
    await repository.saveDraft(owner, form());
    // Here a draft already exists: saving the emptied form has to remove its row, not merely skip
    // the write as in the first call.
    expect(await repository.saveDraft(owner, emptyForm)).toBeUndefined();
    expect(await repository.loadLatestDraft(owner)).toBeUndefined();
    expect(await countRows()).toBe(0);
  });

  it('prices a draft with the built-in list and keeps the typed phone, trimming name and comment', async () => {
    const saved = await repository.saveDraft(owner, form());
    // The price is worked out locally: 2 crowns × 10 segments = 20, and 20 × 310 = 6200. No remote
    // answer is queued in this test.
    expect(saved).toMatchObject({
      clientLocalId: 'id-1',
      idempotencyKey: 'id-2',
      customerName: 'Иван',
      phone: '999) 123',
      comment: 'позвонить',
      syncStatus: 'draft',
      attemptCount: 0,
      finalTotalRubles: 6200,
      quote: { totalSegments: 20, priceRublesPerSegment: 310, regularTotalRubles: 6200 },
    });
    // Reading the row back must give an equal object, so no field may be lost or altered on its
    // way through SQL.
    expect(await store.getById('id-1')).toEqual(saved);
  });

  it("runs one owner's saves one after another, the second keeping the first's ids and creation time", async () => {
    // Not awaited, so the later calls are made without waiting for this save's result. The three
    // seconds in between would expose a second save that took a new creation time.
    const first = repository.saveDraft(owner, form({ comment: 'первый' }));
    await time.advance(3_000);
    const second = repository.saveDraft(owner, form({ comment: 'второй' }));
    // The read has to wait its turn as well: it must return the second save's comment although
    // that save has not been awaited here.
    const latest = repository.loadLatestDraft(owner);
    const [a, b, read] = await Promise.all([first, second, latest]);
    expect(b).toMatchObject({ clientLocalId: a?.clientLocalId, idempotencyKey: a?.idempotencyKey });
    expect(b?.createdAt).toEqual(a?.createdAt);
    expect(read).toMatchObject({ comment: 'второй' });
    expect(await countRows()).toBe(1);
  });

  it('still runs a save queued behind one that failed, and gives each caller its own outcome', async () => {
    store.failNextPuts = 1;
    const failed = repository.saveDraft(owner, form({ comment: 'первый' }));
    // Queued before anyone has handled the first rejection. The error belongs to the first caller;
    // if it travelled down the chain, this save would fail with 'disk full' too.
    const next = repository.saveDraft(owner, form({ comment: 'второй' }));
    await expect(failed).rejects.toThrow('disk full');
    await expect(next).resolves.toMatchObject({ comment: 'второй' });
  });

  it("submits over the owner's draft, keeping its ids and creation time and the quote the form built", async () => {
    const saved = await repository.saveDraft(owner, form());
    // The minute separates the two timestamps: `createdAt` must stay at the draft's time while
    // `updatedAt` moves to the submission's.
    await time.advance(60_000);
    const submitted = await repository.submitLocal(draft(), owner);
    // The saved draft was priced at 6200; the submitted one brings its own quote, so the total
    // becomes 6000 and is not calculated again from the built-in list.
    expect(submitted).toMatchObject({
      clientLocalId: saved?.clientLocalId,
      idempotencyKey: saved?.idempotencyKey,
      phone: '+7 (999) 123-45-67',
      syncStatus: 'pending',
      quote: serverQuote,
      finalTotalRubles: 6000,
      attemptCount: 0,
    });
    expect(submitted.createdAt).toEqual(saved?.createdAt);
    expect(submitted.updatedAt).toEqual(time.now());
    // The draft's row itself turned into the pending request, which is why no draft is found and
    // the count remains one. A separate insert would leave two rows.
    expect(await repository.loadLatestDraft(owner)).toBeUndefined();
    expect(await countRows()).toBe(1);
  });

  it('submits without a draft under new ids, created when updated', async () => {
    const submitted = await repository.submitLocal(draft(), user);
    expect(submitted).toMatchObject({ clientLocalId: 'id-1', idempotencyKey: 'id-2', owner: user });
    expect(submitted.createdAt).toEqual(submitted.updatedAt);
  });
});

describe('LocalSegmentOrderRepository send outcomes', () => {
  const submission = new SegmentOrderSubmission({
    serverId: 'srv-1',
    status: 'submitted',
    priceVersion: 'v2',
    quote: serverQuote,
    finalTotalRubles: 5800,
    updatedAt: new Date('2026-03-01T10:00:03Z'),
  });

  it('marks a request synced with the server answer, clearing code, retry and lease, keeping attempts', async () => {
    const { clientLocalId } = await repository.submitLocal(draft(), owner);
    // The retry is due at this very moment, so the claim on the next line can take the request
    // without the clock being advanced.
    await store.scheduleRetry(clientLocalId, 'network_timeout', time.now());
    await repository.claimNextForSending([owner], 120_000, time.now());
    // Passes a fresh error code and a retry time five seconds ahead, so that `markSynced` has
    // something to clear.
    await store.scheduleRetry(clientLocalId, 'unknown', new Date(time.nowMs + 5_000));
    const synced = await repository.markSynced(clientLocalId, time.now(), submission);
    // The total changes from the submitted 6000 to the server's 5800, and the attempt count is
    // still 1 after the single claim, not reset to 0.
    expect(synced).toMatchObject({
      syncStatus: 'synced',
      serverId: 'srv-1',
      serverStatus: 'submitted',
      priceVersion: 'v2',
      finalTotalRubles: 5800,
      attemptCount: 1,
      lastErrorCode: undefined,
      nextRetryAt: undefined,
      sendingLeaseUntil: undefined,
    });
    expect(await store.getById(clientLocalId)).toEqual(synced);
  });

  it('records a permanent failure with its code', async () => {
    const { clientLocalId } = await repository.submitLocal(draft(), owner);
    await repository.markPermanentFailure(clientLocalId, 'validation_failed', time.now());
    expect(await store.getById(clientLocalId)).toMatchObject({
      syncStatus: 'permanentFailure',
      lastErrorCode: 'validation_failed',
    });
  });

  // The calls are wrapped in functions because the table is built while tests are collected,
  // before `beforeEach` has assigned `repository` and `time`.
  it.each([
    ['synced', () => repository.markSynced('missing', time.now(), submission)],
    ['failed for good', () => repository.markPermanentFailure('missing', 'conflict', time.now())],
  ])('refuses to mark a request that no longer exists as %s', async (_, mark) => {
    // One call checked twice: both expectations look at the same rejection, first its class and
    // then its message.
    const failure = mark();
    await expect(failure).rejects.toBeInstanceOf(StateError);
    await expect(failure).rejects.toThrow('Локальная заявка не найдена.');
  });
});

describe('LocalSegmentOrderRepository refreshes', () => {
  it('fails without a back-end and changes nothing', async () => {
    // Shares the store but has no remote source. Its own id counter starts afresh, so the request
    // submitted next is `id-1`.
    const offline = new LocalSegmentOrderRepository(store, new CountingIds(), undefined, time);
    await offline.submitLocal(draft(), user);
    await expect(offline.refreshHistory('user-1')).rejects.toBeInstanceOf(SegmentOrderRefreshException);
    await expect(
      offline.refreshDetails('0f8fad5b-d9cb-469f-a165-70867728950e', 'user-1'),
    ).rejects.toBeInstanceOf(SegmentOrderRefreshException);
    expect(await store.getById('id-1')).toMatchObject({ syncStatus: 'pending' });
  });

  it('fails on a failed call, whatever its class', async () => {
    // The timeout must not reach the caller as such; callers get the one refresh exception, and
    // the table stays empty.
    remote.answers.history.push(apiFailure(NetworkTimeoutFailure.instance));
    await expect(repository.refreshHistory('user-1')).rejects.toBeInstanceOf(SegmentOrderRefreshException);
    expect(await countRows()).toBe(0);
  });

  it("merges the user's history as synced requests of the user and yields the next cursor", async () => {
    const local = await repository.submitLocal(draft(), user);
    // The first snapshot carries the local id of the pending request and must update that row; the
    // second has an id unknown to the store and must create one.
    remote.answers.history.push(
      apiSuccess(
        new SegmentOrderHistoryPage({
          items: [snapshot(local.clientLocalId), snapshot('other', '1b4e28ba-2fa1-41d2-883f-0016d3cca427')],
          nextCursor: 'next',
        }),
      ),
    );
    expect(await repository.refreshHistory('user-1')).toBe('next');
    // The snapshot brings no idempotency key, so the merge has to keep the one made at submission.
    expect(await store.getById(local.clientLocalId)).toMatchObject({
      syncStatus: 'synced',
      serverStatus: 'completed',
      idempotencyKey: local.idempotencyKey,
    });
    // A snapshot names no owner either; the new row gets it from the user id given to the refresh.
    expect(await store.getById('other')).toMatchObject({ owner: user, syncStatus: 'synced' });
  });

  it('yields the merged request of a details refresh and lets an argument error through', async () => {
    remote.answers.details.push(apiSuccess(snapshot('d1')));
    expect(await repository.refreshDetails('0f8fad5b-d9cb-469f-a165-70867728950e', 'user-1')).toMatchObject({
      clientLocalId: 'd1',
      owner: user,
    });
    const refusal = new InvalidArgumentError('x', 'serverId', 'Ожидается UUID заявки.');
    // Puts the error at the front of the queue whether or not the earlier answer is still there,
    // so the next call meets it.
    remote.answers.details.splice(0, 1, refusal);
    // `toBe` asks for the same error object: an argument error is passed on unwrapped, unlike a
    // failed call.
    await expect(repository.refreshDetails('x', 'user-1')).rejects.toBe(refusal);
  });

  it("lets a merge conflict with another owner's request through", async () => {
    // The request belongs to the installation, yet the history of `user-1` returns its local id.
    // The merge must refuse to hand it to another owner, and the `StateError` must not be turned
    // into a refresh exception.
    const guestOrder = await repository.submitLocal(draft(), owner);
    remote.answers.history.push(
      apiSuccess(new SegmentOrderHistoryPage({ items: [snapshot(guestOrder.clientLocalId)] })),
    );
    await expect(repository.refreshHistory('user-1')).rejects.toBeInstanceOf(StateError);
  });
});
