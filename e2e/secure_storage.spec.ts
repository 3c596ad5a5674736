/*
 * Writes values through a test page's storage API in a real browser and then examines what
 * IndexedDB holds. One test reads a value back after a reload and searches the stored texts and
 * bytes for its plain form; the other copies a stored record under a second key and expects
 * reading it there to fail. Both begin with `openPage`, because the API on `window` exists only
 * once the page's script has run.
 */
import { expect, type Page, test } from '@playwright/test';
// The page's API on `window` is declared in ./pages/secure_storage_page.ts.

const PAGE = '/e2e/pages/secure_storage.html';
const KEY = 'korvena_auth_token_bundle_v1';
/**
 * Mixes Latin and Cyrillic letters, so its UTF-8 and UTF-16 bytes differ clearly and each form has
 * to be searched for.
 */
const SECRET = '{"accessToken":"at-7f3c9e21d0aa84","user":"Пётр Сверлильщиков"}';

async function openPage(page: Page): Promise<void> {
  await page.goto(PAGE);
  await page.waitForFunction(() => window.secureStoragePage !== undefined);
}

/** The forms in which the secret could sit in raw bytes, one byte per character. */
function byteForms(text: string): string[] {
  // Latin-1 turns each byte into one character, so a plain substring search works as a byte
  // search. The third form leaves out the first byte and still matches where that byte is cut off
  // or differs.
  return [
    Buffer.from(text, 'utf8'),
    Buffer.from(text, 'utf16le'),
    Buffer.from(text, 'utf16le').subarray(1),
  ].map((bytes) => bytes.toString('latin1'));
}

test('the web secure storage keeps a value across a reload and only ever stores it encrypted', async ({
  page,
}) => {
  await openPage(page);
  await page.evaluate(
    ([key, value]) => {
      const pageApi = window.secureStoragePage;
      if (!pageApi) throw new Error('the test page has not started');
      return pageApi.write(key, value);
    },
    [KEY, SECRET] as const,
  );

  // Clears the page's memory, so the read below has to decrypt what was stored.
  await page.reload();
  await page.waitForFunction(() => window.secureStoragePage !== undefined);
  expect(await page.evaluate((key) => window.secureStoragePage?.read(key), KEY)).toBe(SECRET);

  const dump = await page.evaluate(() => window.secureStoragePage?.dump());
  if (!dump) throw new Error('no dump');
  expect(dump.databases).toContain('korvena_secure_storage');
  expect(dump.texts).toContain(KEY);
  // The key is kept as a key object whose raw bytes cannot be exported, and there is exactly one.
  expect(dump.cryptoKeys).toEqual([{ algorithm: 'AES-GCM', extractable: false, exportable: false }]);
  // The IV and the ciphertext of the one record.
  expect(dump.buffers.length).toBeGreaterThanOrEqual(2);

  // The token and the name are searched for on their own as well, since a search for the whole
  // text would miss a part stored separately.
  for (const needle of [SECRET, 'at-7f3c9e21d0aa84', 'Пётр Сверлильщиков']) {
    for (const text of dump.texts) expect(text).not.toContain(needle);
    for (const form of byteForms(needle)) {
      for (const bytes of dump.buffers) expect(bytes).not.toContain(form);
    }
  }
});

test('a value moved to another key cannot be read there', async ({ page }) => {
  await openPage(page);
  // The copying runs inside the page in one call, because a database connection cannot be handed
  // back to the test.
  const outcome = await page.evaluate(async (key) => {
    const pageApi = window.secureStoragePage;
    if (!pageApi) throw new Error('the test page has not started');
    await pageApi.write(key, 'moved secret');
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('korvena_secure_storage');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error ?? new Error('open failed'));
    });
    await new Promise<void>((resolve, reject) => {
      const transaction = database.transaction('values', 'readwrite');
      const store = transaction.objectStore('values');
      const get = store.get(key);
      // The `put` is issued inside the callback of `get`, while the transaction is still active;
      // an idle transaction commits by itself. The promise resolves on `oncomplete`, when the copy
      // is really stored.
      get.onsuccess = () => store.put(get.result, 'korvena_installation_id_v1');
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error ?? new Error('copy failed'));
    });
    database.close();
    // Both outcomes become plain objects, so a failed read comes back as data to compare and does
    // not abort the call.
    return pageApi.read('korvena_installation_id_v1').then(
      (value) => ({ read: value }),
      (error: unknown) => ({
        error: error instanceof Error ? `${error.name}: ${error.message}` : String(error),
      }),
    );
  }, KEY);
  // The record is the same and only its key differs, so the failure shows that a stored value is
  // bound to the key it was written under. The read must reject, not return the value or nothing.
  expect(outcome).toEqual({ error: 'FormatError: Не удалось расшифровать значение защищённого хранилища.' });
});
