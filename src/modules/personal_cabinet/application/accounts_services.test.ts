/*
 * Checks that a verified code establishes the session before the verification is handed back, and
 * that sign-out ends with the device's own logout however the server call goes. Where order
 * matters, the fake server side and the fake session write to one shared list of events, so a
 * single array comparison shows both which calls happened and in what sequence. The time-limit
 * tests run on a hand-driven clock instead of waiting five real seconds.
 */
import { describe, expect, it } from 'vitest';
import { AuthenticationService } from '#/modules/personal_cabinet/application/authentication_service';
import { LOGOUT_TIME_LIMIT_MS, LogoutService } from '#/modules/personal_cabinet/application/logout_service';
import { AuthVerification } from '#/modules/personal_cabinet/data/authentication_remote_data_source';
import type { AuthenticationRemoteDataSource } from '#/modules/personal_cabinet/data/authentication_remote_data_source';
import type { LogoutGateway } from '#/modules/personal_cabinet/data/logout_gateway';
import { NetworkUnavailableFailure, UnauthorizedFailure } from '#/core/network/api_failure';
import { apiFailure, apiSuccess } from '#/core/network/api_result';
import type { ApiResult } from '#/core/network/api_result';
import type { AuthTokenBundle } from '#/core/network/auth/auth_token_bundle';
import { testBundle } from '#/core/network/auth/test_token_bundles';
import { FakeTime } from '#/core/utils/fake_time';

const CHALLENGE_ID = '3f2b8c1e-9a4d-4e7b-8c2a-1d5e6f7a8b9c';

/**
 * Has both `establish` and `logout`, so by structural typing the one double fits the session
 * parameter of either service without declaring an interface.
 */
class RecordingSession {
  readonly events: string[] = [];
  /**
   * While this is undefined `establish` resolves; once set, the call is still recorded and then
   * rejects with this error.
   */
  failEstablish: Error | undefined;

  establish(bundle: AuthTokenBundle): Promise<void> {
    this.events.push(`establish ${bundle.userId}`);
    return this.failEstablish ? Promise.reject(this.failEstablish) : Promise.resolve();
  }

  logout(): Promise<void> {
    this.events.push('logout');
    return Promise.resolve();
  }
}

/**
 * `events` is meant to be the session's own array: only then do 'verify' and 'establish …' land in
 * one list whose order can be compared.
 */
function verifyingRemote(
  result: ApiResult<AuthVerification>,
  events: string[],
): AuthenticationRemoteDataSource {
  // Only `verifyChallenge` exists on this object, so the cast has to go through `unknown`; a test
  // that called another remote method would fail with a TypeError.
  return {
    verifyChallenge: () => {
      events.push('verify');
      return Promise.resolve(result);
    },
  } as unknown as AuthenticationRemoteDataSource;
}

describe('AuthenticationService.verifyChallenge', () => {
  it('establishes the session of a verified code before it returns the verification', async () => {
    const session = new RecordingSession();
    const verification = new AuthVerification(testBundle({ userId: 'user-7' }), undefined);
    const service = new AuthenticationService(
      verifyingRemote(apiSuccess(verification), session.events),
      session,
    );
    const result = await service.verifyChallenge(CHALLENGE_ID, '123456');
    // The user id in the event shows that the bundle inside the verification, not some other one,
    // reached the session.
    expect(session.events).toEqual(['verify', 'establish user-7']);
    // For a failure result the left side yields `false`, which is not the verification, so the
    // assertion fails in that case too.
    expect(result.kind === 'success' && result.value).toBe(verification);
  });

  it('leaves the session alone when the code is refused', async () => {
    const session = new RecordingSession();
    const refused = apiFailure<AuthVerification>(new UnauthorizedFailure('otp_invalid'));
    const service = new AuthenticationService(verifyingRemote(refused, session.events), session);
    // `toBe` compares identity: the refusal must come back as the very object the remote gave, not
    // rebuilt.
    expect(await service.verifyChallenge(CHALLENGE_ID, '123456')).toBe(refused);
    expect(session.events).toEqual(['verify']);
  });

  it('rejects with the error of a session that could not be stored', async () => {
    const session = new RecordingSession();
    // A failed save has to surface as a rejection. A success result here would let the caller go
    // on with a session that was never stored.
    session.failEstablish = new Error('keystore locked');
    const verification = new AuthVerification(testBundle(), undefined);
    const service = new AuthenticationService(
      verifyingRemote(apiSuccess(verification), session.events),
      session,
    );
    await expect(service.verifyChallenge(CHALLENGE_ID, '123456')).rejects.toThrow('keystore locked');
  });
});

