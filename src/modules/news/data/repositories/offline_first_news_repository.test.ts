/*
 * Runs the offline-first repository against a scripted remote, an in-memory cache and a fixed
 * clock. Each test sets what the cache holds and what the remote will answer, loads once, and then
 * compares the result, the tags sent and the log of cache writes. Together they pin down which
 * write goes with which outcome, when the stored copy is shown, and that cache failures do not
 * change a result obtained from the network.
 */
import { describe, expect, it } from 'vitest';
import type { Clock } from '#/core/utils/clock';
import type { NewsCache, NewsCacheSnapshot } from '#/modules/news/data/local/news_cache';
import { OfflineFirstNewsRepository } from '#/modules/news/data/repositories/offline_first_news_repository';
import {
  NewsRemoteException,
  newsRemoteModified,
  newsRemoteNotModified,
} from '#/modules/news/data/remote/news_remote_data_source';
import type {
  NewsRemoteDataSource,
  NewsRemoteResult,
} from '#/modules/news/data/remote/news_remote_data_source';
import { NewsItem } from '#/modules/news/domain/models/news_item';
import { NewsUnavailableException } from '#/modules/news/domain/repositories/news_repository';

/**
 * The fixed time makes the timestamps in the write log exact and comparable as text.
 */
const NOW = new Date('2026-03-14T09:05:30.250Z');
const clock: Clock = { now: () => NOW };
const T0 = Date.parse('2026-03-01T10:00:00Z');

/**
 * Items get the same publication time unless an offset in seconds is given; a negative offset
 * makes an older item.
 */
function item(id: string, offsetSeconds = 0): NewsItem {
  return new NewsItem({ id, publishedAt: new Date(T0 + offsetSeconds * 1000), title: id, body: id });
}

type Answer = NewsRemoteResult | Error;

/** Gives its answers in turn and keeps the tags it was asked with. */
class ScriptedRemote implements NewsRemoteDataSource {
  /**
   * An entry of undefined is a request without a tag, so the length of the list is also the number
   * of requests.
   */
  readonly etags: (string | undefined)[] = [];
  constructor(private readonly _answers: Answer[]) {}

  fetchLatest(options: { readonly etag?: string } = {}): Promise<NewsRemoteResult> {
    this.etags.push(options.etag);
    // When the script has run out, the answer is a failure, so a request too many looks like a
    // network error. The given array is emptied as the answers are used.
    const answer = this._answers.shift() ?? new NewsRemoteException();
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }
}

/** A cache in memory that records its writes; any operation can be made to fail. */
class RecordingCache implements NewsCache {
  /**
   * One line of text per write, in call order, which lets a test compare kind, time, tag, item
   * count and cursor at once.
   */
  readonly writes: string[] = [];
  failRead = false;
  failWrites = false;
  constructor(private _snapshot: NewsCacheSnapshot = { items: [] }) {}

  read(): Promise<NewsCacheSnapshot> {
    return this.failRead ? Promise.reject(new Error('disk')) : Promise.resolve(this._snapshot);
  }

  replaceWithLatest(
    at: Date,
    etag: string | undefined,
    items: readonly NewsItem[],
    cursor: string | undefined,
  ) {
    // Logged before the failure check, so a refused write leaves its trace too. An absent tag or
    // cursor appears as the word undefined.
    this.writes.push(`replace ${at.toISOString()} ${etag} ${items.length} ${cursor}`);
    if (this.failWrites) return Promise.reject(new Error('disk'));
    // Keeps 50 items as the `NewsCache` contract asks, while the log line shows how many were
    // handed over.
    this._snapshot = { items: items.slice(0, 50), etag };
    return Promise.resolve();
  }

  /**
   * Only logs the call: the snapshot keeps its old tag, so a test has to check the tag in the log.
   */
  recordNotModified(at: Date, etag: string | undefined) {
    this.writes.push(`notModified ${at.toISOString()} ${etag}`);
    return this.failWrites ? Promise.reject(new Error('disk')) : Promise.resolve();
  }

  recordFailedAttempt(at: Date) {
    this.writes.push(`failed ${at.toISOString()}`);
    return this.failWrites ? Promise.reject(new Error('disk')) : Promise.resolve();
  }
}

const ids = (items: readonly NewsItem[]) => items.map((entry) => entry.id);
const at = NOW.toISOString();

