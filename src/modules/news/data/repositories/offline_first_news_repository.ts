/*
 * Loads the news by combining a remote source with a local cache. A load reads the cache first,
 * since its tag makes the request conditional, then asks the server and records the outcome: new
 * items, an unchanged feed or a failed attempt. Errors of the cache are logged and swallowed,
 * while a failure of the remote leads to the stored items, or to `NewsUnavailableException` if
 * there are none.
 */
import { logSwallowedError } from '#/core/diagnostics/dev_diagnostics';
import type { Clock } from '#/core/utils/clock';
import { newsFeedResult } from '#/modules/news/domain/models/news_feed_result';
import type { NewsFeedResult } from '#/modules/news/domain/models/news_feed_result';
import { sortNewsNewestFirst } from '#/modules/news/domain/models/news_item';
import type { NewsItem } from '#/modules/news/domain/models/news_item';
import { NewsUnavailableException } from '#/modules/news/domain/repositories/news_repository';
import type { NewsRepository } from '#/modules/news/domain/repositories/news_repository';
import { EMPTY_NEWS_CACHE_SNAPSHOT } from '#/modules/news/data/local/news_cache';
import type { NewsCache, NewsCacheSnapshot } from '#/modules/news/data/local/news_cache';
import type {
  NewsRemoteDataSource,
  NewsRemoteModified,
} from '#/modules/news/data/remote/news_remote_data_source';

/**
 * Limits only what is shown from the stored copy; a fresh feed is returned in full, even with 60
 * items.
 */
const RETAINED_ITEMS = 50;

/**
 * The news from the server when it answers, else the stored copy flagged as such. The stored copy
 * is only a fallback: failures to read or write it never change what a load gives.
 *
 * ```ts
 * const repository = new OfflineFirstNewsRepository(remote, cache, systemClock);
 * const { items, fromCache } = await repository.loadLatest();
 * ```
 */
export class OfflineFirstNewsRepository implements NewsRepository {
  constructor(
    private readonly _remote: NewsRemoteDataSource,
    private readonly _cache: NewsCache,
    private readonly _clock: Clock,
  ) {}

  async loadLatest(): Promise<NewsFeedResult> {
    const snapshot = await this._readCache();
    // One copied time serves every write of this load, so a later change to the clock's `Date`
    // object cannot reach it.
    const now = new Date(this._clock.now().getTime());
    try {
      const answer = await this._remote.fetchLatest({ etag: snapshot.etag });
      // The `await` matters: without it a rejection would leave the method without passing through
      // the `catch` below.
      if (answer.kind === 'modified') return await this._applyModified(answer, now);
      const retained = latestRetained(snapshot.items);
      if (retained.length === 0) {
        // The tag outlived its items: ask for the whole feed again.
        const again = await this._remote.fetchLatest();
        // Lands in the `catch` below, so the attempt is recorded as failed before the caller gets
        // a new `NewsUnavailableException`.
        if (again.kind === 'notModified') throw new NewsUnavailableException();
        return await this._applyModified(again, now);
      }
      await this._ignoringFailure(() => this._cache.recordNotModified(now, answer.etag), 'recordNotModified');
      // Not flagged as cached, because the server has just confirmed these items.
      return newsFeedResult(retained, false);
    } catch {
      await this._ignoringFailure(() => this._cache.recordFailedAttempt(now), 'recordFailedAttempt');
      // Uses the snapshot read at the start, so no second cache read is needed.
      const retained = latestRetained(snapshot.items);
      if (retained.length === 0) throw new NewsUnavailableException();
      return newsFeedResult(retained, true);
    }
  }

  private async _applyModified(answer: NewsRemoteModified, now: Date): Promise<NewsFeedResult> {
    // Sorted before it is stored, so the cache and the caller get the same order.
    const sorted = sortNewsNewestFirst(answer.items);
    await this._ignoringFailure(
      () => this._cache.replaceWithLatest(now, answer.etag, sorted, answer.nextCursor),
      'replaceWithLatest',
    );
    return newsFeedResult(sorted, false);
  }

  private async _readCache(): Promise<NewsCacheSnapshot> {
    try {
      return await this._cache.read();
    } catch (error) {
      logSwallowedError('OfflineFirstNewsRepository.read', error);
      return EMPTY_NEWS_CACHE_SNAPSHOT;
    }
  }

  /**
   * Takes a function rather than a promise, so that an exception thrown while starting the write
   * is caught as well.
   */
  private async _ignoringFailure(write: () => Promise<void>, context: string): Promise<void> {
    try {
      await write();
    } catch (error) {
      logSwallowedError(`OfflineFirstNewsRepository.${context}`, error);
    }
  }
}

/**
 * Sorting has to come before the cut; the other way round, a newer item beyond position 50 would
 * be lost.
 */
function latestRetained(items: readonly NewsItem[]): readonly NewsItem[] {
  return sortNewsNewestFirst(items).slice(0, RETAINED_ITEMS);
}
