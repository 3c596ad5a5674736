import { appDatabaseProvider } from '#/app/database/app_database_provider';
import { NewsCacheEntriesCompanion } from '#/app/database/tables/news_cache_entries';
import { ProviderContainer } from '#/core/di/provider_container';

/** What the origin-private file system holds, file by file, as raw bytes one character per byte. */
export interface OpfsFile {
  readonly path: string;
  readonly size: number;
  readonly latin1: string;
}

export interface DatabasePageApi {
  write(id: string, body: string): Promise<void>;
  read(): Promise<ReadonlyArray<{ readonly id: string; readonly body: string }>>;
  /** Closes the database and ends its worker, which lets the pool's files go. */
  close(): Promise<void>;
  rawFiles(): Promise<readonly OpfsFile[]>;
}

declare global {
  interface Window {
    databasePage?: DatabasePageApi;
  }
}

// The page goes the application's own way: the passphrase from secure storage, the file through the worker.
const container = new ProviderContainer();
const database = () => container.readFuture(appDatabaseProvider);

function latin1(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return text;
}

async function walk(directory: FileSystemDirectoryHandle, prefix: string, files: OpfsFile[]): Promise<void> {
  // The iteration methods of directory handles are missing from the DOM typings in use.
  const entries = (directory as unknown as { values(): AsyncIterable<FileSystemHandle> }).values();
  for await (const entry of entries) {
    const path = `${prefix}/${entry.name}`;
    if (entry.kind === 'directory') {
      await walk(entry as FileSystemDirectoryHandle, path, files);
    } else {
      const file = await (entry as FileSystemFileHandle).getFile();
      files.push({ path, size: file.size, latin1: latin1(new Uint8Array(await file.arrayBuffer())) });
    }
  }
}

window.databasePage = {
  async write(id, body) {
    const db = await database();
    await db.insert(
      db.newsCacheEntries,
      NewsCacheEntriesCompanion.insert({
        id,
        publishedAt: new Date(Date.UTC(2026, 2, 1)),
        title: 'Новость',
        body,
      }),
    );
  },
  async read() {
    const db = await database();
    return db.kysely.selectFrom('news_cache_entries').select(['id', 'body']).orderBy('id').execute();
  },
  async close() {
    const db = await database();
    await db.close();
  },
  async rawFiles() {
    const files: OpfsFile[] = [];
    await walk(await navigator.storage.getDirectory(), '', files);
    return files;
  },
};
