/*
 * Tests the contact service against a scripted remote and a repository that can only refresh. The
 * remote records its arguments and returns preset answers, while the repository stub notes each
 * user id and then runs a refresh chosen by the test. That makes it possible to check what was
 * sent and what came back, and that the outcome of the background reload never reaches the caller
 * of `verify`.
 */
import { describe, expect, it } from 'vitest';
import { NetworkUnavailableFailure, UnauthorizedFailure } from '#/core/network/api_failure';
import { apiFailure, apiSuccess } from '#/core/network/api_result';
import type { ApiResult } from '#/core/network/api_result';
import {
  AccountContactService,
  PendingAccountContactChallenge,
} from '#/modules/personal_cabinet/application/account_contact_service';
import type {
  AccountContactChallenge,
  AccountContactChannel,
  AccountContactRemoteDataSource,
} from '#/modules/personal_cabinet/data/account_contact_remote_data_source';
import { ProfileRefreshException } from '#/modules/personal_cabinet/domain/repositories/account_profile_repository';
import type { AccountProfileRepository } from '#/modules/personal_cabinet/domain/repositories/account_profile_repository';
import { testChallenge } from '#/modules/personal_cabinet/presentation/auth/sign_in_test_kit';
import { sampleProfile } from '#/modules/personal_cabinet/testing/profile_fixtures';

class ScriptedContactRemote implements AccountContactRemoteDataSource {
  readonly created: Array<readonly unknown[]> = [];
  readonly verified: Array<readonly [string, string]> = [];
  /**
   * The answers are read at the time of a call, so a test may replace them between two calls on
   * the same service.
   */
  createAnswer: ApiResult<AccountContactChallenge> = apiSuccess(testChallenge());
  verifyAnswer: ApiResult<void> = apiSuccess(undefined);

  createChallenge(channel: AccountContactChannel, identifier: string, token?: string, provider?: string) {
    // All four arguments are kept even when omitted, so a missing provider shows up as `undefined`
    // in the comparison.
    this.created.push([channel, identifier, token, provider]);
    return Promise.resolve(this.createAnswer);
  }

  verifyChallenge(challengeId: string, code: string) {
    this.verified.push([challengeId, code]);
    return Promise.resolve(this.verifyAnswer);
  }
}

function setUp(refresh: () => Promise<unknown> = () => Promise.resolve(sampleProfile())) {
  const remote = new ScriptedContactRemote();
  const refreshed: string[] = [];
  // Only `refresh` exists here; the cast hides that from the compiler, and calling another
  // repository method would throw. The id is recorded before the refresh runs, so a failing or
  // endless one is counted too.
  const repository = {
    refresh: (userId: string) => {
      refreshed.push(userId);
      return refresh();
    },
  } as Partial<AccountProfileRepository> as AccountProfileRepository;
  const logged: unknown[] = [];
  // The third argument takes the place of the default developer log, so swallowed errors can be
  // inspected.
  const service = new AccountContactService(remote, repository, (error) => logged.push(error));
  return { remote, refreshed, logged, service };
}

/**
 * Shared by several tests, which works because the constructor freezes it.
 */
const pending = new PendingAccountContactChallenge('email', 'new@example.ru', testChallenge());

describe('AccountContactService', () => {
  it('wraps a created challenge with its channel and contact; a resend asks for a new challenge', async () => {
    const { remote, service } = setUp();
    const created = await service.createChallenge('sms', '+79123456789', 'tok', 'smart');
    // On a failure the left side is `false`, so the comparison fails instead of being skipped.
    expect(created.kind === 'success' && created.value).toEqual(
      new PendingAccountContactChallenge('sms', '+79123456789', testChallenge()),
    );
    const next = testChallenge({ challengeId: '11111111-2222-4333-8444-555555555555' });
    remote.createAnswer = apiSuccess(next);
    const resent = await service.resend(pending, 'tok-2');
    // Identity, not equality: the resend has to carry the challenge of the second answer rather
    // than the one in `pending`.
    expect(resent.kind === 'success' && resent.value.challenge).toBe(next);
    expect(remote.created).toEqual([
      ['sms', '+79123456789', 'tok', 'smart'],
      ['email', 'new@example.ru', 'tok-2', undefined],
    ]);
  });

  it('passes a refused code on and reloads nothing', async () => {
    const { remote, refreshed, service } = setUp();
    const refusal = new UnauthorizedFailure('otp_invalid');
    remote.verifyAnswer = apiFailure(refusal);
    const result = await service.verify('1234', pending, 'u-1');
    // The very failure object of the remote comes back, so the caller can still tell the reason
    // for the refusal.
    expect(result.kind === 'failure' && result.failure).toBe(refusal);
    expect(refreshed).toEqual([]);
  });

  it.each([
    ['succeeds', () => Promise.resolve(sampleProfile())],
    [
      'fails for want of a network',
      () => Promise.reject(new ProfileRefreshException(NetworkUnavailableFailure.instance)),
    ],
    ['never ends', () => new Promise<never>(() => undefined)],
  ])(
    'reports an accepted code as a success at once, while the profile reload %s in the background',
    async (_case, refresh) => {
      const { remote, refreshed, service } = setUp(refresh);
      // In the case that never ends, this await would hang if `verify` waited for the reload.
      const result = await service.verify('1234', pending, 'u-1');
      expect(result.kind).toBe('success');
      expect(remote.verified).toEqual([[pending.challenge.challengeId, '1234']]);
      expect(refreshed).toEqual(['u-1']);
    },
  );

  it('hands a failed background reload to the developer log', async () => {
    const failure = new ProfileRefreshException(NetworkUnavailableFailure.instance);
    const { logged, service } = setUp(() => Promise.reject(failure));
    await service.verify('1234', pending, 'u-1');
    // The log is written from a promise reaction that `verify` does not await; one more turn lets
    // reactions already queued run before the check.
    await Promise.resolve();
    expect(logged).toEqual([failure]);
  });
});
