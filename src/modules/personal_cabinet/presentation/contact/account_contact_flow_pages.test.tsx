/*
 * Drives the two contact-change screens, the one that asks for the new contact and the one that
 * asks for the code, through a real AccountContactService over a scripted back-end. Tests queue
 * answers before acting, then check what the screens show, which callbacks fire and which calls
 * the back-end recorded. Captchas come from a scripted solver, and the code screen runs on a fake
 * clock. A missing back-end is modelled as a service that resolves to undefined.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import {
  CaptchaRequiredFailure,
  ConflictFailure,
  NetworkUnavailableFailure,
} from '#/core/network/api_failure';
import { apiFailure, apiSuccess } from '#/core/network/api_result';
import type { ApiResult } from '#/core/network/api_result';
import { FakeTime } from '#/core/utils/fake_time';
import {
  AccountContactService,
  PendingAccountContactChallenge,
} from '#/modules/personal_cabinet/application/account_contact_service';
import type {
  AccountContactChallenge,
  AccountContactChannel,
  AccountContactRemoteDataSource,
} from '#/modules/personal_cabinet/data/account_contact_remote_data_source';
import { captchaSolution } from '#/modules/personal_cabinet/domain/captcha/captcha_solution';
import { ProfileRefreshException } from '#/modules/personal_cabinet/domain/repositories/account_profile_repository';
import type { AccountProfileRepository } from '#/modules/personal_cabinet/domain/repositories/account_profile_repository';
import {
  ScriptedCaptchaSolver,
  testChallenge,
} from '#/modules/personal_cabinet/presentation/auth/sign_in_test_kit';
import { AccountContactCodeFlowPage } from '#/modules/personal_cabinet/presentation/contact/account_contact_code_flow_page';
import { AccountContactIdentifierFlowPage } from '#/modules/personal_cabinet/presentation/contact/account_contact_identifier_flow_page';
import type { AccountContactServices } from '#/modules/personal_cabinet/presentation/contact/account_contact_services';

/**
 * The fixed start of the fake clock; the resend times in the code-screen tests are counted from
 * it.
 */
const NOW = Date.UTC(2026, 5, 1, 12, 0, 0);
const NEXT_ID = '11111111-2222-4333-8444-555555555555';

/** The contact calls answered from queues (an empty one answers with a success), recorded. */
class ScriptedContactBackend implements AccountContactRemoteDataSource {
  readonly created: Array<{ channel: string; identifier: string; token?: string }> = [];
  readonly verified: Array<{ challengeId: string; code: string }> = [];
  readonly createAnswers: Array<ApiResult<AccountContactChallenge>> = [];
  readonly verifyAnswers: Array<ApiResult<void>> = [];
  refreshes = 0;
  refreshFailure: Error | undefined;
  /**
   * The real service, with this object as its remote source. The arrays and counters are declared
   * above it, so they are already set up when `this` is handed over.
   */
  readonly service = new AccountContactService(
    this,
    {
      // Reads `refreshFailure` at call time, so a test may set it after construction. Without one
      // the promise never settles, so no test can come to rely on a finished profile reload.
      refresh: () => {
        this.refreshes += 1;
        return this.refreshFailure === undefined
          ? new Promise(() => undefined)
          : Promise.reject(this.refreshFailure);
      },
    } as Partial<AccountProfileRepository> as AccountProfileRepository,
    () => undefined,
  );

  createChallenge(channel: AccountContactChannel, identifier: string, token?: string) {
    // The token key is present only when a token was sent, so a first attempt and its repeat after
    // a captcha are easy to tell apart in the record.
    this.created.push({ channel, identifier, ...(token !== undefined && { token }) });
    return Promise.resolve(this.createAnswers.shift() ?? apiSuccess(testChallenge()));
  }

  verifyChallenge(challengeId: string, code: string) {
    this.verified.push({ challengeId, code });
    return Promise.resolve(this.verifyAnswers.shift() ?? apiSuccess(undefined));
  }
}

function services(
  backend: ScriptedContactBackend | undefined,
  solver = new ScriptedCaptchaSolver(),
): AccountContactServices {
  // Passing undefined as the back-end gives the "no back-end" case: the lookup itself succeeds but
  // yields no service.
  return { accountContactService: () => Promise.resolve(backend?.service), captchaSolver: () => solver };
}

