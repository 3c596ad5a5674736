/*
 * Checks which news data source is chosen with and without an API client, and how the unread flag
 * follows from the newest publication and the seen time in the preferences. Most tests replace the
 * repository with a fixed feed, so only the comparison and the storage are exercised.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  hasUnreadNewsProvider,
  newsRemoteDataSourceProvider,
  newsRepositoryProvider,
  newsSeenStoreProvider,
} from '#/app/news/news_providers';
import { apiClientProvider } from '#/app/network/network_providers';
import { overrideWithValue, ProviderContainer } from '#/core/di/provider_container';
import type { ApiClient } from '#/core/network/api_client';
import { FakePreferences } from '#/core/platform/preferences/fake_preferences';
import { preferencesProvider } from '#/core/platform/preferences/preferences_provider';
import { HttpNewsRemoteDataSource } from '#/modules/news/data/remote/http_news_remote_data_source';
import { UnavailableNewsRemoteDataSource } from '#/modules/news/data/remote/news_remote_data_source';
import { newsFeedResult } from '#/modules/news/domain/models/news_feed_result';
import type { NewsFeedResult } from '#/modules/news/domain/models/news_feed_result';
import { NewsItem } from '#/modules/news/domain/models/news_item';
import type { NewsRepository } from '#/modules/news/domain/repositories/news_repository';

let container: ProviderContainer | undefined;

afterEach(() => {
  container?.dispose();
  container = undefined;
});

function item(id: string, publishedAt: string): NewsItem {
  return new NewsItem({ id, publishedAt: new Date(publishedAt), title: id, body: id });
}

/**
 * Also assigns the shared variable, so afterEach disposes the container. Passing in the
 * preferences lets a test preset the seen time or look at what was stored.
 */
function containerWith(feed: NewsFeedResult, preferences = new FakePreferences()): ProviderContainer {
  const repository: NewsRepository = { loadLatest: () => Promise.resolve(feed) };
  container = new ProviderContainer({
    overrides: [
      overrideWithValue(newsRepositoryProvider, repository),
      overrideWithValue(preferencesProvider, preferences),
    ],
  });
  return container;
}

describe('news providers', () => {
  it.each<[string, ApiClient | undefined, unknown]>([
    ['without a back-end, a source that always fails', undefined, UnavailableNewsRemoteDataSource],
    [
      'with one, the endpoint on the plain client',
      { send: () => Promise.reject(new Error()) },
      HttpNewsRemoteDataSource,
    ],
  ])('give %s', async (_name, client, kind) => {
    // The client is overridden directly, so no configuration is needed; undefined is what the
    // provider yields without a back-end.
    container = new ProviderContainer({ overrides: [overrideWithValue(apiClientProvider, client)] });
    expect(await container.readFuture(newsRemoteDataSourceProvider)).toBeInstanceOf(kind);
  });

  // The 700 ms matter: they separate an exact comparison from one by whole seconds in the rows
  // below.
  const NEWEST = '2026-03-01T10:00:00.700Z';
  // The newest item comes second on purpose. If the flag used the first item, dated 1 February, a
  // seen time of 1 March 09:59:59.999 would wrongly count as up to date.
  const feed = newsFeedResult([item('old', '2026-02-01T00:00:00Z'), item('new', NEWEST)], false);

  // Times are compared by whole seconds. A publication at 10:00:00.700 counts as seen at
  // 10:00:00.000, because both fall in the same second, but not at 09:59:59.999, which is only 701
  // ms earlier yet in the second before. A seen time that cannot be parsed counts as never seen.
  it.each<[string, NewsFeedResult, string | undefined, boolean]>([
    ['no items', newsFeedResult([], false), undefined, false],
    ['never seen', feed, undefined, true],
    ['an unparsable seen time', feed, 'вчера', true],
    ['seen exactly the newest', feed, NEWEST, false],
    ['seen in the same second, from the stored copy', feed, '2026-03-01T10:00:00.000Z', false],
    ['seen after it', feed, '2026-03-02T00:00:00Z', false],
    ['seen a second before it', feed, '2026-03-01T09:59:59.999Z', true],
  ])('flag unread news with %s', async (_name, result, seen, expected) => {
    // An undefined seen time leaves the key out altogether, as on a first start.
    const preferences = new FakePreferences(seen === undefined ? {} : { news_last_seen_at: seen });
    expect(await containerWith(result, preferences).readFuture(hasUnreadNewsProvider)).toBe(expected);
  });

  it('store the seen time as UTC text, and the flag recomputes once invalidated', async () => {
    const preferences = new FakePreferences();
    const c = containerWith(feed, preferences);
    const stop = c.listen(hasUnreadNewsProvider, () => {});
    expect(await c.readFuture(hasUnreadNewsProvider)).toBe(true);
    await c.read(newsSeenStoreProvider).markSeenAt(new Date(NEWEST));
    expect(preferences.values.get('news_last_seen_at')).toBe(NEWEST);
    // The flag is invalidated by hand here, the step NewsFlowPage takes after markSeenAt, so that
    // the next read uses the stored time.
    c.invalidate(hasUnreadNewsProvider);
    expect(await c.readFuture(hasUnreadNewsProvider)).toBe(false);
    stop();
  });
});
