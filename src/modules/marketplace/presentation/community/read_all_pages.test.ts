/*
 * These tests pin down how a cursor-paged read is joined into one list. A fake server maps cursors
 * to pages and records each cursor it is asked for, so both the result and the sequence of
 * requests can be checked. The failing cases expect the whole read to reject and not to return the
 * pages gathered so far.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '#/core/utils/app_errors';
import type { CursorPage } from '#/modules/marketplace/presentation/community/read_all_pages';
import { readAllPages } from '#/modules/marketplace/presentation/community/read_all_pages';

/** A server answering from `pages` by cursor ("" for the first), recording what was asked. */
function server(pages: Readonly<Record<string, CursorPage<string>>>) {
  const asked: (string | undefined)[] = [];
  const fetchPage = (cursor: string | undefined) => {
    asked.push(cursor);
    const page = pages[cursor ?? ''];
    // An unknown cursor rejects, so a reader that asks for a page outside the script fails the
    // test instead of quietly getting an empty page.
    return page === undefined ? Promise.reject(new Error(`no page ${cursor}`)) : Promise.resolve(page);
  };
  return { asked, fetchPage };
}

/**
 * Items are plain strings here, so each one is its own key for the duplicate check.
 */
const rules = {
  cycleMessage: 'favorite cursor cycle',
  itemKey: (item: string) => item,
  duplicateMessage: 'duplicate favorite',
};

describe('readAllPages', () => {
  it('reads page after page by cursor into one frozen list in server order', async () => {
    const { asked, fetchPage } = server({
      '': { items: ['a', 'b'], cursor: 'c2' },
      c2: { items: ['c'], cursor: 'c3' },
      c3: { items: ['d', 'e'], cursor: undefined },
    });
    const all = await readAllPages(fetchPage, rules);
    expect(all).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(Object.isFrozen(all)).toBe(true);
    // Three pages take exactly three requests: the first without a cursor, and none after the page
    // whose cursor is undefined.
    expect(asked).toEqual([undefined, 'c2', 'c3']);
  });

  // In the first case "a" comes back on the last page, so keys must be remembered across pages. In
  // the second the cursors run c2, c3, c2, a loop that comparing only neighbouring cursors would
  // miss.
  it.each([
    [
      'an item of page 1 repeated on page 2',
      { '': { items: ['a', 'b'], cursor: 'c2' }, c2: { items: ['c', 'a'], cursor: undefined } },
      'duplicate favorite',
    ],
    [
      'a cursor handed out twice',
      {
        '': { items: ['a'], cursor: 'c2' },
        c2: { items: ['b'], cursor: 'c3' },
        c3: { items: ['c'], cursor: 'c2' },
      },
      'favorite cursor cycle',
    ],
  ])('fails the whole read on %s', async (_name, pages, message) => {
    const { fetchPage } = server(pages);
    // The promise is kept and awaited twice, so the error's type and message are checked on a
    // single read.
    const failure = readAllPages(fetchPage, rules);
    await expect(failure).rejects.toBeInstanceOf(FormatError);
    await expect(failure).rejects.toThrow(message);
  });

  it('lets repeated items through when no key is given', async () => {
    const { fetchPage } = server({
      '': { items: ['a'], cursor: 'c2' },
      c2: { items: ['a'], cursor: undefined },
    });
    // Without `itemKey` the same two-page read keeps both copies of "a"; the cycle message is
    // still required.
    await expect(readAllPages(fetchPage, { cycleMessage: 'provider cursor cycle' })).resolves.toEqual([
      'a',
      'a',
    ]);
  });
});
