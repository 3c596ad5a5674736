import type { ApiResult } from '#/core/network/api_result';
import type { AuthChallenge } from '#/modules/personal_cabinet/data/authentication_remote_data_source';

/** Which contact of the account is changed; the member name is the wire value. */
export const AccountContactChannel = Object.freeze({
  sms: 'sms',
  email: 'email',
} as const);
export type AccountContactChannel = (typeof AccountContactChannel)[keyof typeof AccountContactChannel];

/** A one-time code sent to the new contact; the same fields and rules as a sign-in challenge. */
export type AccountContactChallenge = AuthChallenge;

/** The contact-change calls of the back-end, made with the user's bearer token. */
export interface AccountContactRemoteDataSource {
  createChallenge(
    channel: AccountContactChannel,
    identifier: string,
    captchaToken?: string,
    captchaProvider?: string,
  ): Promise<ApiResult<AccountContactChallenge>>;
  /** Succeeds with nothing: the reply's body is not read. */
  verifyChallenge(challengeId: string, code: string): Promise<ApiResult<void>>;
}
