import { valueClass } from '#/core/utils/value_object';

export interface NewsItemFields {
  /** The server's identifier; never empty. Also the key of the item's card. */
  readonly id: string;
  /** An instant; shown by its UTC calendar day. */
  readonly publishedAt: Date;
  readonly title: string;
  readonly body: string;
  /** A short remark under the body; may be empty. */
  readonly note?: string;
}

/** One publication of the news feed. */
export class NewsItem extends valueClass<NewsItemFields>() {}

/**
 * Newest first: later publication first, and among equal times the greater id first. Ids are
 * compared by UTF-16 code units, as the database compares them, never by the locale's collation.
 */
export function compareNewsNewestFirst(a: NewsItem, b: NewsItem): number {
  const byTime = b.publishedAt.getTime() - a.publishedAt.getTime();
  if (byTime !== 0) return byTime;
  return a.id < b.id ? 1 : a.id > b.id ? -1 : 0;
}

/** A sorted, frozen copy; the given list is left as it was. */
export function sortNewsNewestFirst(items: readonly NewsItem[]): readonly NewsItem[] {
  return Object.freeze([...items].sort(compareNewsNewestFirst));
}

/** The latest publication time among the items, or undefined for none. */
export function newestPublicationTime(items: readonly NewsItem[]): Date | undefined {
  let newest: Date | undefined;
  for (const item of items) {
    if (newest === undefined || item.publishedAt.getTime() > newest.getTime()) newest = item.publishedAt;
  }
  return newest;
}
