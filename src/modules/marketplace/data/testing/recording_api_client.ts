import { ApiResponse } from '#/core/network/api_client';
import type { ApiClient, ApiRequest } from '#/core/network/api_client';
import type { AnyApiFailure } from '#/core/network/api_failure';
import type { JsonValue } from '#/core/network/api_json';
import { encodeApiQuery } from '#/core/network/api_query_encoding';
import { apiFailure, apiSuccess } from '#/core/network/api_result';
import type { ApiResult } from '#/core/network/api_result';

/** What the double answers one request with. */
export type RecordedAnswer = ApiResult<ApiResponse> | ((request: ApiRequest) => ApiResult<ApiResponse>);

/**
 * An `ApiClient` for data-source tests: it keeps every request and answers from a queue (the
 * last answer repeats; without any, a 200 with `data: null`).
 *
 * ```ts
 * const client = RecordingApiClient.answering([{ id: 1 }], { nextCursor: 'c2' });
 * await new HttpCatalogRemoteDataSource(client).products(query);
 * client.lastRequest.path; // "/api/v1/products"
 * client.rawQuery(); // "limit=24&sort=recommended"
 * ```
 */
export class RecordingApiClient implements ApiClient {
  readonly requests: ApiRequest[] = [];
  private readonly _answers: RecordedAnswer[] = [];

  constructor(...answers: RecordedAnswer[]) {
    this._answers.push(...answers);
  }

  /** A client whose every request succeeds with `data` and `meta`. */
  static answering(
    data: JsonValue | undefined,
    meta: Readonly<Record<string, JsonValue>> = {},
  ): RecordingApiClient {
    return new RecordingApiClient(successAnswer(data, meta));
  }

  /** A client whose every request fails with `failure`. */
  static failing(failure: AnyApiFailure): RecordingApiClient {
    return new RecordingApiClient(apiFailure(failure));
  }

  /** Queues answers after those already queued. */
  thenAnswer(...answers: RecordedAnswer[]): this {
    this._answers.push(...answers);
    return this;
  }

  send(request: ApiRequest): Promise<ApiResult<ApiResponse>> {
    this.requests.push(request);
    const next = this._answers.length > 1 ? this._answers.shift() : this._answers[0];
    const answer = next ?? successAnswer(null);
    return Promise.resolve(typeof answer === 'function' ? answer(request) : answer);
  }

  get lastRequest(): ApiRequest {
    const request = this.requests.at(-1);
    if (request === undefined) throw new Error('No request was sent.');
    return request;
  }

  /** The query of a request (the last one by default) as the wire carries it, without "?". */
  rawQuery(index = this.requests.length - 1): string {
    const request = this.requests[index];
    if (request === undefined) throw new Error(`No request number ${index}.`);
    return encodeApiQuery(request.query);
  }

  /** The query names of a request in order (the last one by default). */
  queryNames(index = this.requests.length - 1): string[] {
    const request = this.requests[index];
    if (request === undefined) throw new Error(`No request number ${index}.`);
    return [...request.query.keys()];
  }
}

/** A 200 answer with `data`, `meta` and the request id "req-1". */
export function successAnswer(
  data: JsonValue | undefined,
  meta: Readonly<Record<string, JsonValue>> = {},
  requestId = 'req-1',
): ApiResult<ApiResponse> {
  return apiSuccess(new ApiResponse(200, requestId, data, meta));
}

export function failureAnswer(failure: AnyApiFailure): ApiResult<ApiResponse> {
  return apiFailure(failure);
}
