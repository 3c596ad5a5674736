import type { NewsItem } from '#/modules/news/domain/models/news_item';

/** What one load of the feed gives. */
export interface NewsFeedResult {
  /** Newest first. */
  readonly items: readonly NewsItem[];
  /** True only when the network step failed and the items are the stored copy. */
  readonly fromCache: boolean;
}

export function newsFeedResult(items: readonly NewsItem[], fromCache: boolean): NewsFeedResult {
  return Object.freeze({ items: Object.freeze([...items]), fromCache });
}