function renderIdentifier(
  channel: AccountContactChannel,
  backend: ScriptedContactBackend | undefined,
  solver?: ScriptedCaptchaSolver,
) {
  const onChallengeCreated = vi.fn<(pending: PendingAccountContactChallenge) => void>();
  render(
    <AccountContactIdentifierFlowPage
      services={services(backend, solver)}
      channel={channel}
      onBack={() => {}}
      onChallengeCreated={onChallengeCreated}
    />,
  );
  return { onChallengeCreated };
}

const submit = () => fireEvent.click(screen.getByTestId('auth_continue_button'));

describe('AccountContactIdentifierFlowPage', () => {
  // The e-mail row covers trimming and lower case. In the phone row ten national digits are typed
  // and "+79123456789" is sent; `normalizedContact` adds only the "+", so the 7 is already in the
  // value the identifier page submits.
  it.each<[AccountContactChannel, string, string, string, string]>([
    ['email', 'Новый E-mail', 'auth-email-field', '  New.Mail@Example.RU ', 'new.mail@example.ru'],
    ['sms', 'Новый телефон', 'auth-phone-field', '9123456789', '+79123456789'],
  ])('on %s shows "%s" and sends the contact normalised', async (channel, title, field, typed, sent) => {
    const backend = new ScriptedContactBackend();
    const { onChallengeCreated } = renderIdentifier(channel, backend);
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    // The sign-in extras of the shared identifier page must stay hidden here: both links for
    // switching between phone and e-mail, and the agreement text.
    expect(screen.queryByText('Войти по телефону')).toBeNull();
    expect(screen.queryByText('Войти по электронной почте')).toBeNull();
    expect(screen.queryByTestId('auth-agreement-text')).toBeNull();
    fireEvent.change(screen.getByTestId(field), { target: { value: typed } });
    submit();
    // The comparison is by value, so a second `testChallenge()` stands for the one the back-end
    // returned.
    await waitFor(() =>
      expect(onChallengeCreated).toHaveBeenCalledWith(
        new PendingAccountContactChallenge(channel, sent, testChallenge()),
      ),
    );
    expect(backend.created).toEqual([{ channel, identifier: sent }]);
  });

  // The rows are built while the tests are being collected. `withCreateAnswer` may be declared
  // further down because functions are hoisted, but the class it creates has to be defined above
  // this point. Each back-end serves one row, as its queue is used up by the run.
  it.each<[string, ScriptedContactBackend | undefined, string]>([
    [
      'a contact of another account',
      withCreateAnswer(apiFailure(new ConflictFailure('contact_taken'))),
      'Этот контакт уже используется',
    ],
    ['no back-end', undefined, 'Сервис аккаунта недоступен'],
  ])('shows the failure for %s under the field', async (_case, backend, text) => {
    const { onChallengeCreated } = renderIdentifier('email', backend);
    fireEvent.change(screen.getByTestId('auth-email-field'), { target: { value: 'a@b.ru' } });
    submit();
    expect(await screen.findByText(text)).toBeTruthy();
    expect(onChallengeCreated).not.toHaveBeenCalled();
  });

  it('solves a demanded captcha and sends the request again with its token', async () => {
    // Only the first request has a queued answer; the repeat with the token finds the queue empty
    // and therefore succeeds.
    const backend = withCreateAnswer(apiFailure(new CaptchaRequiredFailure(false)));
    const solver = new ScriptedCaptchaSolver([captchaSolution('tok-1', 'smart')]);
    const { onChallengeCreated } = renderIdentifier('sms', backend, solver);
    fireEvent.change(screen.getByTestId('auth-phone-field'), { target: { value: '9123456789' } });
    submit();
    await waitFor(() => expect(onChallengeCreated).toHaveBeenCalledTimes(1));
    // Exactly two requests: the first without a token, the second with the solved one.
    expect(backend.created.map((call) => call.token)).toEqual([undefined, 'tok-1']);
  });
});

function withCreateAnswer(...answers: Array<ApiResult<AccountContactChallenge>>): ScriptedContactBackend {
  const backend = new ScriptedContactBackend();
  backend.createAnswers.push(...answers);
  return backend;
}

