/*
 * Checks in a real browser that the database keeps its data across a reload and that its files
 * reveal none of it. The tests act through `window.databasePage`, which exists only after the
 * page's script has run, so every load is followed by a wait for it. The connection is closed
 * before each reload and before the raw files are read.
 */
import { expect, type Page, test } from '@playwright/test';
// The page's API on `window` is declared in ./pages/database_page.ts.

const PAGE = '/e2e/pages/database.html';
const TEXT = 'Сверлим проём 1200×800 в ФБС, секретная запись';

async function openPage(page: Page): Promise<void> {
  await page.goto(PAGE);
  await page.waitForFunction(() => window.databasePage !== undefined);
}

test('a row written through the database worker survives a reload and is never stored in plain text', async ({
  page,
}) => {
  await openPage(page);
  // The function runs inside the page and cannot see this file's constants, so the text is handed
  // over as an argument.
  await page.evaluate((body) => window.databasePage?.write('news-1', body), TEXT);
  await page.evaluate(() => window.databasePage?.close());

  await page.reload();
  await page.waitForFunction(() => window.databasePage !== undefined);
  expect(await page.evaluate(() => window.databasePage?.read())).toEqual([{ id: 'news-1', body: TEXT }]);
  // The access-handle pool holds its files exclusively until the connection is closed.
  await page.evaluate(() => window.databasePage?.close());

  const files = (await page.evaluate(() => window.databasePage?.rawFiles())) ?? [];
  // Without real content in the files, the searches below would succeed on nothing.
  expect(files.reduce((total, file) => total + file.size, 0)).toBeGreaterThan(8192);
  // SQLite can keep text as UTF-8 or UTF-16, so both byte forms are looked for. Latin-1 turns each
  // byte into one character, which makes a search of bytes a plain string search.
  const forms = [Buffer.from(TEXT, 'utf8'), Buffer.from(TEXT, 'utf16le')].map((bytes) =>
    bytes.toString('latin1'),
  );
  for (const file of files) {
    // An unencrypted SQLite file begins with these words. The second argument names the file in a
    // failure.
    expect(file.latin1, file.path).not.toContain('SQLite format 3');
    for (const form of forms) expect(file.latin1.includes(form), file.path).toBe(false);
    // Table names stand in the schema, so a readable one would show that the structure is exposed
    // even if the rows are not.
    expect(file.latin1.includes('news_cache_entries'), file.path).toBe(false);
  }
});

test('a feed page kept through the marketplace cache reads back after a reload', async ({ page }) => {
  await openPage(page);
  await page.evaluate(() => window.databasePage?.writeFeedPage());
  await page.evaluate(() => window.databasePage?.close());

  await page.reload();
  await page.waitForFunction(() => window.databasePage !== undefined);
  const stored = (await page.evaluate(() => window.databasePage?.readFeedPage())) as {
    value: unknown;
    savedAt: string;
    isStale: boolean;
  } | null;
  await page.evaluate(() => window.databasePage?.close());
  expect(stored?.isStale).toBe(false);
  // The time of saving comes back in whole seconds, while `publishedAt` below keeps its
  // milliseconds.
  expect(stored?.savedAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.000Z$/);
  // The whole page must return unchanged: the amount stays a string, so `1500.50` does not lose
  // its last zero, and the empty `alt` is kept.
  expect(stored?.value).toEqual({
    nextCursor: 'f2',
    coverage: 'selected',
    items: [
      {
        id: 'service:3f2b8c1e-5d4a-4e6f-9a7b-1c2d3e4f5a6b',
        type: 'service',
        typeLabel: 'Услуга',
        slug: 'almaznoe-burenie-kazan',
        href: '/services/almaznoe-burenie-kazan',
        title: 'Алмазное бурение отверстий',
        excerpt: 'Проёмы в бетоне и кирпиче',
        price: { amount: '1500.50', unit: 'отв.' },
        meta: 'Казань',
        badge: 'Проверено',
        images: [{ url: 'https://cdn.example/burenie.webp', alt: '', isCover: true }],
        publishedAt: '2026-03-05T09:07:00.123Z',
        locationRank: 0,
      },
    ],
  });
});
