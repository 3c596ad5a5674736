/*
 * Keeps one point in time in the preferences, written as text and parsed back on each read.
 */
import type { PreferencesPort } from '#/core/platform/preferences/preferences_port';
import { parseIsoDateTime } from '#/core/utils/iso_date_time';
import type { NewsSeenStore } from '#/modules/news/data/local/news_seen_store';

export const NEWS_LAST_SEEN_AT_KEY = 'news_last_seen_at';

/** The seen time as ISO-8601 text in UTC under one preference key. */
export class PreferencesNewsSeenStore implements NewsSeenStore {
  constructor(private readonly _preferences: PreferencesPort) {}

  async lastSeenAt(): Promise<Date | undefined> {
    const text = await this._preferences.get(NEWS_LAST_SEEN_AT_KEY);
    // A stored date without a time of day counts as unreadable and gives undefined.
    return text === undefined ? undefined : parseIsoDateTime(text, { requireTime: true });
  }

  async markSeenAt(time: Date): Promise<void> {
    // `toISOString` throws on an invalid `Date`, so the promise rejects before anything is
    // written.
    await this._preferences.set(NEWS_LAST_SEEN_AT_KEY, time.toISOString());
  }
}
