import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { AuthenticatedSession, ReauthenticationRequiredSession } from '#/app/auth/session_state';
import type { SessionState } from '#/app/auth/session_state';
import type { AppDatabase } from '#/app/database/app_database';
import { SqliteSegmentOrderLocalStore } from '#/app/database/stores/sqlite_segment_order_local_store';
import { appDatabaseAt } from '#/app/database/testing/database_test_kit';
import { SegmentOrderSyncTask, segmentOrderOwnersOf } from '#/app/segment_order/segment_order_sync_task';
import { SyncCoordinator } from '#/app/sync/sync_coordinator';
import { SyncTrigger } from '#/app/sync/sync_state';
import {
  NetworkTimeoutFailure,
  NetworkUnavailableFailure,
  RateLimitedFailure,
  ServerUnavailableFailure,
  UnauthorizedFailure,
  UnknownApiFailure,
} from '#/core/network/api_failure';
import type { AnyApiFailure } from '#/core/network/api_failure';
import { apiFailure, apiSuccess } from '#/core/network/api_result';
import type { ApiResult } from '#/core/network/api_result';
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

// The outbox against a server and a device that fail in every way they can, driven by a seeded
// random sequence: whatever happens, each request reaches the server exactly once, and while any
// request the session serves is waiting, a retry timer is armed (or the app waits for the network).

const REQUESTS = 14;
const FAULTY_SENDS = 40;
const MAX_STEPS = 400;

const installation = SegmentOrderOwner.installation('inst-1');
const user = SegmentOrderOwner.user('user-1');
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

/** A small deterministic generator (mulberry32): the same seed gives the same run. */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

type Fault =
  'none' | 'reset' | 'offline' | 'serverError' | 'timeout' | 'rateLimited' | 'sessionEnded' | 'killed';
const FAULTS: readonly Fault[] = [
  'none',
  'none',
  'reset',
  'offline',
  'serverError',
  'timeout',
  'rateLimited',
  'sessionEnded',
  'killed',
];

let directory: ReturnType<typeof makeTemporaryDirectory> | undefined;
let db: AppDatabase | undefined;
afterEach(async () => {
  await db?.close();
  directory?.remove();
});

/** The device: its database outlives a restart; everything else is built anew by `start`. */
class Device {
  readonly time = new FakeTime(Date.UTC(2026, 2, 1, 10, 0, 0));
  readonly remote = new FakeSegmentOrderRemoteDataSource();
  /** What the server created, by idempotency key: one entry per request it accepted. */
  readonly created = new Map<string, number>();
  /** How many acceptances reached the app, by idempotency key. */
  readonly delivered = new Map<string, number>();
  readonly faults = new Set<Fault>();
  session: SessionState = new AuthenticatedSession('user-1', 'complete');
  online = true;
  killed = false;
  coordinator!: SyncCoordinator;
  repository!: LocalSegmentOrderRepository;
  store!: SqliteSegmentOrderLocalStore;
  private _sends = 0;
  private _nextId = 1;
  private _killedSignal: Promise<void> = Promise.resolve();
  private _signalKilled: () => void = () => undefined;

  constructor(
    readonly database: AppDatabase,
    private readonly _random: () => number,
  ) {
    this.remote.answers.submit.push((order) => this._answer(order as SegmentOrder));
    this.start();
  }

  /** Builds the app's outbox anew over the same database, as a cold start does. */
  start(): void {
    this.killed = false;
    this._killedSignal = new Promise((resolve) => {
      this._signalKilled = resolve;
    });
    this.store = new SqliteSegmentOrderLocalStore(this.database, this.time);
    const ids = { generate: () => `00000000-0000-4000-8000-${String(this._nextId++).padStart(12, '0')}` };
    this.repository = new LocalSegmentOrderRepository(this.store, ids, this.remote, this.time);
    const task = new SegmentOrderSyncTask({
      repository: this.repository,
      remote: this.remote,
      owners: segmentOrderOwnersOf('inst-1', () => this.session),
    });
    this.coordinator = new SyncCoordinator({
      tasks: [task],
      isOnline: () => this.online,
      clock: this.time,
      timers: this.time,
    });
  }

  /** Kills the app in the middle of a send: its pass never finishes and its timer is gone. */
  kill(): void {
    this.killed = true;
    void this.coordinator.dispose();
    this._signalKilled();
  }

  /** Asks for a pass and waits until it has settled, or until the app died in it. */
  async trigger(trigger: SyncTrigger): Promise<void> {
    await Promise.race([this.coordinator.trigger(trigger), this._killedSignal]);
  }

  /** The stored requests of the owners the session serves that still wait to be sent. */
  async waiting(orders: readonly SegmentOrder[]): Promise<number> {
    const served = this.servedOwners;
    let count = 0;
    for (const order of orders) {
      const stored = await this.store.getById(order.clientLocalId);
      if (stored === undefined || !served.some((owner) => owner.equals(stored.owner))) continue;
      if (stored.syncStatus !== 'synced' && stored.syncStatus !== 'permanentFailure') count += 1;
    }
    return count;
  }

