import { logSwallowedError } from '#/core/diagnostics/dev_diagnostics';
import { apiSuccess, rewrapFailure } from '#/core/network/api_result';
import type { ApiResult } from '#/core/network/api_result';
import type {
  AccountContactChallenge,
  AccountContactChannel,
  AccountContactRemoteDataSource,
} from '#/modules/personal_cabinet/data/account_contact_remote_data_source';
import type { AccountProfileRepository } from '#/modules/personal_cabinet/domain/repositories/account_profile_repository';

/** A code on its way to a new contact: what the code screen works with; each resend replaces it. */
export class PendingAccountContactChallenge {
  constructor(
    readonly channel: AccountContactChannel,
    /** The normalised new contact, as it was sent. */
    readonly identifier: string,
    readonly challenge: AccountContactChallenge,
  ) {
    Object.freeze(this);
  }
}

/** Replaces the account's phone or e-mail after a one-time code sent to the new one. */
export class AccountContactService {
  constructor(
    private readonly _remote: AccountContactRemoteDataSource,
    private readonly _repository: AccountProfileRepository,
    private readonly _logRefreshFailure: (error: unknown) => void = (error) =>
      logSwallowedError('AccountContactService.refresh', error),
  ) {}

  async createChallenge(
    channel: AccountContactChannel,
    identifier: string,
    captchaToken?: string,
    captchaProvider?: string,
  ): Promise<ApiResult<PendingAccountContactChallenge>> {
    const result = await this._remote.createChallenge(channel, identifier, captchaToken, captchaProvider);
    if (result.kind === 'failure') return rewrapFailure(result);
    return apiSuccess(new PendingAccountContactChallenge(channel, identifier, result.value));
  }

  /** A new challenge for the same contact (a new id), not a resend of the old one. */
  resend(
    pending: PendingAccountContactChallenge,
    captchaToken?: string,
    captchaProvider?: string,
  ): Promise<ApiResult<PendingAccountContactChallenge>> {
    return this.createChallenge(pending.channel, pending.identifier, captchaToken, captchaProvider);
  }

  /**
   * Succeeds as soon as the server has accepted the code: the contact is changed from then on,
   * and the challenge is used up, so a failed profile reload must not send the user back to
   * retry it. The stored profile is reloaded in the background; until it is, screens show the
   * stored copy.
   */
  async verify(
    code: string,
    pending: PendingAccountContactChallenge,
    userId: string,
  ): Promise<ApiResult<void>> {
    const result = await this._remote.verifyChallenge(pending.challenge.challengeId, code);
    if (result.kind === 'failure') return result;
    this._repository.refresh(userId).then(
      () => undefined,
      (error: unknown) => this._logRefreshFailure(error),
    );
    return apiSuccess(undefined);
  }
}
