import { FormatError } from '#/core/utils/app_errors';

/** One page of a cursor-paged list: its items and the next page's cursor, none on the last. */
export interface CursorPage<T> {
  readonly items: readonly T[];
  readonly cursor: string | undefined;
}

export interface ReadAllPagesRules<T> {
  /** The failure when the server hands out a cursor it has handed out before. */
  readonly cycleMessage: string;
  /** With `duplicateMessage`: an item whose key was seen before fails the whole read. */
  readonly itemKey?: (item: T) => string;
  readonly duplicateMessage?: string;
}

/**
 * Every item of a cursor-paged list, page after page from the first, as one frozen list in the
 * server's order. A server that repeats a cursor would have us loop for ever, and a list that
 * repeats an item is not one we can show; both fail the read with a `FormatError`.
 *
 * ```ts
 * const all = await readAllPages((cursor) => social.favorites(cursor), { cycleMessage: 'favorite cursor cycle' });
 * ```
 */
export async function readAllPages<T>(
  fetchPage: (cursor: string | undefined) => Promise<CursorPage<T>>,
  rules: ReadAllPagesRules<T>,
): Promise<readonly T[]> {
  const items: T[] = [];
  const keys = new Set<string>();
  const cursors = new Set<string>();
  let cursor: string | undefined;
  for (;;) {
    const page = await fetchPage(cursor);
    for (const item of page.items) {
      if (rules.itemKey !== undefined) {
        const key = rules.itemKey(item);
        if (keys.has(key)) throw new FormatError(rules.duplicateMessage ?? 'duplicate item', key);
        keys.add(key);
      }
      items.push(item);
    }
    if (page.cursor === undefined) return Object.freeze(items);
    if (cursors.has(page.cursor)) throw new FormatError(rules.cycleMessage, page.cursor);
    cursors.add(page.cursor);
    cursor = page.cursor;
  }
}
