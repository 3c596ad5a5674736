/*
 * Checks the HTTP news source against a fake client that returns one prepared result and records
 * the requests. The tests cover what is sent, how a feed is mapped, which malformed answers are
 * refused, and how a 304 and a failed call come out. Most build their source through one helper,
 * which takes the status, data, headers and metadata of the answer. Feed elements are variations
 * of one valid item, so each rejection comes from the single field changed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '#/core/network/api_client';
import type { ApiClient, ApiRequest } from '#/core/network/api_client';
import { NetworkUnavailableFailure } from '#/core/network/api_failure';
import { parseApiJson } from '#/core/network/api_json';
import type { JsonValue } from '#/core/network/api_json';
import { apiFailure, apiSuccess } from '#/core/network/api_result';
import type { ApiResult } from '#/core/network/api_result';
import { HttpNewsRemoteDataSource } from '#/modules/news/data/remote/http_news_remote_data_source';
import {
  NewsRemoteException,
  UnavailableNewsRemoteDataSource,
} from '#/modules/news/data/remote/news_remote_data_source';
import { NewsItem } from '#/modules/news/domain/models/news_item';

/**
 * Gives the same result to every `send`, so one instance can serve several fetches, and keeps the
 * requests in call order.
 */
class RecordingClient implements ApiClient {
  readonly requests: ApiRequest[] = [];
  constructor(private readonly _result: ApiResult<ApiResponse>) {}

  send(request: ApiRequest): Promise<ApiResult<ApiResponse>> {
    this.requests.push(request);
    return Promise.resolve(this._result);
  }
}

/**
 * Returns the client along with the source, so that a test can inspect the requests after
 * fetching.
 */
function answering(
  status: number,
  data: JsonValue | undefined,
  headers: Record<string, string> = {},
  meta: Record<string, JsonValue> = {},
) {
  const client = new RecordingClient(apiSuccess(new ApiResponse(status, 'req-1', data, meta, headers)));
  return { client, source: new HttpNewsRemoteDataSource(client) };
}

/**
 * Complete and valid, so a copy with one field changed fails for that field alone. The time is
 * half an hour before the new year in UTC, so reading it in the wrong zone would shift the instant
 * and often the year.
 */
const ITEM = {
  id: 'n1',
  publishedAt: '2024-12-31T23:30:00Z',
  title: 'Обновление',
  body: 'Текст новости',
  note: 'Примечание',
};

/**
 * `value` is JSON text, not the value itself: '""' sets an empty string, '7' a number, and '"n2"'
 * the string n2. Undefined removes the field. The shared item is left alone because the change is
 * made on a copy.
 */
function withField(name: string, value: string | undefined): Record<string, JsonValue> {
  const copy: Record<string, JsonValue> = { ...ITEM };
  if (value === undefined) delete copy[name];
  else copy[name] = parseApiJson(value);
  return copy;
}

// Takes back the stubbed `TZ`, so that the zone of one test does not leak into the next.
afterEach(() => {
  vi.unstubAllEnvs();
});