  get servedOwners(): readonly SegmentOrderOwner[] {
    return this.session.kind === 'authenticated' ? [installation, user] : [installation];
  }

  private _pick(): Fault {
    this._sends += 1;
    if (this._sends > FAULTY_SENDS) return 'none';
    return FAULTS[Math.floor(this._random() * FAULTS.length)]!;
  }

  private _accept(order: SegmentOrder): ApiResult<SegmentOrderSubmission> {
    // The server creates a request once per idempotency key and answers a repeat with it again.
    if (!this.created.has(order.idempotencyKey)) {
      this.created.set(order.idempotencyKey, this.created.size + 1);
    }
    return apiSuccess(
      new SegmentOrderSubmission({
        serverId: `srv-${this.created.get(order.idempotencyKey)}`,
        status: 'submitted',
        priceVersion: 'v1',
        quote,
        finalTotalRubles: 2000,
        updatedAt: this.time.now(),
      }),
    );
  }

  private _answer(
    order: SegmentOrder,
  ): Promise<ApiResult<SegmentOrderSubmission>> | ApiResult<SegmentOrderSubmission> {
    const fail = (failure: AnyApiFailure) => apiFailure<SegmentOrderSubmission>(failure);
    const fault = this._pick();
    this.faults.add(fault);
    switch (fault) {
      case 'none':
        this.delivered.set(order.idempotencyKey, (this.delivered.get(order.idempotencyKey) ?? 0) + 1);
        return this._accept(order);
      case 'reset':
        return fail(new UnknownApiFailure('connection_reset'));
      case 'offline':
        this.online = false;
        return fail(NetworkUnavailableFailure.instance);
      case 'serverError':
        return fail(new ServerUnavailableFailure(false));
      case 'timeout':
        // A time-out may come after the server has created the request.
        if (this._random() < 0.5) this._accept(order);
        return fail(NetworkTimeoutFailure.instance);
      case 'rateLimited':
        return fail(
          new RateLimitedFailure(new Date(this.time.nowMs + 1_000 + Math.floor(this._random() * 30_000))),
        );
      case 'sessionEnded':
        if (order.owner.type !== 'user') return fail(new ServerUnavailableFailure(false));
        this.session = new ReauthenticationRequiredSession('user-1');
        return fail(new UnauthorizedFailure('refresh_revoked'));
      case 'killed':
        // The server created it; the answer never reaches the app, which dies now.
        this._accept(order);
        this.kill();
        return new Promise(() => undefined);
    }
  }
}

describe('the segment outbox under a seeded fault run', () => {
  it.each([2, 3, 5, 7, 1234, 99_999])(
    'sends every request exactly once and never leaves one waiting without a timer (seed %i)',
    async (seed) => {
      directory = makeTemporaryDirectory();
      db = appDatabaseAt(join(directory.path, 'korvena.sqlite'));
      const device = new Device(db, seededRandom(seed));
      const orders: SegmentOrder[] = [];
      for (let i = 0; i < REQUESTS; i++) {
        orders.push(await device.repository.submitLocal(draft, i % 3 === 0 ? installation : user));
        await device.time.advance(500);
      }
      await device.trigger(SyncTrigger.startup);

      let steps = 0;
      for (; steps < MAX_STEPS; steps++) {
        if (device.killed) {
          device.start();
          await device.trigger(SyncTrigger.startup);
          continue;
        }
        if (!device.online) {
          device.online = true;
          await device.trigger(SyncTrigger.networkRecovery);
          continue;
        }
        const served = await device.waiting(orders);
        if (served > 0) {
          expect(device.time.pendingTimers, `step ${steps}: ${served} waiting without a timer`).toBe(1);
        }
        if (device.session.kind !== 'authenticated') {
          // Signing in again: the next pass (here a return to the app) serves the user once more.
          device.session = new AuthenticatedSession('user-1', 'complete');
          await device.trigger(SyncTrigger.resume);
          continue;
        }
        if (served === 0) break;
        await device.time.advance(device.time.pendingDelays()[0]!);
        // Joins the pass the timer started, so the next look finds it settled.
        await device.trigger(SyncTrigger.followUp);
      }

      expect(steps).toBeLessThan(MAX_STEPS);
      const stored = await Promise.all(orders.map((o) => device.store.getById(o.clientLocalId)));
      expect(stored.map((o) => o?.syncStatus)).toEqual(orders.map(() => 'synced'));
      const keys = orders.map((o) => o.idempotencyKey).sort();
      expect([...device.created.keys()].sort()).toEqual(keys);
      // No request was sent again once the app had learnt that the server took it.
      expect([...device.delivered.entries()].sort()).toEqual(keys.map((key) => [key, 1]));
      expect(device.time.pendingTimers).toBe(0);
      // The seeds are chosen so that every run meets every kind of fault.
      expect([...device.faults].sort()).toEqual([...new Set(FAULTS)].sort());
    },
    30_000,
  );
});
