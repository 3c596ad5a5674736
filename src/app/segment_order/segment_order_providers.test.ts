/*
 * Runs the segment order providers in a real container over a database file in a temporary
 * directory, with the API client, session controller, database and installation id overridden. The
 * client passed to containerWith decides the case: undefined means no back-end, while a
 * ScriptedClient answers from a callback and records what was asked. The session is a shared
 * variable read through the fake controller, so a test can sign in after the container is built. A
 * second group checks the plain mapping from a stored request to the summary on a card.
 */
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { authorizedApiClientProvider, sessionControllerProvider } from '#/app/auth/auth_providers';
import type { SessionController } from '#/app/auth/session_controller';
import { AuthenticatedSession, GuestSession } from '#/app/auth/session_state';
import type { SessionState } from '#/app/auth/session_state';
import { installationIdProvider } from '#/app/core_providers';
import type { AppDatabase } from '#/app/database/app_database';
import { appDatabaseProvider } from '#/app/database/app_database_provider';
import { appDatabaseAt } from '#/app/database/testing/database_test_kit';
import {
  homeOrderSummariesProvider,
  segmentOrderConfigProvider,
  segmentOrderDetailsProvider,
  segmentOrderOwnerProvider,
  segmentOrderRemoteDataSourceProvider,
  segmentOrderRepositoryProvider,
  segmentOrderSyncTaskProvider,
  toHomeOrderSummary,
} from '#/app/segment_order/segment_order_providers';
import { syncTasksProvider } from '#/app/sync/sync_providers';
import { overrideWithValue, ProviderContainer } from '#/core/di/provider_container';
import { ApiResponse } from '#/core/network/api_client';
import type { ApiClient, ApiRequest } from '#/core/network/api_client';
import { ServerUnavailableFailure } from '#/core/network/api_failure';
import { parseApiJson } from '#/core/network/api_json';
import { apiFailure, apiSuccess } from '#/core/network/api_result';
import type { ApiResult } from '#/core/network/api_result';
import { makeTemporaryDirectory } from '#/core/storage/database/testing/temporary_directory';
import { CrownSelection } from '#/modules/segment_order/domain/models/crown_selection';
import { SegmentCrown } from '#/modules/segment_order/domain/models/segment_crown';
import { SegmentOrder } from '#/modules/segment_order/domain/models/segment_order';
import type { SegmentOrderFields } from '#/modules/segment_order/domain/models/segment_order';
import { SegmentOrderConfig } from '#/modules/segment_order/domain/models/segment_order_config';
import { SegmentOrderDraft } from '#/modules/segment_order/domain/models/segment_order_draft';
import { SegmentOrderOwner } from '#/modules/segment_order/domain/models/segment_order_owner';
import { SegmentOrderQuote } from '#/modules/segment_order/domain/models/segment_order_quote';

/**
 * Records a request before answering it, so a test can assert both which paths were called and how
 * often. The answer is computed at once and wrapped in a resolved promise, so no timer or network
 * is involved.
 */
class ScriptedClient implements ApiClient {
  readonly requests: ApiRequest[] = [];
  constructor(private readonly _answer: (request: ApiRequest) => ApiResult<ApiResponse>) {}
  send(request: ApiRequest): Promise<ApiResult<ApiResponse>> {
    this.requests.push(request);
    return Promise.resolve(this._answer(request));
  }
}

/**
 * The only price is 300, for mix paid in cash, and the configuration test reads that figure back
 * through priceFor.
 */
const CONFIG = parseApiJson(`{
  "crowns": [{"diameter_mm": 132, "segments_per_crown": 10}],
  "brands": ["mix"],
  "payment_methods": ["cash"],
  "prices": [{"brand": "mix", "payment_method": "cash", "price_rubles_per_segment": 300}],
  "version": "v9",
  "effective_at": "2026-03-01T00:00:00Z"
}`);

let directory: ReturnType<typeof makeTemporaryDirectory>;
let db: AppDatabase;
let session: SessionState;
let container: ProviderContainer;

beforeEach(() => {
  directory = makeTemporaryDirectory();
  db = appDatabaseAt(join(directory.path, 'korvena.sqlite'));
  // Each test starts as a guest, so a sign-in made by one test does not carry over to the next.
  session = new GuestSession();
});

afterEach(async () => {
  // The order matters: the container's providers use the database, and the database file lies in
  // the directory, so each is released before the thing it depends on.
  container.dispose();
  await db.close();
  directory.remove();
});

/**
 * Builds the container and also keeps it in the shared variable, where afterEach finds it for
 * disposal. An undefined client makes the remote source provider, and with it the sync task
 * provider, resolve to undefined.
 */
function containerWith(client: ApiClient | undefined): ProviderContainer {
  const controller = {
    // A getter rather than a copied value: the sync task is given a function that reads
    // controller.state, so assigning session later changes which owners it serves. The cast
    // suffices because the segment providers read only state from the controller.
    get state() {
      return session;
    },
  } as unknown as SessionController;
  container = new ProviderContainer({
    overrides: [
      overrideWithValue(authorizedApiClientProvider, client),
      overrideWithValue(sessionControllerProvider, controller),
      overrideWithValue(appDatabaseProvider, db),
      overrideWithValue(installationIdProvider, 'inst-1'),
    ],
  });
  return container;
}

