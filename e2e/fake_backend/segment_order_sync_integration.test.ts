/*
 * Exercises the path of a segment order from the local SQLite store through the sync coordinator
 * to a fake server over HTTP. The server is shared by the suite, while the database, client,
 * clock, repository and coordinator are rebuilt for each test. The first tests save a draft,
 * trigger a pass and compare the stored row with the expected outcome. The later ones leave the
 * coordinator out and call the remote source or plain `fetch`, to check replays, prices and who
 * may see which order.
 */
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '#/app/database/app_database';
import { SqliteSegmentOrderLocalStore } from '#/app/database/stores/sqlite_segment_order_local_store';
import { appDatabaseAt } from '#/app/database/testing/database_test_kit';
import { SegmentOrderSyncTask } from '#/app/segment_order/segment_order_sync_task';
import { SyncCoordinator } from '#/app/sync/sync_coordinator';
import type { AxiosApiClient } from '#/core/network/axios_api_client';
import { makeTemporaryDirectory } from '#/core/storage/database/testing/temporary_directory';
import { FakeTime } from '#/core/utils/fake_time';
import { SecureUuidGenerator } from '#/core/utils/id_generator';
import { HttpSegmentOrderRemoteDataSource } from '#/modules/segment_order/data/http_segment_order_remote_data_source';
import { LocalSegmentOrderRepository } from '#/modules/segment_order/data/local_segment_order_repository';
import { CrownSelection } from '#/modules/segment_order/domain/models/crown_selection';
import { SegmentCrown } from '#/modules/segment_order/domain/models/segment_crown';
import { SegmentOrderDraft } from '#/modules/segment_order/domain/models/segment_order_draft';
import { SegmentOrderOwner } from '#/modules/segment_order/domain/models/segment_order_owner';
import { SegmentOrderCalculator } from '#/modules/segment_order/domain/services/segment_order_calculator';
import { FakeBackendControl } from './control_client';
import { startFakeBackend } from './server';
import type { FakeBackend } from './server';
import { testApiClient } from './test_api_client';

let backend: FakeBackend;
let control: FakeBackendControl;
let directory: ReturnType<typeof makeTemporaryDirectory>;
let db: AppDatabase;
let client: AxiosApiClient;
let time: FakeTime;
let store: SqliteSegmentOrderLocalStore;
let repository: LocalSegmentOrderRepository;
let coordinator: SyncCoordinator;

/**
 * Orders are saved for this owner, and the sync task is given the same one, so its passes cover
 * them.
 */
const owner = SegmentOrderOwner.installation('installation-1');
const SUBMIT_PATH = '/api/v1/segment-orders';

beforeAll(async () => {
  backend = await startFakeBackend({ port: 0 });
  control = new FakeBackendControl(backend.url);
});

afterAll(() => backend.close());

beforeEach(async () => {
  // Clears the orders kept by the server, so fixed keys such as "k1" are unused when a test
  // starts.
  await control.reset();
  directory = makeTemporaryDirectory();
  db = appDatabaseAt(join(directory.path, 'korvena.sqlite'));
  client = testApiClient(backend.url);
  // The coordinator's time is ours to move; the requests themselves run in real time.
  time = new FakeTime(Date.now());
  // Kept in a variable of its own so that tests can read rows directly, past the repository.
  store = new SqliteSegmentOrderLocalStore(db);
  const remote = new HttpSegmentOrderRemoteDataSource(client);
  repository = new LocalSegmentOrderRepository(store, new SecureUuidGenerator(), remote);
  const task = new SegmentOrderSyncTask({ repository, remote, owners: () => [owner] });
  // One fake time serves as both clock and timers, so due times and timer firing move together.
  // `isOnline` is constantly true, which leaves the server's answers as the source of failures.
  coordinator = new SyncCoordinator({ tasks: [task], isOnline: () => true, clock: time, timers: time });
});

afterEach(async () => {
  // The coordinator goes first, while the client and database it works with are still open. The
  // database is closed before the directory holding its file is removed.
  await coordinator.dispose();
  client.close();
  await db.close();
  directory.remove();
});

/**
 * The phone is formatted as a user might type it; the first test expects "+79991234567" on the
 * wire.
 */
