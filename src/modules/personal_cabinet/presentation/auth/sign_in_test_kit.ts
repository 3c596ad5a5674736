/*
 * Builds the doubles that sign-in tests run against: a real AuthenticationService on top of a
 * scripted back-end, plus a captcha solver with prepared solutions. A test pushes answers into the
 * queues, hands the back-end to signInServices and gives the result to a screen. Each back-end
 * call first records its arguments, then takes the next queued answer or falls back to a success.
 * Recordings and queues belong to one ScriptedSignInBackend instance, so a new instance starts
 * clean.
 */
import { apiFailure, apiSuccess } from '#/core/network/api_result';
import type { ApiResult } from '#/core/network/api_result';
import type { AnyApiFailure } from '#/core/network/api_failure';
import type { AuthTokenBundle } from '#/core/network/auth/auth_token_bundle';
import { testBundle } from '#/core/network/auth/test_token_bundles';
import { AuthenticationService } from '#/modules/personal_cabinet/application/authentication_service';
import type { CaptchaSolver } from '#/modules/personal_cabinet/application/captcha/captcha_solver';
import {
  AuthChallenge,
  AuthVerification,
} from '#/modules/personal_cabinet/data/authentication_remote_data_source';
import type {
  AuthenticationChannel,
  AuthenticationRemoteDataSource,
} from '#/modules/personal_cabinet/data/authentication_remote_data_source';
import type { CaptchaSolution } from '#/modules/personal_cabinet/domain/captcha/captcha_solution';
import type { SignInServices } from '#/modules/personal_cabinet/presentation/auth/sign_in_services';

export const TEST_CHALLENGE_ID = '3f2b8c1e-9a4d-4e7b-8c2a-1d5e6f7a8b9c';

/**
 * The spread comes last, so a field in `changes` wins over the default. Months count from zero, so
 * 5 is June; resending opens at 12:01 UTC, nine minutes before the challenge expires at 12:10.
 */
export function testChallenge(
  changes: Partial<ConstructorParameters<typeof AuthChallenge>[0]> = {},
): AuthChallenge {
  return new AuthChallenge({
    challengeId: TEST_CHALLENGE_ID,
    maskedIdentifier: '+7 (912) ***-**-89',
    codeLength: 6,
    expiresAt: new Date(Date.UTC(2026, 5, 1, 12, 10)),
    resendAt: new Date(Date.UTC(2026, 5, 1, 12, 1)),
    ...changes,
  });
}

/**
 * A ready result answers at once, a pending promise lets a test hold the request open, and a
 * function runs only when the call takes it from the queue.
 */
type Answer<T> = ApiResult<T> | Promise<ApiResult<T>> | (() => Promise<ApiResult<T>>);

/**
 * The one-time-code calls of the back-end answered from queues, recording what was sent; an
 * empty queue answers with a success.
 */
export class ScriptedSignInBackend {
  readonly created: Array<{
    channel: AuthenticationChannel;
    identifier: string;
    token?: string;
    provider?: string;
  }> = [];
  readonly verified: Array<{ challengeId: string; code: string }> = [];
  readonly resent: string[] = [];
  readonly established: AuthTokenBundle[] = [];
  readonly createAnswers: Array<Answer<AuthChallenge>> = [];
  readonly verifyAnswers: Array<Answer<AuthVerification>> = [];
  readonly resendAnswers: Array<Answer<AuthChallenge>> = [];
  /**
   * One shared instance, returned by each verification that finds its queue empty.
   */
  readonly verification = new AuthVerification(testBundle(), undefined);
  readonly service: AuthenticationService;

  constructor() {
    // Only these three calls exist on the object; the cast hides that from the compiler, and
    // calling another method would throw a TypeError. The queues are read at call time, so answers
    // may be pushed after construction.
    const remote = {
      createChallenge: (
        channel: AuthenticationChannel,
        identifier: string,
        token?: string,
        provider?: string,
      ) => {
        this.created.push({ channel, identifier, token, provider });
        return answer(this.createAnswers.shift(), () => apiSuccess(testChallenge()));
      },
      verifyChallenge: (challengeId: string, code: string) => {
        this.verified.push({ challengeId, code });
        return answer(this.verifyAnswers.shift(), () => apiSuccess(this.verification));
      },
      resendChallenge: (challengeId: string) => {
        this.resent.push(challengeId);
        return answer(this.resendAnswers.shift(), () => apiSuccess(testChallenge()));
      },
    } as Partial<AuthenticationRemoteDataSource> as AuthenticationRemoteDataSource;
    this.service = new AuthenticationService(remote, {
      // Stands in for storing the session: it keeps the bundle and succeeds.
      establish: (bundle) => {
        this.established.push(bundle);
        return Promise.resolve();
      },
    });
  }

  /**
   * Only builds the failed result; the test still has to push it into a queue.
   */
  fail<T>(failure: AnyApiFailure): ApiResult<T> {
    return apiFailure<T>(failure);
  }
}

function answer<T>(next: Answer<T> | undefined, fallback: () => ApiResult<T>): Promise<ApiResult<T>> {
  if (next === undefined) return Promise.resolve(fallback());
  // Must come before the last line, which would otherwise resolve with the function itself instead
  // of its result.
  if (typeof next === 'function') return next();
  return Promise.resolve(next);
}

/** A solver that hands out the given solutions in turn (undefined = the sheet was closed). */
export class ScriptedCaptchaSolver implements CaptchaSolver {
  solves = 0;

  constructor(private readonly _solutions: ReadonlyArray<CaptchaSolution | undefined> = []) {}

  solve(): Promise<CaptchaSolution | undefined> {
    // `solves` is both the call count and the next index. Past the end of the list the result is
    // undefined, the same as a closed sheet.
    return Promise.resolve(this._solutions[this.solves++]);
  }
}

/**
 * Without `backend` the authentication service is undefined, and `changes` wins even over a given
 * back-end. The default captchaSolver makes a new solver per call, so a test that counts solves
 * must pass its own.
 */
export function signInServices(
  changes: Partial<SignInServices> = {},
  backend?: ScriptedSignInBackend,
): SignInServices {
  return {
    authenticationService: () => Promise.resolve(backend?.service),
    socialLoginService: () => Promise.resolve(undefined),
    captchaSolver: () => new ScriptedCaptchaSolver(),
    ...changes,
  };
}
