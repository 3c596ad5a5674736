/*
 * Turns calls for segment order data into HTTP requests and their replies into domain values. Each
 * public method checks its input or builds its body first, then hands a request description and a
 * matching decoder to one shared helper, which sends the request and decodes the reply. Invalid
 * arguments reject the promise before anything is sent. Failures reported by the client and
 * replies that cannot be decoded come back as failure results, so callers have to handle both
 * channels. The class holds no state besides the client.
 */
import { ApiMethod, ApiRequest } from '#/core/network/api_client';
import type { ApiClient, ApiRequestInit } from '#/core/network/api_client';
import { UnknownApiFailure } from '#/core/network/api_failure';
import type { JsonValue } from '#/core/network/api_json';
import { apiFailure, apiSuccess, rewrapFailure } from '#/core/network/api_result';
import type { ApiResult } from '#/core/network/api_result';
import { FormatError, InvalidArgumentError } from '#/core/utils/app_errors';
import {
  decodeSegmentOrderConfig,
  decodeSegmentOrderHistoryPage,
  decodeSegmentOrderQuote,
  decodeSegmentOrderSnapshot,
  decodeSegmentOrderSubmission,
  segmentOrderRequestBody,
  segmentOrderSubmissionBody,
} from '#/modules/segment_order/data/segment_order_wire_format';
import type { SegmentOrder } from '#/modules/segment_order/domain/models/segment_order';
import type { SegmentOrderConfig } from '#/modules/segment_order/domain/models/segment_order_config';
import type { SegmentOrderDraft } from '#/modules/segment_order/domain/models/segment_order_draft';
import type { SegmentOrderQuote } from '#/modules/segment_order/domain/models/segment_order_quote';
import type { SegmentOrderServerSnapshot } from '#/modules/segment_order/domain/models/segment_order_server_snapshot';
import type { SegmentOrderSubmission } from '#/modules/segment_order/domain/models/segment_order_submission';
import type {
  SegmentOrderHistoryPage,
  SegmentOrderRemoteDataSource,
} from '#/modules/segment_order/domain/repositories/segment_order_remote_data_source';

export const SEGMENT_ORDERS_PATH = '/api/v1/segment-orders';
export const SEGMENT_ORDER_CONFIG_PATH = '/api/v1/segment-orders/config';
export const SEGMENT_ORDER_QUOTE_PATH = '/api/v1/segment-orders/quote';
export const MY_SEGMENT_ORDERS_PATH = '/api/v1/me/segment-orders';
export const SEGMENT_ORDER_HISTORY_LIMIT = 20;

/**
 * Anchored at both ends, so the whole string has to match and nothing may follow the last group.
 * Hexadecimal digits of either case pass; the UUID's version and variant are not checked.
 */
const SERVER_ID = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;

/**
 * The segment request endpoints over the application's authorized client.
 *
 * ```ts
 * const source = new HttpSegmentOrderRemoteDataSource(authorizedClient);
 * const result = await source.submit(order); // the order's idempotency key goes with it
 * ```
 */
export class HttpSegmentOrderRemoteDataSource implements SegmentOrderRemoteDataSource {
  constructor(private readonly _client: ApiClient) {}

  async fetchConfig(): Promise<ApiResult<SegmentOrderConfig>> {
    return await this._call(
      { method: ApiMethod.get, path: SEGMENT_ORDER_CONFIG_PATH },
      decodeSegmentOrderConfig,
    );
  }

  async quote(
    draft: SegmentOrderDraft,
    requiresAuthorization: boolean,
  ): Promise<ApiResult<SegmentOrderQuote>> {
    // The body is built before the client is involved, so a draft with an unusable phone rejects
    // without a request.
    const body = segmentOrderRequestBody(draft);
    return await this._call(
      { method: ApiMethod.post, path: SEGMENT_ORDER_QUOTE_PATH, body, requiresAuthorization },
      decodeSegmentOrderQuote,
    );
  }

  /**
   * The idempotency key is taken from the order and not created here, so sending the same order
   * again repeats the same key. Authorization is required only when the owner is a user; an order
   * owned by an installation goes out without it.
   */
  async submit(order: SegmentOrder): Promise<ApiResult<SegmentOrderSubmission>> {
    const body = segmentOrderSubmissionBody(order);
    return await this._call(
      {
        method: ApiMethod.post,
        path: SEGMENT_ORDERS_PATH,
        body,
        idempotencyKey: order.idempotencyKey,
        requiresAuthorization: order.owner.type === 'user',
      },
      decodeSegmentOrderSubmission,
    );
  }

  async fetchHistory(): Promise<ApiResult<SegmentOrderHistoryPage>> {
    return await this._call(
      {
        method: ApiMethod.get,
        path: MY_SEGMENT_ORDERS_PATH,
        query: { limit: SEGMENT_ORDER_HISTORY_LIMIT },
        requiresAuthorization: true,
      },
      decodeSegmentOrderHistoryPage,
    );
  }

  async fetchDetails(serverId: string): Promise<ApiResult<SegmentOrderServerSnapshot>> {
    // The id becomes part of the path, so only a UUID may get that far.
    if (typeof serverId !== 'string' || !SERVER_ID.test(serverId)) {
      throw new InvalidArgumentError(serverId, 'serverId', 'Ожидается UUID заявки.');
    }
    return await this._call(
      { method: ApiMethod.get, path: `${MY_SEGMENT_ORDERS_PATH}/${serverId}`, requiresAuthorization: true },
      decodeSegmentOrderSnapshot,
    );
  }

  /**
   * Sends one request and decodes its data. The decoder also receives undefined when the reply has
   * no data, and has to throw FormatError for anything it cannot accept.
   */
  private async _call<T>(
    init: ApiRequestInit,
    decode: (data: JsonValue | undefined) => T,
  ): Promise<ApiResult<T>> {
    const result = await this._client.send(new ApiRequest(init));
    // A failed request never reaches the decoder; the client's own failure object is passed on
    // under the new result type.
    if (result.kind === 'failure') return rewrapFailure(result);
    try {
      // Only decoding sits inside the try, so an exception thrown while sending is not mistaken
      // for a malformed reply.
      return apiSuccess(decode(result.value.data));
    } catch (error) {
      // A malformed reply becomes an ordinary failure that keeps the request id, so it can be
      // matched to the request. Other errors are rethrown, which keeps programming mistakes from
      // looking like bad server data.
      if (error instanceof FormatError) return apiFailure(new UnknownApiFailure(result.value.requestId));
      throw error;
    }
  }
}
