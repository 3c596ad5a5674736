import { authorizedApiClientProvider, sessionControllerProvider } from '#/app/auth/auth_providers';
import { idGeneratorProvider, installationIdProvider } from '#/app/core_providers';
import { appDatabaseProvider } from '#/app/database/app_database_provider';
import { SqliteSegmentOrderLocalStore } from '#/app/database/stores/sqlite_segment_order_local_store';
import { SegmentOrderSyncTask, segmentOrderOwnersOf } from '#/app/segment_order/segment_order_sync_task';
import type { SyncTask } from '#/app/sync/sync_task';
import {
  asyncData,
  asyncError,
  asyncLoading,
  asyncProvider,
  asyncProviderFamily,
  providerFamily,
} from '#/core/di/provider';
import type { AsyncProvider, AsyncValue, Provider } from '#/core/di/provider';
import { ValueBroadcastStream } from '#/core/utils/subscribable';
import type { ValueStream } from '#/core/utils/subscribable';
import { HttpSegmentOrderRemoteDataSource } from '#/modules/segment_order/data/http_segment_order_remote_data_source';
import { LocalSegmentOrderRepository } from '#/modules/segment_order/data/local_segment_order_repository';
import { HomeOrderSummary } from '#/modules/segment_order/domain/models/home_order_summary';
import type { HomeOrderStatus } from '#/modules/segment_order/domain/models/home_order_summary';
import { SegmentBrandApi } from '#/modules/segment_order/domain/models/segment_brand';
import type { SegmentOrder } from '#/modules/segment_order/domain/models/segment_order';
import { SegmentOrderConfig } from '#/modules/segment_order/domain/models/segment_order_config';
import { SegmentOrderOwner } from '#/modules/segment_order/domain/models/segment_order_owner';
import type { SegmentOrderRemoteDataSource } from '#/modules/segment_order/domain/repositories/segment_order_remote_data_source';
import type { SegmentOrderRepository } from '#/modules/segment_order/domain/repositories/segment_order_repository';

// Every provider here lives as long as the process, except the details of one request, which
// go with the last screen that shows them. Without a configured back-end there is no remote
// source and no sync task; requests are still stored and stay pending.

/** The segment request endpoints over the one authorized client; none without a back-end. */
export const segmentOrderRemoteDataSourceProvider: AsyncProvider<SegmentOrderRemoteDataSource | undefined> =
  asyncProvider(
    async (ref) => {
      const client = await ref.watchFuture(authorizedApiClientProvider);
      return client === undefined ? undefined : new HttpSegmentOrderRemoteDataSource(client);
    },
    { name: 'segmentOrderRemoteDataSourceProvider' },
  );

export const segmentOrderRepositoryProvider: AsyncProvider<SegmentOrderRepository> = asyncProvider(
  async (ref) => {
    const ids = ref.watch(idGeneratorProvider);
    const [database, remote] = await Promise.all([
      ref.watchFuture(appDatabaseProvider),
      ref.watchFuture(segmentOrderRemoteDataSourceProvider),
    ]);
    return new LocalSegmentOrderRepository(new SqliteSegmentOrderLocalStore(database), ids, remote);
  },
  { name: 'segmentOrderRepositoryProvider' },
);

/**
 * The server's catalogue and price list, fetched once on first read; the built-in one when there
 * is no back-end or the call fails (a failed call is not reported).
 */
export const segmentOrderConfigProvider: AsyncProvider<SegmentOrderConfig> = asyncProvider(
  async (ref) => {
    const remote = await ref.watchFuture(segmentOrderRemoteDataSourceProvider);
    if (remote === undefined) return SegmentOrderConfig.compiled;
    const result = await remote.fetchConfig();
    return result.kind === 'success' ? result.value : SegmentOrderConfig.compiled;
  },
  { name: 'segmentOrderConfigProvider' },
);

/**
 * The outbox sender; none without a back-end. It serves the installation's requests and, while
 * the session is authenticated, the signed-in user's.
 */
export const segmentOrderSyncTaskProvider: AsyncProvider<SyncTask | undefined> = asyncProvider(
  async (ref) => {
    const remote = await ref.watchFuture(segmentOrderRemoteDataSourceProvider);
    if (remote === undefined) return undefined;
    const [repository, installationId, controller] = await Promise.all([
      ref.watchFuture(segmentOrderRepositoryProvider),
      ref.watchFuture(installationIdProvider),
      ref.watchFuture(sessionControllerProvider),
    ]);
    return new SegmentOrderSyncTask({
      repository,
      remote,
      owners: segmentOrderOwnersOf(installationId, () => controller.state),
    });
  },
  { name: 'segmentOrderSyncTaskProvider' },
);

