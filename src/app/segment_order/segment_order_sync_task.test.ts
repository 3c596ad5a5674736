/*
 * Runs the outbox sender against a SQLite store in a temporary directory, with a scripted remote
 * and a clock that moves when a test advances it. A test stores requests through the repository,
 * queues remote answers, starts a run, and then checks both the reported result and the stored
 * row, since the next run works from that row. The session is a shared variable that the task
 * reads through a closure, so reassigning it changes which owners are served. Setup rebuilds the
 * database, clock, remote and session for each test, so no request carries over.
 */
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  AuthenticatedSession,
  GuestSession,
  ReauthenticationRequiredSession,
} from '#/app/auth/session_state';
import type { SessionState } from '#/app/auth/session_state';
import type { AppDatabase } from '#/app/database/app_database';
import { SqliteSegmentOrderLocalStore } from '#/app/database/stores/sqlite_segment_order_local_store';
import { appDatabaseAt } from '#/app/database/testing/database_test_kit';
import {
  SegmentOrderSyncTask,
  segmentOrderOwnersOf,
  segmentOrderRetryDelayMs,
} from '#/app/segment_order/segment_order_sync_task';
import { SyncTaskNothingToDo } from '#/app/sync/sync_task';
import type { SyncTaskResult } from '#/app/sync/sync_task';
import {
  CaptchaRequiredFailure,
  ConflictFailure,
  ForbiddenFailure,
  NetworkTimeoutFailure,
  NetworkUnavailableFailure,
  RateLimitedFailure,
  RequestCancelledFailure,
  ServerUnavailableFailure,
  UnauthorizedFailure,
  UnknownApiFailure,
  UpdateRequiredFailure,
  ValidationFailure,
} from '#/core/network/api_failure';
import type { AnyApiFailure } from '#/core/network/api_failure';
import { apiFailure, apiSuccess } from '#/core/network/api_result';
import { makeTemporaryDirectory } from '#/core/storage/database/testing/temporary_directory';
import { FakeTime } from '#/core/utils/fake_time';
import { LocalSegmentOrderRepository } from '#/modules/segment_order/data/local_segment_order_repository';
import { FakeSegmentOrderRemoteDataSource } from '#/modules/segment_order/data/testing/fake_segment_order_remote_data_source';
import { CrownSelection } from '#/modules/segment_order/domain/models/crown_selection';
import { SegmentCrown } from '#/modules/segment_order/domain/models/segment_crown';
import type { SegmentOrder } from '#/modules/segment_order/domain/models/segment_order';
import { SegmentOrderDraft } from '#/modules/segment_order/domain/models/segment_order_draft';
import { SegmentOrderOwner } from '#/modules/segment_order/domain/models/segment_order_owner';
import { SegmentOrderQuote } from '#/modules/segment_order/domain/models/segment_order_quote';
import { SegmentOrderSubmission } from '#/modules/segment_order/domain/models/segment_order_submission';

let directory: ReturnType<typeof makeTemporaryDirectory>;
let db: AppDatabase;
let time: FakeTime;
let store: SqliteSegmentOrderLocalStore;
let repository: LocalSegmentOrderRepository;
let remote: FakeSegmentOrderRemoteDataSource;
/**
 * Reassigned inside tests, even in the middle of a send. It must stay a variable that the owners
 * closure reads at call time; handing the task a fixed value would hide sign-in and sign-out from
 * it.
 */
let session: SessionState;
let task: SegmentOrderSyncTask;

/**
 * The ids must match those the task is built with: 'inst-1' goes to segmentOrderOwnersOf below and
 * 'user-1' is the id in signedIn. With a different id the stored requests would belong to an owner
 * no run serves, and claims would pass them by.
 */
const installation = SegmentOrderOwner.installation('inst-1');
const user = SegmentOrderOwner.user('user-1');
const signedIn = () => new AuthenticatedSession('user-1', 'complete');

