/*
 * Replaces the remote source in tests with scripted answers. A test fills the array for a method,
 * runs the code under test, then inspects the recorded calls and submitted orders. Each method
 * records its call before asking the shared helper for an answer, so calls that end in a failure
 * or an error are recorded too.
 */
import { UnknownApiFailure } from '#/core/network/api_failure';
import { apiFailure } from '#/core/network/api_result';
import type { ApiResult } from '#/core/network/api_result';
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

/**
 * The function form receives the call's argument, so an answer can depend on it, or stay pending
 * through a promise the test controls.
 */
type Answer<T> = ApiResult<T> | Error | ((argument: unknown) => Promise<ApiResult<T>> | ApiResult<T>);

/**
 * A remote source for tests: each call answers from its own queue (the last answer repeats; an
 * `Error` is thrown) and is recorded. Without answers a call fails as unknown.
 */
export class FakeSegmentOrderRemoteDataSource implements SegmentOrderRemoteDataSource {
  readonly submitted: SegmentOrder[] = [];
  /**
   * One log for all methods, so the order between them can be checked. Entries for submit and
   * details include the id, as in "submit a1".
   */
  readonly calls: string[] = [];
  readonly answers = {
    config: [] as Answer<SegmentOrderConfig>[],
    quote: [] as Answer<SegmentOrderQuote>[],
    submit: [] as Answer<SegmentOrderSubmission>[],
    history: [] as Answer<SegmentOrderHistoryPage>[],
    details: [] as Answer<SegmentOrderServerSnapshot>[],
  };

  fetchConfig(): Promise<ApiResult<SegmentOrderConfig>> {
    this.calls.push('config');
    return answer(this.answers.config, undefined);
  }

  /**
   * The authorization flag is neither recorded nor passed to a function answer.
   */
  quote(draft: SegmentOrderDraft, _requiresAuthorization: boolean): Promise<ApiResult<SegmentOrderQuote>> {
    this.calls.push('quote');
    return answer(this.answers.quote, draft);
  }

  submit(order: SegmentOrder): Promise<ApiResult<SegmentOrderSubmission>> {
    this.calls.push(`submit ${order.clientLocalId}`);
    this.submitted.push(order);
    return answer(this.answers.submit, order);
  }

  fetchHistory(): Promise<ApiResult<SegmentOrderHistoryPage>> {
    this.calls.push('history');
    return answer(this.answers.history, undefined);
  }

  fetchDetails(serverId: string): Promise<ApiResult<SegmentOrderServerSnapshot>> {
    this.calls.push(`details ${serverId}`);
    return answer(this.answers.details, serverId);
  }
}

async function answer<T>(queue: Answer<T>[], argument: unknown): Promise<ApiResult<T>> {
  // With answers A and B, the first call removes A; the second and later calls find one entry left
  // and read B without removing it.
  const next = queue.length > 1 ? queue.shift() : queue[0];
  if (next === undefined) return apiFailure(new UnknownApiFailure('fake'));
  // Inside an async function this rejects the returned promise rather than throwing at the call.
  if (next instanceof Error) throw next;
  return typeof next === 'function' ? next(argument) : next;
}
