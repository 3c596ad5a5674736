/*
 * Sends the two steps of a contact change: asking for a code to the new contact, then confirming
 * it with that code. The caller carries the challenge id from the first reply into the second
 * call, as nothing is stored here. Argument rules, body building and challenge decoding are shared
 * with the sign-in data source, so a change there also affects these calls.
 */
import { ApiMethod, ApiRequest } from '#/core/network/api_client';
import type { ApiClient } from '#/core/network/api_client';
import { apiSuccess, rewrapFailure } from '#/core/network/api_result';
import type { ApiResult } from '#/core/network/api_result';
import type {
  AccountContactChallenge,
  AccountContactChannel,
  AccountContactRemoteDataSource,
} from '#/modules/personal_cabinet/data/account_contact_remote_data_source';
import {
  challengeRequestBody,
  checkChallengeId,
  checkOtpCode,
  decodeChallenge,
  mapResponse,
} from '#/modules/personal_cabinet/data/http_authentication_remote_data_source';

const CHALLENGES_PATH = '/api/v1/me/contacts/challenges';

/** The contact-change endpoints over the authorized client. */
export class HttpAccountContactRemoteDataSource implements AccountContactRemoteDataSource {
  constructor(private readonly _client: ApiClient) {}

  /**
   * The body is built before the request, so a refused identifier rejects the promise and nothing
   * is sent. A success whose data is not a valid challenge comes back as a failure, not as an
   * exception.
   */
  async createChallenge(
    channel: AccountContactChannel,
    identifier: string,
    captchaToken?: string,
    captchaProvider?: string,
  ): Promise<ApiResult<AccountContactChallenge>> {
    const body = challengeRequestBody(channel, identifier, captchaToken, captchaProvider);
    const result = await this._client.send(
      new ApiRequest({ method: ApiMethod.post, path: CHALLENGES_PATH, body, requiresAuthorization: true }),
    );
    return mapResponse(result, decodeChallenge);
  }

  async verifyChallenge(challengeId: string, code: string): Promise<ApiResult<void>> {
    // Must come before the request: the id is put into the path without escaping, so it has to be
    // a well-formed UUID by then.
    checkChallengeId(challengeId);
    checkOtpCode(code);
    const result = await this._client.send(
      new ApiRequest({
        method: ApiMethod.post,
        path: `${CHALLENGES_PATH}/${challengeId}/verify`,
        body: { code },
        requiresAuthorization: true,
      }),
    );
    // The failure keeps its content and only changes its result type. A success is reported
    // whatever the body holds.
    return result.kind === 'failure' ? rewrapFailure(result) : apiSuccess(undefined);
  }
}
