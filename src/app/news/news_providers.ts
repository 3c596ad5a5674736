import { appDatabaseProvider } from '#/app/database/app_database_provider';
import { SqliteNewsCache } from '#/app/database/stores/sqlite_news_cache';
import { apiClientProvider } from '#/app/network/network_providers';
import { asyncProvider, provider } from '#/core/di/provider';
import type { AsyncProvider, Provider } from '#/core/di/provider';
import { preferencesProvider } from '#/core/platform/preferences/preferences_provider';
import { dateTimeToSeconds } from '#/core/storage/database/date_time_column';
import { systemClock } from '#/core/utils/clock';
import type { NewsSeenStore } from '#/modules/news/data/local/news_seen_store';
import { PreferencesNewsSeenStore } from '#/modules/news/data/local/preferences_news_seen_store';
import { HttpNewsRemoteDataSource } from '#/modules/news/data/remote/http_news_remote_data_source';
import { UnavailableNewsRemoteDataSource } from '#/modules/news/data/remote/news_remote_data_source';
import type { NewsRemoteDataSource } from '#/modules/news/data/remote/news_remote_data_source';
import { OfflineFirstNewsRepository } from '#/modules/news/data/repositories/offline_first_news_repository';
import type { NewsFeedResult } from '#/modules/news/domain/models/news_feed_result';
import { newestPublicationTime } from '#/modules/news/domain/models/news_item';
import type { NewsRepository } from '#/modules/news/domain/repositories/news_repository';

// The source, the repository and the seen store live for the process; the feed and the flag go
// with the last screen that shows them, and the next one loads anew.

/** The news endpoint over the plain client; a source that always fails without a back-end. */
export const newsRemoteDataSourceProvider: AsyncProvider<NewsRemoteDataSource> = asyncProvider(
  async (ref) => {
    const client = await ref.watchFuture(apiClientProvider);
    return client === undefined
      ? new UnavailableNewsRemoteDataSource()
      : new HttpNewsRemoteDataSource(client);
  },
  { name: 'newsRemoteDataSourceProvider' },
);

export const newsRepositoryProvider: AsyncProvider<NewsRepository> = asyncProvider(
  async (ref) => {
    const [database, remote] = await Promise.all([
      ref.watchFuture(appDatabaseProvider),
      ref.watchFuture(newsRemoteDataSourceProvider),
    ]);
    return new OfflineFirstNewsRepository(remote, new SqliteNewsCache(database), systemClock);
  },
  { name: 'newsRepositoryProvider' },
);

export const newsSeenStoreProvider: Provider<NewsSeenStore> = provider(
  (ref) => new PreferencesNewsSeenStore(ref.watch(preferencesProvider)),
  { name: 'newsSeenStoreProvider' },
);

/** One load of the feed; invalidating it reloads, keeping the previous result meanwhile. */
export const newsFeedProvider: AsyncProvider<NewsFeedResult> = asyncProvider(
  async (ref) => (await ref.watchFuture(newsRepositoryProvider)).loadLatest(),
  { name: 'newsFeedProvider', autoDispose: true },
);

/**
 * Whether the feed holds a publication newer than the one last marked seen. Watching it loads
 * the feed. Screens that show it count loading and failure as false.
 */
export const hasUnreadNewsProvider: AsyncProvider<boolean> = asyncProvider(
  async (ref) => {
    const feed = await ref.watchFuture(newsFeedProvider);
    const newest = newestPublicationTime(feed.items);
    if (newest === undefined) return false;
    const seen = await ref.read(newsSeenStoreProvider).lastSeenAt();
    if (seen === undefined) return true;
    // In whole seconds, as the stored copy keeps them: the same publication read from the database
    // and from the network must count as the same.
    return dateTimeToSeconds(newest) > dateTimeToSeconds(seen);
  },
  { name: 'hasUnreadNewsProvider', autoDispose: true },
);
