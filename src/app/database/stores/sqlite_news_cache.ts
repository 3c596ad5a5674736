/*
 * Keeps the feed items and their sync state in step by passing one transaction executor through
 * all the steps of an operation. The two record methods first read the state row and carry over
 * what they must not change, because `_writeState` overwrites the whole row. Items are chosen by
 * exact publication time when written, but ordered by the stored time and then by id when read.
 */
import type { AppDatabase, AppDatabaseExecutor } from '#/app/database/app_database';
import { NewsCacheEntriesCompanion } from '#/app/database/tables/news_cache_entries';
import { NewsSyncStatesCompanion } from '#/app/database/tables/news_sync_states';
import type { NewsSyncState } from '#/app/database/tables/news_sync_states';
import { Value } from '#/core/storage/database/companion_value';
import type { NewsCache, NewsCacheSnapshot } from '#/modules/news/data/local/news_cache';
import { NewsItem, sortNewsNewestFirst } from '#/modules/news/domain/models/news_item';

/**
 * The only key this class reads or writes, so each upsert meets the same row.
 */
const STATE_KEY = 'latest';
/**
 * Applied twice: it cuts the list before writing and limits the query when reading.
 */
const KEPT_ITEMS = 50;

/**
 * The fields may be undefined but not left out, so each caller has to decide on every column it is
 * about to overwrite.
 */
interface StateFields {
  readonly etag: string | undefined;
  readonly nextCursor: string | undefined;
  readonly lastAttemptAt: Date;
  readonly lastSuccessfulAt: Date | undefined;
}

/**
 * The stored copy of the news feed: at most 50 items in `news_cache_entries` and the state row
 * "latest" of `news_sync_states`. Every operation is one transaction; errors reach the caller.
 *
 * ```ts
 * const cache = new SqliteNewsCache(database);
 * await cache.replaceWithLatest(now, etag, items, nextCursor);
 * const { items, etag } = await cache.read();
 * ```
 */
export class SqliteNewsCache implements NewsCache {
  constructor(private readonly _db: AppDatabase) {}

  read(): Promise<NewsCacheSnapshot> {
    return this._db.transaction(async (tx) => {
      // Items and tag are read in one transaction; otherwise a replacement between the two queries
      // could pair old items with a new tag. The id gives a fixed order to items stored with the
      // same second.
      const rows = await tx.kysely
        .selectFrom('news_cache_entries')
        .selectAll()
        .orderBy('published_at', 'desc')
        .orderBy('id', 'desc')
        .limit(KEPT_ITEMS)
        .execute();
      const state = await this._readState(tx);
      const items = rows.map((raw) => {
        const row = this._db.newsCacheEntries.mapRow(raw);
        return new NewsItem({
          id: row.id,
          publishedAt: row.publishedAt,
          title: row.title,
          body: row.body,
          note: row.note,
        });
      });
      // Without a state row the tag is undefined, so an empty database gives an empty snapshot,
      // not an error.
      return Object.freeze({ items: Object.freeze(items), etag: state?.etag });
    });
  }

  replaceWithLatest(
    fetchedAt: Date,
    etag: string | undefined,
    items: readonly NewsItem[],
    nextCursor: string | undefined,
  ): Promise<void> {
    // Sorted by the exact times: within one second the later item is kept first.
    const kept = sortNewsNewestFirst(items).slice(0, KEPT_ITEMS);
    return this._db.transaction(async (tx) => {
      // Clearing first removes items that left the feed and frees ids that come again. If a later
      // insert fails, this deletion is undone with it.
      await tx.kysely.deleteFrom('news_cache_entries').execute();
      for (const item of kept) {
        await tx.insert(
          this._db.newsCacheEntries,
          NewsCacheEntriesCompanion.insert({
            id: item.id,
            publishedAt: item.publishedAt,
            title: item.title,
            body: item.body,
            note: Value.of(item.note),
          }),
        );
      }
      await this._writeState(tx, { etag, nextCursor, lastAttemptAt: fetchedAt, lastSuccessfulAt: fetchedAt });
    });
  }

  recordNotModified(fetchedAt: Date, etag: string | undefined): Promise<void> {
    return this._db.transaction(async (tx) => {
      const stored = await this._readState(tx);
      // With "v1" stored, passing undefined keeps "v1" and passing "v2" replaces it. The cursor is
      // copied over, since writing it as undefined would erase it.
      await this._writeState(tx, {
        etag: etag ?? stored?.etag,
        nextCursor: stored?.nextCursor,
        lastAttemptAt: fetchedAt,
        lastSuccessfulAt: fetchedAt,
      });
    });
  }

  /**
   * Leaves the time of the last success as stored: after a success at 10:00 and a failure at 10:05
   * the row holds both times.
   */
  recordFailedAttempt(attemptedAt: Date): Promise<void> {
    return this._db.transaction(async (tx) => {
      const stored = await this._readState(tx);
      await this._writeState(tx, {
        etag: stored?.etag,
        nextCursor: stored?.nextCursor,
        lastAttemptAt: attemptedAt,
        lastSuccessfulAt: stored?.lastSuccessfulAt,
      });
    });
  }

  /**
   * Takes the executor of the caller's transaction, so the row read here is the one the following
   * write builds on.
   */
  private async _readState(tx: AppDatabaseExecutor): Promise<NewsSyncState | undefined> {
    const raw = await tx.kysely
      .selectFrom('news_sync_states')
      .selectAll()
      .where('key', '=', STATE_KEY)
      .executeTakeFirst();
    return raw === undefined ? undefined : this._db.newsSyncStates.mapRow(raw);
  }

  private async _writeState(tx: AppDatabaseExecutor, state: StateFields): Promise<void> {
    // Every column is written, NULL included: nothing of the previous row survives unasked.
    await tx.upsert(
      this._db.newsSyncStates,
      new NewsSyncStatesCompanion({
        key: Value.of(STATE_KEY),
        etag: Value.of(state.etag),
        nextCursor: Value.of(state.nextCursor),
        lastAttemptAt: Value.of(state.lastAttemptAt),
        lastSuccessfulAt: Value.of(state.lastSuccessfulAt),
      }),
    );
  }
}
