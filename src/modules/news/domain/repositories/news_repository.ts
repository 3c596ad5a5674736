import type { NewsFeedResult } from '#/modules/news/domain/models/news_feed_result';

/** Raised when a load has nothing to show: neither the network nor the stored copy gave news. */
export class NewsUnavailableException extends Error {
  override readonly name = 'NewsUnavailableException';

  override toString(): string {
    return 'NewsUnavailableException';
  }
}

export interface NewsRepository {
  /** The latest news; throws `NewsUnavailableException` when there is nothing to show. */
  loadLatest(): Promise<NewsFeedResult>;
}