function draft(): SegmentOrderDraft {
  // Diameter 132 with 10 segments matches the server's table, so two crowns make 20 segments and,
  // at 250 rubles each, 5000.
  const crowns = [new CrownSelection(new SegmentCrown(132, 10), 2)];
  return new SegmentOrderDraft({
    name: 'Иван',
    phone: '+7 (999) 123-45-67',
    brand: 'mix',
    paymentMethod: 'cash',
    crowns,
    comment: 'позвонить заранее',
    quote: SegmentOrderCalculator.calculate('mix', 'cash', crowns),
  });
}

describe('segment requests against the fake back-end', () => {
  it('stores a request while the back-end is down and sends it exactly once when it is back', async () => {
    await control.down();
    const order = await repository.submitLocal(draft(), owner);
    // Awaited, so the failed attempt is already in the row when it is read. The count of 1 shows
    // that saving alone was not counted as an attempt.
    await coordinator.trigger('followUp');
    const waiting = await store.getById(order.clientLocalId);
    expect(waiting).toMatchObject({
      syncStatus: 'retryScheduled',
      attemptCount: 1,
      lastErrorCode: 'server_unavailable',
    });
    // While down, the server records nothing, so the later count of one request covers the
    // successful attempt alone.
    expect(await control.requests(SUBMIT_PATH)).toEqual([]);

    await control.up();
    // The coordinator's retry timer brings the next pass.
    expect(time.pendingTimers).toBe(1);
    // The delay is read from the waiting timer, so the test does not depend on how long the retry
    // interval is.
    await time.advance(time.pendingDelays()[0] ?? 0);
    // Moving the fake clock does not wait for real HTTP, so a further pass is awaited. The check
    // for a single request also shows that this pass does not send the order twice.
    await coordinator.trigger('followUp');

    const sent = await control.requests(SUBMIT_PATH);
    expect(sent).toHaveLength(1);
    // The key was fixed when the order was saved, before any attempt to send it.
    expect(sent[0]?.headers['idempotency-key']).toBe(order.idempotencyKey);
    expect(JSON.parse(sent[0]?.body ?? '')).toMatchObject({
      client_local_id: order.clientLocalId,
      contact: { name: 'Иван', phone: '+79991234567' },
      items: [{ diameter_mm: 132, crown_quantity: 2 }],
    });
    expect(await store.getById(order.clientLocalId)).toMatchObject({
      syncStatus: 'synced',
      serverStatus: 'submitted',
      priceVersion: '2026-01',
      finalTotalRubles: 5000,
    });
    // Once the order is synced no retry may be left waiting.
    expect(time.pendingTimers).toBe(0);
  });

  // Columns: label, scripted answer, expected sync status, stored error code. 503 and 429 are
  // retried, while 422, 409 and 426 are final. The stored code need not be the server's own:
  // "maintenance" becomes "server_unavailable" and "duplicate" becomes "conflict".
  it.each([
    [
      'maintenance',
      { status: 503, body: { error: { code: 'maintenance' } } },
      'retryScheduled',
      'server_unavailable',
    ],
    ['a rate limit', { status: 429, headers: { 'retry-after': '60' } }, 'retryScheduled', 'rate_limited'],
    [
      'a refused form',
      { status: 422, body: { error: { code: 'validation_failed' } } },
      'permanentFailure',
      'validation_failed',
    ],
    ['a conflict', { status: 409, body: { error: { code: 'duplicate' } } }, 'permanentFailure', 'conflict'],
    [
      'an outdated app',
      { status: 426, body: { error: { code: 'update_required' } } },
      'permanentFailure',
      'update_required',
    ],
  ])('records %s scripted through the control API', async (_, answer, status, code) => {
    // `times: 1` limits the script to one answer, and `method` keeps it to submissions.
    await control.script({ path: SUBMIT_PATH, method: 'POST', times: 1, ...answer });
    const order = await repository.submitLocal(draft(), owner);
    await coordinator.trigger('followUp');
    expect(await store.getById(order.clientLocalId)).toMatchObject({
      syncStatus: status,
      lastErrorCode: code,
    });
  });

  it('answers a repeated idempotency key with the first answer', async () => {
    // The coordinator is not triggered here; both sends go straight through the remote source with
    // the same order, hence the same key and body.
    const order = await repository.submitLocal(draft(), owner);
    const remote = new HttpSegmentOrderRemoteDataSource(client);
    const first = await remote.submit(order);
    const again = await remote.submit(order);
    if (first.kind !== 'success' || again.kind !== 'success') throw new Error('expected two answers');
    // The server draws a random id for each order it stores, so equal ids mean that no second
    // order was made.
    expect(again.value.serverId).toBe(first.value.serverId);
  });

  it('quotes and lists through the same wire format the app reads', async () => {
    const remote = new HttpSegmentOrderRemoteDataSource(client);
    const config = await remote.fetchConfig();
    // The app says "companyWithVat" where the wire says "company_with_vat"; 310 is the "mix" price
    // for that method, so the check covers the name mapping too.
    expect(config.kind === 'success' && config.value.priceFor('mix', 'companyWithVat')).toBe(310);
    // This total is worked out by the server, unlike the quote inside the draft, which the app's
    // calculator made.
    const quote = await remote.quote(draft(), false);
    expect(quote.kind === 'success' && quote.value.regularTotalRubles).toBe(5000);
    // The history needs a signed-in caller.
    const history = await remote.fetchHistory();
    expect(history.kind === 'failure' && history.failure.kind).toBe('unauthorized');
  });

  /** A fresh session through the one-time-code sign-in; yields its access token. */
  async function signIn(email: string): Promise<string> {
    // Plain `fetch` leaves the token in the test's hands, so two users can be signed in side by
    // side.
    const created = (await (
      await fetch(`${backend.url}/api/v1/auth/challenges`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ channel: 'email', identifier: email }),
      })
    ).json()) as { data: { challenge_id: string } };
    // The code is looked up by the identifier used for the challenge, so this has to follow its
    // creation.
    const { code } = await control.lastCode(email);
    const verified = (await (
      await fetch(`${backend.url}/api/v1/auth/challenges/${created.data.challenge_id}/verify`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ code }),
      })
    ).json()) as { data: { access_token: string } };
    return verified.data.access_token;
  }

  it("lists a signed-in caller's own requests and refuses a reused key with another body", async () => {
    const alice = await signIn('alice@example.ru');
    const bob = await signIn('bob@example.ru');
    // The local id is built from the key, which lets the list below show which submission an item
    // came from.
    const post = (token: string, key: string, comment: string) =>
      fetch(`${backend.url}${SUBMIT_PATH}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          authorization: `Bearer ${token}`,
          'idempotency-key': key,
        },
        body: JSON.stringify({
          client_local_id: `local-${key}`,
          contact: { name: 'Иван', phone: '+79991234567' },
          brand: 'lunta',
          payment_method: 'cash',
          comment,
          items: [{ diameter_mm: 52, crown_quantity: 1 }],
        }),
      });
    expect((await post(alice, 'k1', '')).status).toBe(201);
    expect((await post(bob, 'k2', '')).status).toBe(201);
    // The key is the same but the comment differs, so the body no longer matches the stored one.
    expect((await post(alice, 'k1', 'другой')).status).toBe(409);
    // A bad token is refused and does not fall back to an anonymous order.
    expect((await post('not-a-session', 'k3', '')).status).toBe(401);
    const list = (await (
      await fetch(`${backend.url}/api/v1/me/segment-orders?limit=20`, {
        headers: { authorization: `Bearer ${alice}` },
      })
    ).json()) as { data: { items: { client_local_id: string; server_id: string }[] } };
    // Bob's order is left out, and the refused second body has added nothing to Alice's list.
    expect(list.data.items.map((item) => item.client_local_id)).toEqual(['local-k1']);
    const serverId = list.data.items[0]?.server_id ?? '';
    const details = (path: string, token: string) =>
      fetch(`${backend.url}/api/v1/me/segment-orders/${path}`, {
        headers: { authorization: `Bearer ${token}` },
      });
    expect((await details(serverId, alice)).status).toBe(200);
    // Bob has a valid session, so this 404 comes from ownership and not from a failed sign-in.
    expect((await details(serverId, bob)).status).toBe(404);
  });
});