/**
 * The figures agree with the draft below: one crown of 10 segments at 200 rubles each gives 2000.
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

describe('segment order providers', () => {
  it('without a back-end have no remote source and no task, price by the built-in list and still store', async () => {
    const c = containerWith(undefined);
    expect(await c.readFuture(segmentOrderRemoteDataSourceProvider)).toBeUndefined();
    expect(await c.readFuture(segmentOrderSyncTaskProvider)).toBeUndefined();
    // toBe compares identity, so the compiled configuration object itself must come back, not an
    // equal copy.
    expect(await c.readFuture(segmentOrderConfigProvider)).toBe(SegmentOrderConfig.compiled);
    const repository = await c.readFuture(segmentOrderRepositoryProvider);
    const stored = await repository.submitLocal(draft, SegmentOrderOwner.installation('inst-1'));
    // With no remote source the request is still written to the store, and it stays pending
    // because nothing can send it.
    expect(stored.syncStatus).toBe('pending');
    expect(await repository.getPendingCount([stored.owner])).toBe(1);
  });

  it("use the server's configuration, fetched once", async () => {
    const client = new ScriptedClient(() => apiSuccess(new ApiResponse(200, 'r', CONFIG)));
    const c = containerWith(client);
    expect((await c.readFuture(segmentOrderConfigProvider)).priceFor('mix', 'cash')).toBe(300);
    // The second read must reuse the first result; a provider that fetched again would put a
    // second path in the list below.
    await c.readFuture(segmentOrderConfigProvider);
    expect(client.requests.map((r) => r.path)).toEqual(['/api/v1/segment-orders/config']);
  });

  it('keep the built-in configuration after a failed configuration call', async () => {
    const client = new ScriptedClient(() => apiFailure(new ServerUnavailableFailure(false)));
    expect(await containerWith(client).readFuture(segmentOrderConfigProvider)).toBe(
      SegmentOrderConfig.compiled,
    );
  });

  it('give the installation owner for no user and the user owner for a user id', async () => {
    const c = containerWith(undefined);
    // Compared by identity, so this also requires the owner factories to return the same instance
    // for the same id.
    expect(await c.readFuture(segmentOrderOwnerProvider(undefined))).toBe(
      SegmentOrderOwner.installation('inst-1'),
    );
    expect(await c.readFuture(segmentOrderOwnerProvider('u-7'))).toBe(SegmentOrderOwner.user('u-7'));
  });

  it("put the segment task in the sync list, serving the user's requests while signed in", async () => {
    const c = containerWith(new ScriptedClient(() => apiFailure(new ServerUnavailableFailure(false))));
    const repository = await c.readFuture(segmentOrderRepositoryProvider);
    await repository.submitLocal(draft, SegmentOrderOwner.installation('inst-1'));
    await repository.submitLocal(draft, SegmentOrderOwner.user('u-1'));
    const task = await c.readFuture(segmentOrderSyncTaskProvider);
    c.listen(syncTasksProvider, () => undefined);
    expect(c.read(syncTasksProvider).map((t) => t.id)).toContain('segment_order_submit');
    // Both requests are stored, but a guest session serves only the installation, so the count is
    // 1. Once the session is authenticated as u-1, the same task object also serves that user and
    // counts 2, with no need to rebuild the task or the container.
    expect(await task?.getPendingCount()).toBe(1);
    session = new AuthenticatedSession('u-1', 'complete');
    expect(await task?.getPendingCount()).toBe(2);
  });

  it("refresh one request's details from the server into the store of the user's requests", async () => {
    const snapshot = parseApiJson(`{
      "server_id": "0f8fad5b-d9cb-469f-a165-70867728950e", "client_local_id": "local-1",
      "contact": {"name": "Иван", "phone": "+79991234567"}, "brand": "mix", "payment_method": "cash",
      "items": [{"diameter_mm": 132, "segments_per_crown": 10, "crown_quantity": 1}], "comment": "",
      "price_snapshot": {"total_crowns": 1, "total_segments": 10, "price_rubles_per_segment": 250,
        "regular_total_rubles": 2500, "final_total_rubles": 2500, "version": "v9"},
      "status": "completed", "created_at": "2026-03-01T10:00:00Z", "updated_at": "2026-03-02T10:00:00Z"
    }`);
    const client = new ScriptedClient(() => apiSuccess(new ApiResponse(200, 'r', snapshot)));
    const c = containerWith(client);
    const details = segmentOrderDetailsProvider({
      serverId: '0f8fad5b-d9cb-469f-a165-70867728950e',
      userId: 'u-1',
    });
    // The details entry is disposed with its last listener. Holding one here keeps the entry alive
    // through the read, and makes stop() the event that ends it.
    const stop = c.listen(details, () => undefined);
    expect(await c.readFuture(details)).toMatchObject({
      clientLocalId: 'local-1',
      serverStatus: 'completed',
    });
    const repository = await c.readFuture(segmentOrderRepositoryProvider);
    // A request that came from the server must not queue for sending, so the user's pending count
    // stays at 0 after the refresh.
    expect(await repository.getPendingCount([SegmentOrderOwner.user('u-1')])).toBe(0);
    expect(client.requests.map((r) => r.path)).toEqual([
      '/api/v1/me/segment-orders/0f8fad5b-d9cb-469f-a165-70867728950e',
    ]);
    stop();
    // Gives microtasks queued by stop() a turn before the entry is checked.
    await Promise.resolve();
    expect(c.exists(details)).toBe(false);
  });

  it("follow the owner's submitted requests as summaries, newest first", async () => {
    const c = containerWith(undefined);
    const owner = SegmentOrderOwner.installation('inst-1');
    const seen: string[][] = [];
    let wake: () => void = () => undefined;
    // Firing immediately delivers the current value, which may still be loading. Only data values
    // are recorded, so seen holds just the lists, while wake runs on every change.
    c.listen(
      homeOrderSummariesProvider(owner),
      (_, next) => {
        if (next.kind === 'data') seen.push(next.value.map((s) => s.status));
        wake();
      },
      { fireImmediately: true },
    );
    // Resolves once at least count lists have been seen. It calls wake itself right after
    // installing it, because the list may have arrived before anyone waited; without that call the
    // promise could hang until some later change.
    const next = (count: number) =>
      new Promise<void>((resolve) => {
        wake = () => seen.length >= count && resolve();
        wake();
      });
    // The empty list has to be seen before the request is stored. Otherwise the first list could
    // already contain the request, and the expected empty entry would be missing.
    await next(1);
    const repository = await c.readFuture(segmentOrderRepositoryProvider);
    await repository.submitLocal(draft, owner);
    await next(2);
    expect(seen).toEqual([[], ['waitingForNetwork']]);
  });
});

describe('toHomeOrderSummary', () => {
  // The base is a pending request with neither a server id nor a server status. The changes are
  // spread last, so they override any of these fields.
  function order(changes: Partial<SegmentOrderFields>): SegmentOrder {
    return new SegmentOrder({
      clientLocalId: '3f2a9c1e-0000-4000-8000-000000000001',
      idempotencyKey: 'k',
      owner: SegmentOrderOwner.user('u'),
      customerName: 'Иван',
      phone: '+79991234567',
      brand: 'mix',
      paymentMethod: 'cash',
      crowns: [],
      comment: 'позвонить',
      quote,
      finalTotalRubles: 1900,
      syncStatus: 'pending',
      attemptCount: 0,
      createdAt: new Date('2026-03-01T10:00:00Z'),
      updatedAt: new Date('2026-03-01T10:00:00Z'),
      ...changes,
    });
  }

  // The rows follow the order of the rules. A permanent failure is decided before the server
  // status is looked at; otherwise the row without one would show as waiting. A retryScheduled
  // request has no server status either, so it falls through to waitingForNetwork. Cancelled has
  // no card status of its own and shows as failed.
  it.each<[string, Partial<SegmentOrderFields>, string]>([
    ['a pending request', {}, 'waitingForNetwork'],
    ['a request waiting for a retry', { syncStatus: 'retryScheduled' }, 'waitingForNetwork'],
    ['a permanently failed request without server status', { syncStatus: 'permanentFailure' }, 'failed'],
    ['a request the server failed', { syncStatus: 'synced', serverStatus: 'failed' }, 'failed'],
    ['a submitted request', { syncStatus: 'synced', serverStatus: 'submitted' }, 'inProgress'],
    ['a request in progress', { syncStatus: 'synced', serverStatus: 'inProgress' }, 'inProgress'],
    ['a completed request', { syncStatus: 'synced', serverStatus: 'completed' }, 'completed'],
    ['a cancelled request', { syncStatus: 'synced', serverStatus: 'cancelled' }, 'failed'],
  ])('shows %s as %s', (_, changes, status) => {
    expect(toHomeOrderSummary(order(changes)).status).toBe(status);
  });

  it('copies what the card shows', () => {
    // The order has no crowns, so the 10 segments can only come from the quote, and 1900 is the
    // order's own final total rather than the quote's regular 2000. Without a server id the
    // display id is the first eight characters of the local id in upper case: 3f2a9c1e becomes
    // 3F2A9C1E.
    expect({ ...toHomeOrderSummary(order({})) }).toEqual({
      displayId: '3F2A9C1E',
      createdAt: new Date('2026-03-01T10:00:00Z'),
      status: 'waitingForNetwork',
      brandLabel: 'DEZ',
      totalSegments: 10,
      comment: 'позвонить',
      finalTotalRubles: 1900,
      serverId: undefined,
    });
    // Once a server id is present it replaces the shortened local id and is shown unchanged.
    expect(toHomeOrderSummary(order({ serverId: 'srv-9' })).displayId).toBe('srv-9');
  });
});