beforeEach(() => {
  directory = makeTemporaryDirectory();
  db = appDatabaseAt(join(directory.path, 'korvena.sqlite'));
  time = new FakeTime(Date.UTC(2026, 2, 1, 10, 0, 0));
  store = new SqliteSegmentOrderLocalStore(db, time);
  // Restarts at 1 for each test and is padded to twelve digits, so the first id ends in
  // 000000000001 and ids are predictable and distinct within a test.
  let nextId = 1;
  const ids = { generate: () => `00000000-0000-4000-8000-${String(nextId++).padStart(12, '0')}` };
  remote = new FakeSegmentOrderRemoteDataSource();
  repository = new LocalSegmentOrderRepository(store, ids, remote, time);
  session = new GuestSession();
  // The repository and the task share one remote, and the store and repository share one clock, so
  // queued answers and advanced time reach all of them.
  task = new SegmentOrderSyncTask({
    repository,
    remote,
    owners: segmentOrderOwnersOf('inst-1', () => session),
  });
});

afterEach(async () => {
  // The database file lives inside the temporary directory, so it is closed before the directory
  // is removed; some platforms refuse to delete a file that is still open.
  await db.close();
  directory.remove();
});

/**
 * Ten segments at 200 make the regular total of 2000, the same figure accepted() returns as the
 * final total.
 */
const quote = new SegmentOrderQuote({
  totalCrowns: 1,
  totalSegments: 10,
  priceRublesPerSegment: 200,
  regularTotalRubles: 2000,
});
const draft = new SegmentOrderDraft({
  name: 'Иван',
  phone: '+7 (999) 123-45-67',
  brand: 'lunta',
  paymentMethod: 'cash',
  crowns: [new CrownSelection(new SegmentCrown(132, 10), 1)],
  comment: '',
  quote,
});

/**
 * Not reset between tests, so server ids keep growing across the file. Assertions should not
 * depend on a particular one.
 */
let serverNumber = 0;
/**
 * Queued as a function rather than a ready value, so each send gets its own server id and the
 * clock's time at the moment of the answer.
 */
function accepted() {
  serverNumber += 1;
  return apiSuccess(
    new SegmentOrderSubmission({
      serverId: `srv-${serverNumber}`,
      status: 'submitted',
      priceVersion: 'v1',
      quote,
      finalTotalRubles: 2000,
      updatedAt: time.now(),
    }),
  );
}

/** Submits one request per owner given, a second apart, oldest first. */
async function submit(...owners: SegmentOrderOwner[]): Promise<SegmentOrder[]> {
  const orders: SegmentOrder[] = [];
  for (const owner of owners) {
    orders.push(await repository.submitLocal(draft, owner));
    // The step gives successive requests different times, which the oldest-first assertions rely
    // on. It also leaves the clock one second past the last submission, so later waits are
    // measured from there.
    await time.advance(1_000);
  }
  return orders;
}

/**
 * The task uses the time passed here for the whole run, and the fake clock stands still meanwhile.
 * A delay measured right after the run is therefore exact.
 */
const run = () => task.run({ now: time.now() });
/**
 * Measured from the clock's current time, not from the start of the run, so call it before
 * advancing the clock.
 */
const secondsFromNow = (date: Date | undefined) =>
  date === undefined ? undefined : (date.getTime() - time.nowMs) / 1000;

/**
 * Flattens a result to what the tests compare. A retry time is read from 'retryScheduled' alone,
 * so the other kinds show undefined there.
 */
function describeResult(result: SyncTaskResult) {
  return {
    kind: result.kind,
    pendingCount: result.pendingCount,
    retryInSeconds: result.kind === 'retryScheduled' ? secondsFromNow(result.retryAt) : undefined,
  };
}

