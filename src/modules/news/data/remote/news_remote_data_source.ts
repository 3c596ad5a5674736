import type { NewsItem } from '#/modules/news/domain/models/news_item';

/** Every failure of the news source: transport, HTTP status, malformed answer, no back-end. */
export class NewsRemoteException extends Error {
  override readonly name = 'NewsRemoteException';
}

/** The feed changed: its items in the server's order. */
export interface NewsRemoteModified {
  readonly kind: 'modified';
  readonly items: readonly NewsItem[];
  readonly etag?: string;
  readonly nextCursor?: string;
}

/** The stored copy is still current. */
export interface NewsRemoteNotModified {
  readonly kind: 'notModified';
  readonly etag?: string;
}

export type NewsRemoteResult = NewsRemoteModified | NewsRemoteNotModified;

export function newsRemoteModified(
  items: readonly NewsItem[],
  etag: string | undefined,
  nextCursor: string | undefined,
): NewsRemoteModified {
  return Object.freeze({ kind: 'modified', items: Object.freeze([...items]), etag, nextCursor });
}

export function newsRemoteNotModified(etag: string | undefined): NewsRemoteNotModified {
  return Object.freeze({ kind: 'notModified', etag });
}

export interface NewsRemoteDataSource {
  /** Throws `NewsRemoteException` on any failure. */
  fetchLatest(options?: { readonly etag?: string }): Promise<NewsRemoteResult>;
}

/** The source of a build without a back-end: every fetch fails at once, with no request. */
export class UnavailableNewsRemoteDataSource implements NewsRemoteDataSource {
  fetchLatest(): Promise<NewsRemoteResult> {
    return Promise.reject(new NewsRemoteException());
  }
}
