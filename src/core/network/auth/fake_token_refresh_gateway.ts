import type { ApiResult } from '#/core/network/api_result';
import type { AuthTokenRotation, TokenRefreshGateway } from '#/core/network/auth/token_refresh_gateway';
import { StateError } from '#/core/utils/app_errors';

export type FakeRefreshAnswer = (
  refreshToken: string,
) => ApiResult<AuthTokenRotation> | Promise<ApiResult<AuthTokenRotation>>;

/** A refresh gateway for tests: records every call and answers from a queue, else with `defaultAnswer`. */
export class FakeTokenRefreshGateway implements TokenRefreshGateway {
  readonly calls: string[] = [];
  defaultAnswer: FakeRefreshAnswer | undefined;
  private readonly _queue: FakeRefreshAnswer[] = [];

  constructor(defaultAnswer?: FakeRefreshAnswer) {
    this.defaultAnswer = defaultAnswer;
  }

  /** The next call answers with `answer` (a result, or a function of the refresh token). */
  enqueue(answer: ApiResult<AuthTokenRotation> | FakeRefreshAnswer): void {
    this._queue.push(typeof answer === 'function' ? answer : () => answer);
  }

  /** The next call waits until the returned `complete` is called with its result. */
  hold(): { complete(result: ApiResult<AuthTokenRotation>): void } {
    let complete!: (result: ApiResult<AuthTokenRotation>) => void;
    const answer = new Promise<ApiResult<AuthTokenRotation>>((resolve) => {
      complete = resolve;
    });
    this.enqueue(() => answer);
    return { complete: (result) => complete(result) };
  }

  async refresh(refreshToken: string): Promise<ApiResult<AuthTokenRotation>> {
    this.calls.push(refreshToken);
    const answer = this._queue.shift() ?? this.defaultAnswer;
    if (answer === undefined) throw new StateError('FakeTokenRefreshGateway has no answer queued.');
    return answer(refreshToken);
  }
}