describe('HttpNewsRemoteDataSource', () => {
  it('asks for 50 items on the plain client, with "If-None-Match" only when a tag is given', async () => {
    const { client, source } = answering(200, []);
    await source.fetchLatest();
    await source.fetchLatest({ etag: '"v1"' });
    const [first, second] = client.requests;
    expect(first?.method).toBe('get');
    expect(first?.path).toBe('/api/v1/news');
    // Spreading turns the query into name and value pairs, so a further parameter would fail the
    // comparison too.
    expect([...(first?.query ?? [])]).toEqual([['limit', 50]]);
    expect(first?.requiresAuthorization).toBe(false);
    expect([...(first?.headers ?? [])]).toEqual([]);
    expect([...(second?.headers ?? [])]).toEqual([['If-None-Match', '"v1"']]);
  });

  it('maps a feed in the server order with its tag and cursor; an empty note and an absent one pass', async () => {
    // The three items share one publication time, so the expected order can come only from the
    // answer. The header is spelled `ETAG` to show that its case does not matter, and the null
    // note of the third item must come out as undefined.
    const { source } = answering(
      200,
      [withField('note', '""'), withField('id', '"n2"'), { ...withField('id', '"n3"'), note: null }],
      { ETAG: '"v7"' },
      { nextCursor: 'c2' },
    );
    const answer = await source.fetchLatest();
    expect(answer).toEqual({
      kind: 'modified',
      etag: '"v7"',
      nextCursor: 'c2',
      items: [
        new NewsItem({ ...ITEM, publishedAt: new Date(Date.UTC(2024, 11, 31, 23, 30)), note: '' }),
        new NewsItem({ ...ITEM, id: 'n2', publishedAt: new Date(Date.UTC(2024, 11, 31, 23, 30)) }),
        new NewsItem({
          ...ITEM,
          id: 'n3',
          publishedAt: new Date(Date.UTC(2024, 11, 31, 23, 30)),
          note: undefined,
        }),
      ],
    });
  });

  // Worked through: 10:00 at +03:00 is 07:00 UTC; .123456 is cut to the milliseconds a `Date` can
  // hold, .123; and 10:00 without a zone, read in Tokyo at +09:00, is 01:00 UTC.
  it.each<[string, string, string | undefined]>([
    ['an offset', '"2024-03-01T10:00:00+03:00"', '2024-03-01T07:00:00.000Z'],
    ['a fraction and "Z"', '"2024-03-01T10:00:00.123456Z"', '2024-03-01T10:00:00.123Z'],
    ['no zone: device-local time (TZ=Asia/Tokyo)', '"2024-03-01T10:00:00"', '2024-03-01T01:00:00.000Z'],
  ])('reads a publication time with %s', async (_name, text, expected) => {
    // The zone must be set before the fetch, because the text is parsed during it.
    vi.stubEnv('TZ', 'Asia/Tokyo');
    const { source } = answering(200, [withField('publishedAt', text)]);
    const answer = await source.fetchLatest();
    // If the answer were not `modified`, the left side would be false and the comparison would
    // fail.
    expect(answer.kind === 'modified' && answer.items[0]?.publishedAt.toISOString()).toBe(expected);
  });

  // Each row gives the data and, where needed, the metadata. Rows such as the one with two items
  // of one id contain a valid item as well, which shows that a good element does not save the
  // answer.
  it.each<[string, JsonValue | undefined, Record<string, JsonValue>?]>([
    ['an empty title', [withField('title', '""')]],
    ['a missing body', [withField('body', undefined)]],
    ['an empty id', [withField('id', '""')]],
    ['a numeric id', [withField('id', '7')]],
    ['a numeric note', [withField('note', '1')]],
    ['a time that is no date', [withField('publishedAt', '"вчера"')]],
    ['a date without a time', [withField('publishedAt', '"2024-03-01"')]],
    ['a numeric time', [withField('publishedAt', '1709283600')]],
    ['an element that is no object', [ITEM, 'n2']],
    ['two items of one id', [ITEM, withField('title', '"Другая"')]],
    ['data that is no list', { items: [ITEM] }],
    ['no data at all (a 204)', undefined],
    ['a cursor that is no text', [ITEM], { nextCursor: 5 }],
  ])('rejects the whole answer for %s', async (_name, data, meta = {}) => {
    const { source } = answering(200, data, {}, meta);
    await expect(source.fetchLatest()).rejects.toBeInstanceOf(NewsRemoteException);
  });

  it('rejects a 204 answer like a malformed one', async () => {
    // The table above answers with status 200 throughout; here the status itself is 204, which has
    // no branch of its own and fails because the data is no list.
    const { source } = answering(204, undefined);
    await expect(source.fetchLatest()).rejects.toBeInstanceOf(NewsRemoteException);
  });

  // The tag sent is "v1" in both rows: a tag in the answer, "v2", replaces it, and without one
  // "v1" is returned.
  it.each([
    ['the header "etag" of any case', { ETag: '"v2"' }, '"v2"'],
    ['no header: the tag that was sent', {}, '"v1"'],
  ])('answers 304 as not modified with %s', async (_name, headers, expected) => {
    const { source } = answering(304, undefined, headers);
    expect(await source.fetchLatest({ etag: '"v1"' })).toEqual({ kind: 'notModified', etag: expected });
  });

  it('turns a failed call into NewsRemoteException', async () => {
    // The client resolves with a failure result rather than rejecting, so the source has to turn
    // it into an exception.
    const client = new RecordingClient(apiFailure(NetworkUnavailableFailure.instance));
    await expect(new HttpNewsRemoteDataSource(client).fetchLatest()).rejects.toBeInstanceOf(
      NewsRemoteException,
    );
  });

  it('without a back-end fails every fetch', async () => {
    await expect(new UnavailableNewsRemoteDataSource().fetchLatest()).rejects.toBeInstanceOf(
      NewsRemoteException,
    );
  });
});