function renderCode(backend: ScriptedContactBackend | undefined, solver?: ScriptedCaptchaSolver) {
  // One fake time is both the clock and the timers of the page, so its countdown moves only if a
  // test advances it.
  const time = new FakeTime(NOW);
  const onVerified = vi.fn();
  // The resend time lies one second in the past, so resending is available at once, and a code
  // length of 4 matches the "1234" the tests type.
  const pending = new PendingAccountContactChallenge(
    'email',
    'new@example.ru',
    testChallenge({ codeLength: 4, maskedIdentifier: 'n***@example.ru', resendAt: new Date(NOW - 1000) }),
  );
  render(
    <AccountContactCodeFlowPage
      services={services(backend, solver)}
      userId="u-1"
      pending={pending}
      onBack={() => {}}
      onChangeIdentifier={() => {}}
      onVerified={onVerified}
      clock={time}
      timers={time}
    />,
  );
  return { onVerified, pending };
}

const typeCode = (code: string) =>
  fireEvent.change(screen.getByTestId('auth-code-field'), { target: { value: code } });
const confirm = () => fireEvent.click(screen.getByTestId('auth_code_confirm_button'));

describe('AccountContactCodeFlowPage', () => {
  // Once the code is accepted the contact has changed, so a failing reload must neither hold back
  // `onVerified` nor show an error. The refresh count of 1 proves that the reload was really
  // attempted.
  it('reports the change as soon as the code is accepted, although the profile reload fails', async () => {
    const backend = new ScriptedContactBackend();
    backend.refreshFailure = new ProfileRefreshException(NetworkUnavailableFailure.instance);
    const { onVerified, pending } = renderCode(backend);
    typeCode('1234');
    confirm();
    await waitFor(() => expect(onVerified).toHaveBeenCalledTimes(1));
    expect(backend.verified).toEqual([{ challengeId: pending.challenge.challengeId, code: '1234' }]);
    expect(backend.refreshes).toBe(1);
    expect(screen.queryByTestId('auth-code-error')).toBeNull();
  });

  // The digits have to survive a failure so the user can correct or resend them, and `onVerified`
  // must stay silent.
  it.each<[string, ScriptedContactBackend | undefined, string]>([
    [
      'a refused code',
      withVerifyAnswer(apiFailure(new ConflictFailure('contact_taken'))),
      'Этот контакт уже используется',
    ],
    ['no back-end', undefined, 'Сервис аккаунта недоступен'],
  ])('shows %s in red under the button and keeps the digits', async (_case, backend, text) => {
    const { onVerified } = renderCode(backend);
    typeCode('1234');
    confirm();
    expect((await screen.findByTestId('auth-code-error')).textContent).toBe(text);
    expect(screen.getByTestId<HTMLInputElement>('auth-code-field').value).toBe('1234');
    expect(onVerified).not.toHaveBeenCalled();
  });

  // The first resend is answered with a captcha demand, the repeat with a new challenge that
  // differs in id, masked address, code length and resend time. Everything on the screen has to
  // follow the new one: confirming with the old id would check the code against a replaced
  // challenge.
  it('a resend through a captcha replaces the challenge, and the code then goes to the new one', async () => {
    const backend = withCreateAnswer(
      apiFailure(new CaptchaRequiredFailure(false)),
      apiSuccess(
        testChallenge({
          challengeId: NEXT_ID,
          maskedIdentifier: 'x***@example.ru',
          codeLength: 6,
          resendAt: new Date(NOW + 60_000),
        }),
      ),
    );
    const solver = new ScriptedCaptchaSolver([captchaSolution('tok-1', 'smart')]);
    renderCode(backend, solver);
    fireEvent.click(screen.getByText('Отправить код повторно'));
    expect(await screen.findByText(/x\*\*\*@example\.ru/)).toBeTruthy();
    // The new resend time is 60 000 ms after the frozen clock, and the countdown for it reads
    // 01:01, not 01:00.
    expect(screen.getByText('Отправить код повторно через 01:01')).toBeTruthy();
    // Both requests go to the full address from the pending challenge, not to the masked one on
    // the screen.
    expect(backend.created).toEqual([
      { channel: 'email', identifier: 'new@example.ru' },
      { channel: 'email', identifier: 'new@example.ru', token: 'tok-1' },
    ]);
    typeCode('123456');
    // Runs inside an async `act` so the state updates that follow the confirmation are applied
    // before the test goes on.
    await act(async () => confirm());
    await waitFor(() => expect(backend.verified).toEqual([{ challengeId: NEXT_ID, code: '123456' }]));
  });
});

function withVerifyAnswer(...answers: Array<ApiResult<void>>): ScriptedContactBackend {
  const backend = new ScriptedContactBackend();
  backend.verifyAnswers.push(...answers);
  return backend;
}