describe('SegmentOrderSyncTask outcome of a failed send', () => {
  // A function, because the table below is built while tests are being collected, before the setup
  // has created the clock. The failures are wrapped in functions for the same reason.
  const in60s = () => new Date(time.nowMs + 60_000);
  // The columns are the case name, the failure, the stored status, the stored error code, the
  // seconds to the stored retry time (NaN for none), the reported kind, and the seconds until the
  // run asks to come back. Stored and reported values can differ: without a network the row is due
  // again at once (0), yet the result carries no time and waits for the network instead.
  it.each<[string, () => AnyApiFailure, string, string, number, string, number | undefined]>([
    [
      'no network',
      () => NetworkUnavailableFailure.instance,
      'retryScheduled',
      'network_unavailable',
      0,
      'waitingForNetwork',
      undefined,
    ],
    [
      'an unknown failure',
      () => new UnknownApiFailure('r1'),
      'retryScheduled',
      'unknown',
      5,
      'retryScheduled',
      5,
    ],
    [
      'a cancelled request',
      () => RequestCancelledFailure.instance,
      'retryScheduled',
      'request_cancelled',
      5,
      'retryScheduled',
      5,
    ],
    [
      'maintenance',
      () => new ServerUnavailableFailure(true, 'maintenance'),
      'retryScheduled',
      'server_unavailable',
      5,
      'retryScheduled',
      5,
    ],
    [
      'a server that is down',
      () => new ServerUnavailableFailure(false),
      'retryScheduled',
      'server_unavailable',
      5,
      'retryScheduled',
      5,
    ],
    [
      'a time-out',
      () => NetworkTimeoutFailure.instance,
      'retryScheduled',
      'network_timeout',
      5,
      'retryScheduled',
      5,
    ],
    [
      'a rate limit for 60 s',
      () => new RateLimitedFailure(in60s()),
      'retryScheduled',
      'rate_limited',
      60,
      'retryScheduled',
      60,
    ],
    [
      'a refusal of authorization while the session still serves its owner',
      () => new UnauthorizedFailure('token_expired'),
      'permanentFailure',
      'unauthorized',
      NaN,
      'permanentFailure',
      undefined,
    ],
    [
      'an outdated app',
      () => UpdateRequiredFailure.instance,
      'permanentFailure',
      'update_required',
      NaN,
      'permanentFailure',
      undefined,
    ],
    [
      'a conflict',
      () => new ConflictFailure('duplicate_request'),
      'permanentFailure',
      'conflict',
      NaN,
      'permanentFailure',
      undefined,
    ],
    [
      'a refused form',
      () => new ValidationFailure('invalid', { phone: ['bad'] }),
      'permanentFailure',
      'validation_failed',
      NaN,
      'permanentFailure',
      undefined,
    ],
    [
      'a forbidden call',
      () => new ForbiddenFailure('blocked'),
      'permanentFailure',
      'forbidden',
      NaN,
      'permanentFailure',
      undefined,
    ],
    [
      'a captcha demand',
      () => new CaptchaRequiredFailure(false),
      'permanentFailure',
      'captcha_required',
      NaN,
      'permanentFailure',
      undefined,
    ],
  ])(
    'records a send that meets %s and reports it, the failed request counted',
    async (_, failure, status, code, retryIn, kind, runAgainIn) => {
      const [order] = await submit(installation);
      remote.answers.submit.push(apiFailure(failure()));
      const result = await run();
      // The count is 1 even for permanent failures, because the task counts before it records the
      // outcome, while the request is still leased.
      expect(describeResult(result)).toEqual({ kind, pendingCount: 1, retryInSeconds: runAgainIn });
      const stored = await store.getById(order!.clientLocalId);
      // Both ways of recording a failure must clear the lease. The claim has already raised the
      // attempt count to 1, which gives the first delay of 5 s.
      expect(stored).toMatchObject({
        syncStatus: status,
        lastErrorCode: code,
        attemptCount: 1,
        sendingLeaseUntil: undefined,
      });
      expect(secondsFromNow(stored?.nextRetryAt)).toEqual(Number.isNaN(retryIn) ? undefined : retryIn);
    },
  );

  it('waits 5, 10, 20, 40, 80 and then 160 s after each failed attempt', async () => {
    const [order] = await submit(installation);
    remote.answers.submit.push(apiFailure(NetworkTimeoutFailure.instance));
    const waits: number[] = [];
    // Seven attempts, one more than the backoff has steps: the sixth waits 5 × 2^5 = 160 s, and
    // the seventh shows that the delay stays there.
    for (let attempt = 0; attempt < 7; attempt++) {
      const result = await run();
      // Narrows the result type so that retryAt can be read, and names the unexpected kind if a
      // run ends differently.
      if (result.kind !== 'retryScheduled') throw new Error(`expected a retry, got ${result.kind}`);
      const wait = result.retryAt.getTime() - time.nowMs;
      expect((await store.getById(order!.clientLocalId))?.nextRetryAt).toEqual(result.retryAt);
      waits.push(wait / 1000);
      // Advances exactly to the retry time, so the next run also proves that a request is due at
      // that instant and not just after it.
      await time.advance(wait);
    }
    expect(waits).toEqual([5, 10, 20, 40, 80, 160, 160]);
    // Counts outside the range are clamped: 0 and -3 are treated as attempt 1, and 7 and 100 as
    // attempt 6.
    expect([0, -3, 1, 6, 7, 100].map(segmentOrderRetryDelayMs)).toEqual([
      5_000, 5_000, 5_000, 160_000, 160_000, 160_000,
    ]);
  });

  it('ends the run with an error raised instead of a result, leaving the request leased', async () => {
    const [order] = await submit(installation);
    // A queued Error is thrown by the remote instead of returned. The run does not catch it, so
    // neither a retry nor a permanent failure is recorded, and the row stays 'sending' until a
    // later run finds its lease expired.
    remote.answers.submit.push(new Error('body refused'));
    await expect(run()).rejects.toThrow('body refused');
    expect(await store.getById(order!.clientLocalId)).toMatchObject({ syncStatus: 'sending' });
  });
});