/** The owner of a screen's requests: the signed-in user's id, else the installation. */
export const segmentOrderOwnerProvider: (userId: string | undefined) => AsyncProvider<SegmentOrderOwner> =
  asyncProviderFamily(
    async (ref, userId: string | undefined) =>
      userId === undefined
        ? SegmentOrderOwner.installation(await ref.watchFuture(installationIdProvider))
        : SegmentOrderOwner.user(userId),
    { name: 'segmentOrderOwnerProvider' },
  );

export interface SegmentOrderDetailsKey {
  readonly serverId: string;
  readonly userId: string;
}

/** One request refreshed from the server and stored; gone with its last listener. */
export const segmentOrderDetailsProvider: (key: SegmentOrderDetailsKey) => AsyncProvider<SegmentOrder> =
  asyncProviderFamily(
    async (ref, key: SegmentOrderDetailsKey) => {
      const repository = await ref.watchFuture(segmentOrderRepositoryProvider);
      return repository.refreshDetails(key.serverId, key.userId);
    },
    {
      name: 'segmentOrderDetailsProvider',
      autoDispose: true,
      key: (key) => JSON.stringify([key.serverId, key.userId]),
    },
  );

/** The status a card shows; the first rule that matches wins. */
function homeOrderStatusOf(order: SegmentOrder): HomeOrderStatus {
  if (order.syncStatus === 'permanentFailure' || order.serverStatus === 'failed') return 'failed';
  switch (order.serverStatus) {
    case 'completed':
      return 'completed';
    case 'inProgress':
    case 'submitted':
      return 'inProgress';
    // No member fits a request the server has cancelled; it did not go through, so it shows as failed.
    case 'cancelled':
      return 'failed';
    case undefined:
      return 'waitingForNetwork';
  }
}

export function toHomeOrderSummary(order: SegmentOrder): HomeOrderSummary {
  return new HomeOrderSummary({
    displayId: order.displayId,
    createdAt: order.createdAt,
    status: homeOrderStatusOf(order),
    brandLabel: SegmentBrandApi.label(order.brand),
    totalSegments: order.quote.totalSegments,
    comment: order.comment,
    finalTotalRubles: order.finalTotalRubles,
    serverId: order.serverId,
  });
}

export type HomeOrderSummaries = AsyncValue<readonly HomeOrderSummary[]>;

/**
 * The one subscription to an owner's stored requests, held for as long as the entry lives: the
 * value provider below rebuilds on each emission and must not subscribe again, since every new
 * subscription of a watched query emits at once.
 */
const homeOrderSummariesFeedProvider: (
  owner: SegmentOrderOwner,
) => Provider<ValueStream<HomeOrderSummaries>> = providerFamily(
  (ref, owner: SegmentOrderOwner) => {
    const feed = new ValueBroadcastStream<HomeOrderSummaries>(asyncLoading());
    let stop: (() => void) | undefined;
    let disposed = false;
    ref.onDispose(() => {
      disposed = true;
      stop?.();
      feed.close();
    });
    ref.watchFuture(segmentOrderRepositoryProvider).then(
      (repository) => {
        if (disposed) return;
        stop = repository
          .watchSubmitted(owner)
          .subscribe((orders) => feed.set(asyncData(Object.freeze(orders.map(toHomeOrderSummary)))), {
            onError: (error) => feed.set(asyncError(error, feed.value)),
          });
      },
      (error: unknown) => {
        if (!disposed) feed.set(asyncError(error, feed.value));
      },
    );
    return feed;
  },
  { name: 'homeOrderSummariesFeedProvider', key: (owner) => owner.key },
);

/**
 * The owner's submitted requests as summaries, newest first, changing by itself after every change
 * of the stored requests. Loading until the first list; a failed read keeps the last list.
 */
export const homeOrderSummariesProvider: (owner: SegmentOrderOwner) => Provider<HomeOrderSummaries> =
  providerFamily(
    (ref, owner: SegmentOrderOwner) => {
      const feed = ref.watch(homeOrderSummariesFeedProvider(owner));
      let subscribed = false;
      const stop = feed.subscribe(() => {
        if (subscribed) ref.invalidateSelf();
      });
      subscribed = true;
      ref.onDispose(stop);
      return feed.value;
    },
    { name: 'homeOrderSummariesProvider', key: (owner) => owner.key },
  );