describe('OfflineFirstNewsRepository', () => {
  it('sorts a new feed newest first, keeps all of it in the result and hands it to the cache', async () => {
    // The items arrive oldest first, with n59 the newest, so the expected list runs from n59 down
    // to n0.
    const sixty = Array.from({ length: 60 }, (_, index) => item(`n${index}`, index));
    const remote = new ScriptedRemote([newsRemoteModified(sixty, '"v2"', 'c2')]);
    const cache = new RecordingCache({ items: [item('old')], etag: '"v1"' });
    const result = await new OfflineFirstNewsRepository(remote, cache, clock).loadLatest();
    expect(result.fromCache).toBe(false);
    expect(ids(result.items)).toEqual(Array.from({ length: 60 }, (_, index) => `n${59 - index}`));
    expect(remote.etags).toEqual(['"v1"']);
    // The cache is handed all 60; cutting down to 50 is its own task.
    expect(cache.writes).toEqual([`replace ${at} "v2" 60 c2`]);
  });

  // Equal times fall back to the id in descending order. By code units "9" is greater than "1", so
  // a9 comes before a10, where a numeric comparison in the same direction would put a10 first.
  it('orders equal times by id in code units: "a9" before "a10"', async () => {
    const remote = new ScriptedRemote([newsRemoteModified([item('a10'), item('a9')], undefined, undefined)]);
    const result = await new OfflineFirstNewsRepository(remote, new RecordingCache(), clock).loadLatest();
    expect(ids(result.items)).toEqual(['a9', 'a10']);
  });

  it('answers not modified with the stored items, recording the answer tag', async () => {
    const remote = new ScriptedRemote([newsRemoteNotModified('"v1"')]);
    // Stored oldest first on purpose: b is one second older than a, so the result shows that
    // stored items are sorted again.
    const cache = new RecordingCache({ items: [item('b', -1), item('a')], etag: '"v1"' });
    const result = await new OfflineFirstNewsRepository(remote, cache, clock).loadLatest();
    // `fromCache` is false although the items come from the cache, because the server has
    // confirmed them as current.
    expect(result).toEqual({ items: [item('a'), item('b', -1)], fromCache: false });
    expect(cache.writes).toEqual([`notModified ${at} "v1"`]);
  });

  // With a tag but no items, a 304 confirms a copy that does not exist. The second request goes
  // out without a tag to get the full feed.
  it('asks again without a tag when the tag outlived the items; a second 304 leaves nothing to show', async () => {
    const remote = new ScriptedRemote([newsRemoteNotModified('"v1"'), newsRemoteNotModified('"v1"')]);
    const cache = new RecordingCache({ items: [], etag: '"v1"' });
    await expect(new OfflineFirstNewsRepository(remote, cache, clock).loadLatest()).rejects.toBeInstanceOf(
      NewsUnavailableException,
    );
    expect(remote.etags).toEqual(['"v1"', undefined]);
    // The first 304 leaves no `notModified` entry; the only write is the failed attempt recorded
    // at the end.
    expect(cache.writes).toEqual([`failed ${at}`]);
  });

  it('takes the whole feed when the second request brings it', async () => {
    const remote = new ScriptedRemote([
      newsRemoteNotModified('"v1"'),
      newsRemoteModified([item('a')], '"v2"', undefined),
    ]);
    const cache = new RecordingCache({ items: [], etag: '"v1"' });
    const result = await new OfflineFirstNewsRepository(remote, cache, clock).loadLatest();
    expect(result).toEqual({ items: [item('a')], fromCache: false });
    // Only the replacement is logged, so the first, useless 304 is not recorded.
    expect(cache.writes).toEqual([`replace ${at} "v2" 1 undefined`]);
  });

  it('shows the stored copy flagged when the network fails, and records the failed attempt', async () => {
    const remote = new ScriptedRemote([new NewsRemoteException()]);
    const cache = new RecordingCache({ items: [item('a')], etag: '"v1"' });
    const result = await new OfflineFirstNewsRepository(remote, cache, clock).loadLatest();
    expect(result).toEqual({ items: [item('a')], fromCache: true });
    // The log has no replacement, so the stored items and their tag remain for the next load.
    expect(cache.writes).toEqual([`failed ${at}`]);
  });

  it('gives the network result although every cache write fails', async () => {
    const remote = new ScriptedRemote([newsRemoteModified([item('a')], undefined, undefined)]);
    const cache = new RecordingCache();
    // The write is refused after the answer has arrived, and the load must still resolve with
    // `fromCache` false.
    cache.failWrites = true;
    expect(await new OfflineFirstNewsRepository(remote, cache, clock).loadLatest()).toEqual({
      items: [item('a')],
      fromCache: false,
    });
  });

  it('is unavailable with an empty cache and a failing network', async () => {
    const remote = new ScriptedRemote([new NewsRemoteException()]);
    const load = new OfflineFirstNewsRepository(remote, new RecordingCache(), clock).loadLatest();
    await expect(load).rejects.toBeInstanceOf(NewsUnavailableException);
  });

  // The cache does hold an item, but the failed read hides it, so neither the item nor its tag may
  // be used. Writes fail as well, which shows that a refused `recordFailedAttempt` does not
  // replace the expected exception.
  it('counts a failing cache read as an empty cache: asks without a tag, then is unavailable', async () => {
    const remote = new ScriptedRemote([new NewsRemoteException()]);
    const cache = new RecordingCache({ items: [item('a')], etag: '"v1"' });
    cache.failRead = true;
    cache.failWrites = true;
    const load = new OfflineFirstNewsRepository(remote, cache, clock).loadLatest();
    await expect(load).rejects.toBeInstanceOf(NewsUnavailableException);
    expect(remote.etags).toEqual([undefined]);
  });

  it('names its failure "NewsUnavailableException"', () => {
    // An error without a message is converted to its name alone, so the name is the whole text.
    expect(String(new NewsUnavailableException())).toBe('NewsUnavailableException');
  });
});