describe('LogoutService', () => {
  // Shared by the table row and its expectation, because the outcome is compared by identity.
  const thrown = new Error('request could not be built');

  // Columns are the case name, the server call and the error the caller should see; an undefined
  // call means the service gets no gateway. Refusals and offline are resolved failure results,
  // which the service ignores, so only the rejecting row expects an error.
  it.each<[string, (() => Promise<ApiResult<void>>) | undefined, Error | undefined]>([
    ['the server accepted', () => Promise.resolve(apiSuccess(undefined)), undefined],
    [
      'the device is offline',
      () => Promise.resolve(apiFailure(NetworkUnavailableFailure.instance)),
      undefined,
    ],
    [
      'the server refused',
      () => Promise.resolve(apiFailure(new UnauthorizedFailure('session_missing'))),
      undefined,
    ],
    ['sending threw', () => Promise.reject(thrown), thrown],
    ['there is no back-end', undefined, undefined],
  ])('signs out on the device when %s', async (_name, send, expectedError) => {
    const session = new RecordingSession();
    const gateway: LogoutGateway | undefined =
      send === undefined
        ? undefined
        : {
            logout: () => {
              session.events.push('server');
              return send();
            },
          };
    const service = new LogoutService(session, gateway);
    // Turns both ways of settling into a value, undefined or the error, so the event check below
    // also runs for the row that rejects.
    const outcome = await service.logout().then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(outcome).toBe(expectedError);
    // The exact list also rules out a second device logout: in the rejecting row the service signs
    // out in its catch block and then rethrows, never reaching the ordinary logout call.
    expect(session.events).toEqual(send === undefined ? ['logout'] : ['server', 'logout']);
  });

  it('signs out on the device after a short wait when the server does not answer, and a late answer changes nothing', async () => {
    const time = new FakeTime();
    const session = new RecordingSession();
    let answer: ((result: ApiResult<void>) => void) | undefined;
    const gateway: LogoutGateway = {
      // The promise stays pending until the test calls `answer`, which plays a server that is
      // silent past the limit.
      logout: () => new Promise((resolve) => (answer = resolve)),
    };
    const service = new LogoutService(session, gateway, { timers: time });
    let done = false;
    const logout = service.logout().then(() => (done = true));

    // At 4,999 ms the race is still open, so neither the device logout nor the end of the call may
    // have happened; the next single millisecond reaches the 5,000 ms limit.
    await time.advance(LOGOUT_TIME_LIMIT_MS - 1);
    expect(done).toBe(false);
    expect(session.events).toEqual([]);
    await time.advance(1);
    await logout;
    expect(session.events).toEqual(['logout']);

    answer?.(apiSuccess(undefined));
    // Awaiting here gives promise callbacks queued by the late answer a chance to run before the
    // list is checked for a second 'logout'.
    await time.advance(0);
    expect(session.events).toEqual(['logout']);
  });

  it('waits for no timer once the server has answered', async () => {
    const time = new FakeTime();
    const session = new RecordingSession();
    const service = new LogoutService(
      session,
      { logout: () => Promise.resolve(apiSuccess(undefined)) },
      { timers: time },
    );
    await service.logout();
    expect(session.events).toEqual(['logout']);
    // The service cancels its timer in a finally block; without that, the time limit would stay
    // scheduled after a prompt answer.
    expect(time.pendingTimers).toBe(0);
  });
});
