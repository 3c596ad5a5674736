/*
 * Fetches the news feed with one GET and turns the answer into a `modified` or `notModified`
 * result. A known entity tag goes out with the request, and a 304 ends the work there. Any other
 * successful answer is decoded element by element, and the first defect throws
 * `NewsRemoteException`, so a caller gets a whole feed or none. No state is kept between calls;
 * the caller has to hold the tag.
 */
import { ApiMethod, ApiRequest } from '#/core/network/api_client';
import type { ApiClient, ApiResponse } from '#/core/network/api_client';
import { isJsonObject } from '#/core/network/api_json';
import type { JsonValue } from '#/core/network/api_json';
import { parseIsoDateTime } from '#/core/utils/iso_date_time';
import { NewsItem } from '#/modules/news/domain/models/news_item';
import {
  NewsRemoteException,
  newsRemoteModified,
  newsRemoteNotModified,
} from '#/modules/news/data/remote/news_remote_data_source';
import type {
  NewsRemoteDataSource,
  NewsRemoteModified,
  NewsRemoteResult,
} from '#/modules/news/data/remote/news_remote_data_source';

export const NEWS_PATH = '/api/v1/news';
export const NEWS_PAGE_LIMIT = 50;

/**
 * The news endpoint over the plain client (no bearer token), with entity tags.
 *
 * ```ts
 * const source = new HttpNewsRemoteDataSource(client);
 * const answer = await source.fetchLatest({ etag: snapshot.etag });
 * if (answer.kind === 'notModified') keepTheStoredCopy();
 * ```
 */
export class HttpNewsRemoteDataSource implements NewsRemoteDataSource {
  constructor(private readonly _client: ApiClient) {}

  async fetchLatest(options: { readonly etag?: string } = {}): Promise<NewsRemoteResult> {
    const { etag } = options;
    // The header is left out altogether when there is no tag, so the server has nothing to compare
    // with and the request is unconditional.
    const result = await this._client.send(
      new ApiRequest({
        method: ApiMethod.get,
        path: NEWS_PATH,
        query: { limit: NEWS_PAGE_LIMIT },
        headers: etag === undefined ? {} : { 'If-None-Match': etag },
      }),
    );
    if (result.kind === 'failure') throw new NewsRemoteException();
    // A 304 has to arrive here as a success of the client, since a failure has already thrown.
    const response = result.value;
    // Without the header the server confirmed the tag that was sent.
    if (response.statusCode === 304) return newsRemoteNotModified(header(response, 'etag') ?? etag);
    // Other statuses are not told apart: a 204, for example, has no list as its data and is
    // rejected in the mapping.
    return mapModified(response);
  }
}

/**
 * Keeps the server's order; sorting is left to the caller.
 */
function mapModified(response: ApiResponse): NewsRemoteModified {
  const { data } = response;
  if (!Array.isArray(data)) throw new NewsRemoteException();
  const items: NewsItem[] = [];
  const ids = new Set<string>();
  for (const element of data as readonly JsonValue[]) {
    const item = decodeItem(element);
    // Two items of one id could be neither stored nor shown as two cards.
    if (ids.has(item.id)) throw new NewsRemoteException();
    ids.add(item.id);
    items.push(item);
  }
  // An absent cursor and a null one both end as undefined; a number or an object rejects the
  // answer.
  const nextCursor = response.metadata['nextCursor'];
  if (nextCursor !== undefined && nextCursor !== null && typeof nextCursor !== 'string') {
    throw new NewsRemoteException();
  }
  return newsRemoteModified(items, header(response, 'etag'), nextCursor ?? undefined);
}

/**
 * Throws instead of skipping a bad element, which is what makes one defect reject the whole feed.
 */
function decodeItem(element: JsonValue): NewsItem {
  if (!isJsonObject(element)) throw new NewsRemoteException();
  const { id, publishedAt, title, body, note } = element;
  // A publication time that is no string, such as a numeric timestamp, becomes undefined here and
  // is refused by the check below.
  const published =
    typeof publishedAt === 'string' ? parseIsoDateTime(publishedAt, { requireTime: true }) : undefined;
  if (
    !isNonEmptyText(id) ||
    !isNonEmptyText(title) ||
    !isNonEmptyText(body) ||
    published === undefined ||
    (note !== undefined && note !== null && typeof note !== 'string')
  ) {
    throw new NewsRemoteException();
  }
  return new NewsItem({ id, publishedAt: published, title, body, note: note ?? undefined });
}

/**
 * Only the empty string is refused; text made of spaces passes.
 */
function isNonEmptyText(value: JsonValue | undefined): value is string {
  return typeof value === 'string' && value !== '';
}

/** A header's value, whatever the case of its name. */
function header(response: ApiResponse, name: string): string | undefined {
  // Both names are lowered, so `ETag`, `ETAG` and `etag` all match; the first match wins.
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(response.headers)) {
    if (key.toLowerCase() === wanted) return value;
  }
  return undefined;
}
