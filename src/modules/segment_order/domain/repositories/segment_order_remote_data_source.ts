import type { ApiResult } from '#/core/network/api_result';
import { valueClass } from '#/core/utils/value_object';
import type { SegmentOrder } from '#/modules/segment_order/domain/models/segment_order';
import type { SegmentOrderConfig } from '#/modules/segment_order/domain/models/segment_order_config';
import type { SegmentOrderDraft } from '#/modules/segment_order/domain/models/segment_order_draft';
import type { SegmentOrderQuote } from '#/modules/segment_order/domain/models/segment_order_quote';
import type { SegmentOrderServerSnapshot } from '#/modules/segment_order/domain/models/segment_order_server_snapshot';
import type { SegmentOrderSubmission } from '#/modules/segment_order/domain/models/segment_order_submission';

export interface SegmentOrderHistoryPageFields {
  /** In the server's order. */
  readonly items: readonly SegmentOrderServerSnapshot[];
  readonly nextCursor?: string | undefined;
}

/** One page of the signed-in user's requests. */
export class SegmentOrderHistoryPage extends valueClass<SegmentOrderHistoryPageFields>() {}

/**
 * The back-end's segment request endpoints. Every call answers with an `ApiResult`; bad arguments
 * (a server id that is no UUID, a phone that is not a Russian number) throw before any request.
 */
export interface SegmentOrderRemoteDataSource {
  /** The catalogue and price list; needs no sign-in. */
  fetchConfig(): Promise<ApiResult<SegmentOrderConfig>>;
  /** The server's price for a draft; signed in as the caller says (the form asks for it when a user is). */
  quote(draft: SegmentOrderDraft, requiresAuthorization: boolean): Promise<ApiResult<SegmentOrderQuote>>;
  /** Sends a stored request with its idempotency key; signed in exactly when a user owns it. */
  submit(order: SegmentOrder): Promise<ApiResult<SegmentOrderSubmission>>;
  /** The first page of the signed-in user's requests. */
  fetchHistory(): Promise<ApiResult<SegmentOrderHistoryPage>>;
  fetchDetails(serverId: string): Promise<ApiResult<SegmentOrderServerSnapshot>>;
}