describe('SegmentOrderSyncTask runs', () => {
  it('has nothing to do without pending requests', async () => {
    // Compared by identity, as the task returns the shared instance when it sent nothing and no
    // request has a time to come back at.
    expect(await run()).toBe(SyncTaskNothingToDo.instance);
    expect(remote.calls).toEqual([]);
  });

  it('sends at most ten requests per run, oldest first, with their idempotency keys', async () => {
    const orders = await submit(...Array.from({ length: 12 }, () => installation));
    // One queued answer covers all twelve sends of both runs, since the last answer stays in use.
    remote.answers.submit.push(() => accepted());
    // Stopping at ten with more due asks to come back at once, or they would wait for a trigger.
    expect(describeResult(await run())).toEqual({
      kind: 'retryScheduled',
      pendingCount: 2,
      retryInSeconds: 0,
    });
    expect(remote.submitted.map((o) => o.idempotencyKey)).toEqual(
      orders.slice(0, 10).map((o) => o.idempotencyKey),
    );
    // The second run sends the remaining two, then ends because the next claim finds nothing, not
    // because of the limit.
    expect(await run()).toMatchObject({ kind: 'completed', processedCount: 2, remainingCount: 0 });
    expect(await store.getById(orders[11]!.clientLocalId)).toMatchObject({
      syncStatus: 'synced',
      serverStatus: 'submitted',
    });
    expect(await task.getPendingCount()).toBe(0);
  });

  it("serves the installation's requests for a guest, and the user's as well once signed in", async () => {
    const [guestOrder, userOrder] = await submit(installation, user);
    remote.answers.submit.push(() => accepted());
    // Two requests are stored, but a guest's owners include the installation alone, so the user's
    // request is neither counted nor claimed.
    expect(await task.getPendingCount()).toBe(1);
    expect(await run()).toMatchObject({ kind: 'completed', processedCount: 1 });
    expect(remote.submitted.map((o) => o.clientLocalId)).toEqual([guestOrder!.clientLocalId]);
    session = signedIn();
    expect(await task.getPendingCount()).toBe(1);
    // The installation's request is already synced, so signing in adds just the user's one to this
    // run.
    expect(await run()).toMatchObject({ kind: 'completed', processedCount: 1 });
    expect(remote.submitted.map((o) => o.clientLocalId)).toEqual([
      guestOrder!.clientLocalId,
      userOrder!.clientLocalId,
    ]);
  });

  it('recovers an expired lease and sends that request in the same run', async () => {
    const [order] = await submit(installation);
    // Claims directly through the store to imitate a send that was started and never finished.
    await store.claimNextForSending([installation], 120_000, time.now());
    // Exactly the lease length, so a lease counts as expired at its end. The run must recover
    // leases before its first claim, or this request would have to wait for another run.
    await time.advance(120_000);
    remote.answers.submit.push(() => accepted());
    expect(await run()).toMatchObject({ kind: 'completed', processedCount: 1, remainingCount: 0 });
    // Each claim counts as an attempt, whether or not its send finished: the abandoned one and
    // this one make 2.
    expect(await store.getById(order!.clientLocalId)).toMatchObject({
      syncStatus: 'synced',
      attemptCount: 2,
    });
  });

  it('comes back at the earliest retry time when only requests due later are left', async () => {
    await submit(installation, installation);
    // The first request falls due 5 s from now by backoff, the second 3 s from now by the rate
    // limit. The clock does not move, so the second run cannot pick up the first request again and
    // takes the second.
    remote.answers.submit.push(
      apiFailure(NetworkTimeoutFailure.instance),
      apiFailure(new RateLimitedFailure(new Date(time.nowMs + 3_000))),
    );
    await run();
    await run();
    // Nothing is due now: the run claims nothing but asks to run again at the rate limit's end.
    expect(describeResult(await run())).toEqual({
      kind: 'retryScheduled',
      pendingCount: 2,
      retryInSeconds: 3,
    });
    expect(await task.getPendingCount()).toBe(2);
  });

  it('asks to come back for a request due later also after sending others', async () => {
    await submit(installation, installation);
    remote.answers.submit.push(apiFailure(NetworkTimeoutFailure.instance), () => accepted());
    // Stops at the time-out, leaving the first request due in 5 s and the second untouched.
    // Submitting a third moves the clock by 1 s, so the next run sends two requests and still
    // reports a retry in 5 − 1 = 4 s instead of completion.
    await run();
    await submit(installation);
    expect(describeResult(await run())).toEqual({
      kind: 'retryScheduled',
      pendingCount: 1,
      retryInSeconds: 4,
    });
  });

  it('keeps a permanently failed request in the count of later runs and of the task', async () => {
    await submit(installation);
    remote.answers.submit.push(apiFailure(new ValidationFailure('invalid')), () => accepted());
    expect(describeResult(await run())).toEqual({
      kind: 'permanentFailure',
      pendingCount: 1,
      retryInSeconds: undefined,
    });
    await submit(installation);
    // The refused request has no retry time, so it does not turn this result into a retry, but it
    // remains in the count.
    expect(await run()).toMatchObject({ kind: 'completed', processedCount: 1, remainingCount: 1 });
    expect(await task.getPendingCount()).toBe(1);
    // Two sends for two requests: the refused one was not sent again.
    expect(remote.submitted).toHaveLength(2);
  });

  it("keeps a user's request refused as the session ended until the user has signed in again", async () => {
    session = signedIn();
    // The user's request is the older one, so it is claimed first, while the session still serves
    // its owner.
    const [order, guestOrder] = await submit(user, installation);
    remote.answers.submit.push(
      () => {
        // The session ends while the request is on its way.
        session = new ReauthenticationRequiredSession('user-1');
        return apiFailure(new UnauthorizedFailure('refresh_revoked'));
      },
      () => accepted(),
    );
    // The installation's request is still served and due: the run asks to come back at once.
    expect(describeResult(await run())).toEqual({
      kind: 'retryScheduled',
      pendingCount: 2,
      retryInSeconds: 0,
    });
    // Stored as a retry, not a permanent failure, because the task asks for the owners again after
    // the send and no longer finds the user among them. The count of 2 above still includes this
    // request, as it uses the owners read when the run began.
    expect(await store.getById(order!.clientLocalId)).toMatchObject({
      syncStatus: 'retryScheduled',
      lastErrorCode: 'unauthorized',
    });
    expect(await run()).toMatchObject({ kind: 'completed', processedCount: 1, remainingCount: 0 });
    expect(remote.submitted.map((o) => o.clientLocalId)).toEqual([
      order!.clientLocalId,
      guestOrder!.clientLocalId,
    ]);
    // The user's request is due, but its owner is not served, so it must not cause a retry time;
    // otherwise runs would repeat with nothing they could claim.
    expect(await run()).toBe(SyncTaskNothingToDo.instance);
    session = signedIn();
    expect(await run()).toMatchObject({ kind: 'completed', processedCount: 1, remainingCount: 0 });
    expect(await store.getById(order!.clientLocalId)).toMatchObject({
      syncStatus: 'synced',
      attemptCount: 2,
    });
    // The second send of the user's request carries the same key as the first, so a retry does not
    // look like a new order.
    expect(remote.submitted.map((o) => o.idempotencyKey)).toEqual([
      order!.idempotencyKey,
      guestOrder!.idempotencyKey,
      order!.idempotencyKey,
    ]);
  });

  // Contrasts with the test above: here the session still serves the owner after the refusal, so
  // the same kind of failure is permanent. In the first row both requests belong to the
  // installation.
  it.each<[string, SegmentOrderOwner, () => SessionState]>([
    ["the installation's request", installation, () => new GuestSession()],
    ["a signed-in user's request", user, signedIn],
  ])(
    'records a refused authorization of %s for good and sends the others behind it',
    async (_, owner, who) => {
      session = who();
      const [refused, other] = await submit(owner, installation);
      remote.answers.submit.push(apiFailure(new UnauthorizedFailure('token_invalid')), () => accepted());
      // The run stops at the refusal, but the other request is due now, so a retry at 0 s replaces
      // the permanent failure in the result.
      expect(describeResult(await run())).toEqual({
        kind: 'retryScheduled',
        pendingCount: 2,
        retryInSeconds: 0,
      });
      expect(await store.getById(refused!.clientLocalId)).toMatchObject({
        syncStatus: 'permanentFailure',
        lastErrorCode: 'unauthorized',
      });
      expect(await run()).toMatchObject({ kind: 'completed', processedCount: 1, remainingCount: 1 });
      // The refused request is still pending, yet the run has nothing to do: what counts here is
      // that nothing was sent and nothing will fall due.
      expect(await run()).toBe(SyncTaskNothingToDo.instance);
      expect(remote.submitted.map((o) => o.clientLocalId)).toEqual([
        refused!.clientLocalId,
        other!.clientLocalId,
      ]);
    },
  );

  it('comes back when the lease of a send that never returned ends, and sends it then', async () => {
    const [order] = await submit(installation);
    // The app died while sending: the request stays leased.
    await store.claimNextForSending([installation], 120_000, time.now());
    await time.advance(30_000);
    // The lease has 120 − 30 = 90 s left. Nothing can be claimed before then, so the lease's end
    // serves as the time to come back; without it the request would wait for an unrelated trigger.
    expect(describeResult(await run())).toEqual({
      kind: 'retryScheduled',
      pendingCount: 1,
      retryInSeconds: 90,
    });
    await time.advance(90_000);
    remote.answers.submit.push(() => accepted());
    expect(await run()).toMatchObject({ kind: 'completed', processedCount: 1, remainingCount: 0 });
    expect(await store.getById(order!.clientLocalId)).toMatchObject({
      syncStatus: 'synced',
      attemptCount: 2,
    });
  });

  it("keeps another request's retry time when a run ends with a permanent failure", async () => {
    await submit(installation, installation);
    remote.answers.submit.push(
      apiFailure(NetworkTimeoutFailure.instance),
      apiFailure(new ValidationFailure('invalid')),
    );
    await run();
    await time.advance(2_000);
    // The first request was due 5 s after the first run and 2 s have passed, leaving 3 s. That
    // time takes precedence over the second request's permanent failure, while the count of 2
    // includes both.
    expect(describeResult(await run())).toEqual({
      kind: 'retryScheduled',
      pendingCount: 2,
      retryInSeconds: 3,
    });
  });
});
