import type { NewsItem } from '#/modules/news/domain/models/news_item';

/** What the stored copy holds: at most 50 items, newest first, and the entity tag of the feed. */
export interface NewsCacheSnapshot {
  readonly items: readonly NewsItem[];
  readonly etag?: string;
}

export const EMPTY_NEWS_CACHE_SNAPSHOT: NewsCacheSnapshot = Object.freeze({ items: Object.freeze([]) });

/** The stored copy of the news feed; each operation is one transaction, and its errors reach the caller. */
export interface NewsCache {
  read(): Promise<NewsCacheSnapshot>;
  /** Replaces the items by the 50 newest given, and stores the tag and cursor (also when absent). */
  replaceWithLatest(
    fetchedAt: Date,
    etag: string | undefined,
    items: readonly NewsItem[],
    nextCursor: string | undefined,
  ): Promise<void>;
  /** Keeps items and cursor; stores the given tag, or keeps the stored one when none is given. */
  recordNotModified(fetchedAt: Date, etag: string | undefined): Promise<void>;
  /** Keeps everything but the time of the last attempt. */
  recordFailedAttempt(attemptedAt: Date): Promise<void>;
}
