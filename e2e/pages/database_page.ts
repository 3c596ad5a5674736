import { appDatabaseProvider } from '#/app/database/app_database_provider';
import { NewsCacheEntriesCompanion } from '#/app/database/tables/news_cache_entries';
import { marketplaceCacheRepositoryProvider } from '#/app/marketplace/marketplace_providers';
import { ProviderContainer } from '#/core/di/provider_container';
import {
  MarketplaceFeedImage,
  MarketplaceFeedItem,
  MarketplaceFeedPage,
  MarketplacePrice,
} from '#/modules/marketplace/domain/models/marketplace_feed';
import { MarketplaceLocationFilter } from '#/modules/marketplace/domain/models/marketplace_location';

/** What the origin-private file system holds, file by file, as raw bytes one character per byte. */
export interface OpfsFile {
  readonly path: string;
  readonly size: number;
  readonly latin1: string;
}

export interface DatabasePageApi {
  write(id: string, body: string): Promise<void>;
  read(): Promise<ReadonlyArray<{ readonly id: string; readonly body: string }>>;
  /** Keeps a first feed page of Kazan through the marketplace cache. */
  writeFeedPage(): Promise<void>;
  /** The stored feed page of Kazan as plain JSON, or null. */
  readFeedPage(): Promise<unknown>;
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

const KAZAN = new MarketplaceLocationFilter({
  scope: 'city',
  label: 'Казань',
  fiasId: '93b3df57-4c89-44df-ac42-96f05e9cd3b9',
  regionLabel: 'Республика Татарстан',
  regionFiasId: '0c089b04-099e-4e0e-955a-6bf1ce525f1a',
});

const FEED_PAGE = new MarketplaceFeedPage({
  nextCursor: 'f2',
  coverage: 'selected',
  items: [
    new MarketplaceFeedItem({
      id: 'service:3f2b8c1e-5d4a-4e6f-9a7b-1c2d3e4f5a6b',
      type: 'service',
      typeLabel: 'Услуга',
      slug: 'almaznoe-burenie-kazan',
      href: '/services/almaznoe-burenie-kazan',
      title: 'Алмазное бурение отверстий',
      excerpt: 'Проёмы в бетоне и кирпиче',
      price: new MarketplacePrice({ amount: '1500.50', unit: 'отв.' }),
      meta: 'Казань',
      badge: 'Проверено',
      images: [new MarketplaceFeedImage({ url: 'https://cdn.example/burenie.webp', alt: '', isCover: true })],
      publishedAt: new Date('2026-03-05T09:07:00.123Z'),
      locationRank: 0,
    }),
  ],
});

const cache = () => container.readFuture(marketplaceCacheRepositoryProvider);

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
  async writeFeedPage() {
    await (await cache()).writeFeed(KAZAN, FEED_PAGE);
  },
  async readFeedPage() {
    const stored = await (await cache()).readFeed(KAZAN);
    return stored === undefined ? null : (JSON.parse(JSON.stringify(stored)) as unknown);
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
