/*
 * Exercises the first sign-in screen, where a phone number, an email address or a social provider
 * starts the sign-in. The code path runs against a scripted back-end that takes its answers from a
 * queue and records what it was sent; the social path runs a real SocialLoginService over a stub
 * remote and a fake browser. The tests watch the two exits of the screen, a created challenge and
 * a social verification, and the text shown when neither is reached. Answers are set up before the
 * tap that uses them.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { CaptchaRequiredFailure, RateLimitedFailure } from '#/core/network/api_failure';
import { apiSuccess } from '#/core/network/api_result';
import type { ApiResult } from '#/core/network/api_result';
import { FakeWebAuth } from '#/core/platform/web_auth/fake_web_auth';
import { WebAuthPlatformError } from '#/core/platform/web_auth/web_auth_port';
import type { WebAuthPort } from '#/core/platform/web_auth/web_auth_port';
import { secureRandomBytes } from '#/core/utils/id_generator';
import { SocialLoginService } from '#/modules/personal_cabinet/application/social_login/social_login_service';
import { SocialProviderInfo } from '#/modules/personal_cabinet/data/authentication_remote_data_source';
import type {
  AuthChallenge,
  AuthVerification,
} from '#/modules/personal_cabinet/data/authentication_remote_data_source';
import { captchaSolution } from '#/modules/personal_cabinet/domain/captcha/captcha_solution';
import { AuthIdentifierFlowPage } from '#/modules/personal_cabinet/presentation/auth/auth_identifier_flow_page';
import {
  ScriptedCaptchaSolver,
  ScriptedSignInBackend,
  signInServices,
  testChallenge,
} from '#/modules/personal_cabinet/presentation/auth/sign_in_test_kit';
import type { SignInServices } from '#/modules/personal_cabinet/presentation/auth/sign_in_services';

/**
 * The rate-limit texts depend on the distance to this instant, so renderFlow gives the page a
 * clock that stands still on it.
 */
const NOW = Date.UTC(2026, 5, 1, 12, 0, 0);
const YANDEX = new SocialProviderInfo('yandex', 'Яндекс ID', 'https://auth.korvena.test/social/yandex');

/**
 * Returns spies for the two outcomes of the page. Going back and opening the legal pages play no
 * part in these tests, so those callbacks do nothing.
 */
function renderFlow(services: SignInServices) {
  const onChallengeCreated = vi.fn<(challenge: AuthChallenge) => void>();
  const onSocialVerified = vi.fn<(verification: AuthVerification) => Promise<void>>(() => Promise.resolve());
  render(
    <AuthIdentifierFlowPage
      services={services}
      onBack={() => {}}
      onChallengeCreated={onChallengeCreated}
      onOpenTerms={() => {}}
      onOpenPrivacy={() => {}}
      onSocialVerified={onSocialVerified}
      clock={{ now: () => new Date(NOW) }}
    />,
  );
  return { onChallengeCreated, onSocialVerified };
}

/**
 * For a page that goes away in the middle of a sign-in: the caller gets the unmount. No clock is
 * passed, as no text with a time is checked there.
 */
function renderFlowWithUnmount(services: SignInServices) {
  const onSocialVerified = vi.fn<(verification: AuthVerification) => Promise<void>>(() => Promise.resolve());
  const view = render(
    <AuthIdentifierFlowPage
      services={services}
      onBack={() => {}}
      onChallengeCreated={() => {}}
      onOpenTerms={() => {}}
      onOpenPrivacy={() => {}}
      onSocialVerified={onSocialVerified}
    />,
  );
  return { onSocialVerified, unmount: () => view.unmount() };
}

/**
 * Takes the ten digits after the country code; the page adds +7 itself, as the recorded identifier
 * shows.
 */
function enterPhone(digits: string) {
  fireEvent.change(screen.getByTestId('auth-phone-field'), { target: { value: digits } });
  fireEvent.click(screen.getByTestId('auth_continue_button'));
}

/**
 * findByText keeps looking until the text appears and rejects when it does not, so awaiting it is
 * already a check.
 */
const errorShown = (text: string) => screen.findByText(text);

/** A social service over the scripted back-end whose provider list and exchange are given here. */
function socialService(backend: ScriptedSignInBackend, webAuth: WebAuthPort) {
  // Filled when the service asks for the authorization address. Until then no callback with a
  // matching state can be built.
  let state = '';
  const remote = {
    socialProviders: () => Promise.resolve(apiSuccess<readonly SocialProviderInfo[]>([YANDEX])),
    socialAuthorizationUrl: (_p: string, _r: string, s: string) => {
      state = s;
      return Promise.resolve(apiSuccess('https://id.test/authorize'));
    },
    // Provider list, address and exchange all succeed in this stub, so a failed sign-in stems from
    // the browser's answer.
    socialAuthenticate: () => Promise.resolve(apiSuccess(backend.verification)),
  };
  // The session stub resolves without recording anything, so the social tests look at
  // onSocialVerified and not at backend.established.
  const service = new SocialLoginService(
    remote,
    { establish: () => Promise.resolve() },
    webAuth,
    secureRandomBytes,
  );
  // State is handed out as a function because its value changes after this call; a plain copy
  // would keep the starting value.
  return { service, state: () => state };
}

describe('AuthIdentifierFlowPage', () => {
  it('asks for a code on "sms" for a plus sign and eleven digits, and hands the challenge on', async () => {
    const backend = new ScriptedSignInBackend();
    const { onChallengeCreated } = renderFlow(signInServices({}, backend));
    enterPhone('9123456789');
    await waitFor(() => expect(onChallengeCreated).toHaveBeenCalledTimes(1));
    expect(backend.created).toEqual([
      { channel: 'sms', identifier: '+79123456789', token: undefined, provider: undefined },
    ]);
    // The missing aria-busy shows that the button was released once the challenge had been handed
    // on.
    expect(screen.getByTestId('auth_continue_button').getAttribute('aria-busy')).toBeNull();
  });

  it('asks for a code on "email" for the address in lower case without blanks', async () => {
    const backend = new ScriptedSignInBackend();
    const { onChallengeCreated } = renderFlow(signInServices({}, backend));
    // The page opens with the phone field, so the email form has to be chosen before its field
    // exists.
    fireEvent.click(screen.getByRole('button', { name: 'Войти по электронной почте' }));
    fireEvent.change(screen.getByTestId('auth-email-field'), {
      target: { value: '  Ivan.Petrov@Mail.RU  ' },
    });
    fireEvent.click(screen.getByTestId('auth_continue_button'));
    await waitFor(() => expect(onChallengeCreated).toHaveBeenCalled());
    expect(backend.created[0]).toMatchObject({ channel: 'email', identifier: 'ivan.petrov@mail.ru' });
  });

  it('sends the solved token with the repeated request', async () => {
    const backend = new ScriptedSignInBackend();
    // Only the first request is refused; with the queue used up, the repeated one gets the default
    // success.
    backend.createAnswers.push(backend.fail(new CaptchaRequiredFailure(false)));
    const solver = new ScriptedCaptchaSolver([captchaSolution('tok', 'smart')]);
    const { onChallengeCreated } = renderFlow(signInServices({ captchaSolver: () => solver }, backend));
    enterPhone('9123456789');
    await waitFor(() => expect(onChallengeCreated).toHaveBeenCalled());
    // One tap leads to two requests, the first without a token and the second with the one from
    // the solver.
    expect(backend.created.map((request) => request.token)).toEqual([undefined, 'tok']);
    expect(backend.created[1]?.provider).toBe('smart');
  });

  it.each([
    [
      'a captcha closed in the sheet',
      [new CaptchaRequiredFailure(false)],
      [undefined],
      'Подтвердите, что вы не робот, чтобы получить SMS-код',
    ],
    [
      'a captcha rejected after solving',
      [new CaptchaRequiredFailure(false), new CaptchaRequiredFailure(true)],
      [captchaSolution('tok')],
      'Проверка не пройдена. Повторите попытку',
    ],
    [
      'a rate limit 45.9 s away',
      [new RateLimitedFailure(new Date(NOW + 45_900))],
      [],
      'Слишком много запросов. Повторите через 45 с',
    ],
    [
      'a rate limit already over',
      [new RateLimitedFailure(new Date(NOW - 1))],
      [],
      'Слишком много попыток. Повторите позже',
    ],
  ] as const)('shows the text for %s', async (_name, failures, solutions, text) => {
    const backend = new ScriptedSignInBackend();
    // The queue is consumed in order. In the second case the first refusal brings up the captcha,
    // and the second, created with true, rejects its solution.
    for (const failure of failures) backend.createAnswers.push(backend.fail(failure));
    // An undefined entry among the solutions plays the sheet closed without solving.
    const { onChallengeCreated } = renderFlow(
      signInServices({ captchaSolver: () => new ScriptedCaptchaSolver(solutions) }, backend),
    );
    enterPhone('9123456789');
    // 45_900 ms read 45 s, rounded down, where the resend countdown would round up to 46. A limit
    // that is already past gets a text without a number.
    expect(await errorShown(text)).toBeTruthy();
    expect(onChallengeCreated).not.toHaveBeenCalled();
  });

  it('clears the error text on the next edit', async () => {
    const backend = new ScriptedSignInBackend();
    backend.createAnswers.push(backend.fail(new RateLimitedFailure(new Date(NOW + 45_900))));
    renderFlow(signInServices({}, backend));
    enterPhone('9123456789');
    await errorShown('Слишком много запросов. Повторите через 45 с');
    // Nine digits leave the number incomplete and no button is pressed, so it is the edit alone
    // that clears the text.
    fireEvent.change(screen.getByTestId('auth-phone-field'), { target: { value: '912345678' } });
    // queryByText gives null where getByText would throw, which is what a check for absence needs.
    expect(screen.queryByText('Слишком много запросов. Повторите через 45 с')).toBeNull();
  });

  it('without a back-end says the service is unavailable and shows no social buttons', async () => {
    renderFlow(signInServices());
    enterPhone('9123456789');
    // This text has one word more than the matching one on the code screen; the two are separate
    // strings.
    expect(await errorShown('Сервис входа пока недоступен')).toBeTruthy();
    expect(screen.queryByTestId('auth-social-yandex')).toBeNull();
  });

  it('ignores a social tap while a code request runs', async () => {
    const backend = new ScriptedSignInBackend();
    let answer!: (result: ApiResult<AuthChallenge>) => void;
    // The variable is assigned only when the back-end calls this function, so the test may use it
    // only after the request has been made.
    backend.createAnswers.push(() => new Promise((resolve) => (answer = resolve)));
    const webAuth = new FakeWebAuth();
    const social = socialService(backend, webAuth);
    const { onChallengeCreated } = renderFlow(
      signInServices({ socialLoginService: () => Promise.resolve(social.service) }, backend),
    );
    // The providers load asynchronously. Without this wait the code request could start before
    // there is a social button to tap.
    await screen.findByTestId('auth-social-yandex');
    enterPhone('9123456789');
    await waitFor(() => expect(backend.created).toHaveLength(1));
    fireEvent.click(screen.getByTestId('auth-social-yandex'));
    await act(async () => answer(apiSuccess(testChallenge())));
    expect(onChallengeCreated).toHaveBeenCalled();
    // The tap is dropped and not queued: even with the code request finished, the browser has not
    // been opened.
    expect(webAuth.requests).toHaveLength(0);
  });

  it.each([
    ['signs in and hands the verification on', 'ok', undefined],
    ['shows nothing for a cancellation', 'cancel', undefined],
    [
      'shows the sign-in failure text for an unusable answer',
      'bad',
      'Не удалось выполнить вход. Повторите попытку',
    ],
  ] as const)('social sign-in %s', async (_name, answer, text) => {
    const backend = new ScriptedSignInBackend();
    const webAuth = new FakeWebAuth();
    const social = socialService(backend, webAuth);
    // A function, because the state is known only once the sign-in has asked for the address; a
    // string built here would carry a value that does not match.
    if (answer === 'ok') webAuth.answerWith(() => `korvena://auth/callback?code=c&state=${social.state()}`);
    if (answer === 'cancel') webAuth.failWith(new WebAuthPlatformError('CANCELED', 'closed'));
    // This answer has a code but no state and does not come back on the callback address used in
    // the successful case.
    if (answer === 'bad') webAuth.answerWith('https://auth.korvena.test/social/yandex?code=c');
    const { onSocialVerified } = renderFlow(
      signInServices({ socialLoginService: () => Promise.resolve(social.service) }, backend),
    );
    fireEvent.click(await screen.findByTestId('auth-social-yandex'));
    await waitFor(() => expect(webAuth.requests).toHaveLength(1));
    // The button being enabled again marks the end of the sign-in. Without this wait the check for
    // zero calls could pass too early.
    await waitFor(() => expect(screen.getByTestId('auth-social-yandex')).toHaveProperty('disabled', false));
    expect(onSocialVerified).toHaveBeenCalledTimes(answer === 'ok' ? 1 : 0);
    if (text !== undefined) expect(screen.getByText(text)).toBeTruthy();
    else expect(screen.queryByText(/Не удалось/)).toBeNull();
  });

  it('hands a social verification on even when the screen went away during the sign-in', async () => {
    const backend = new ScriptedSignInBackend();
    const webAuth = new FakeWebAuth();
    let returnToApp!: () => void;
    const browserClosed = new Promise<void>((resolve) => (returnToApp = resolve));
    // A port written by hand, because the test has to decide when the browser returns. The request
    // is still recorded in webAuth, which the wait below relies on.
    const social = socialService(backend, {
      authenticate: (request) => {
        webAuth.requests.push(request);
        // The state is read inside then, after the address request has set it.
        return browserClosed.then(() => `korvena://auth/callback?code=c&state=${social.state()}`);
      },
    });
    const { onSocialVerified, unmount } = renderFlowWithUnmount(
      signInServices({ socialLoginService: () => Promise.resolve(social.service) }, backend),
    );
    fireEvent.click(await screen.findByTestId('auth-social-yandex'));
    await waitFor(() => expect(webAuth.requests).toHaveLength(1));
    // The order is the point: the browser is open, the page goes away, and only then does the
    // answer arrive. Tying the hand-over to a mounted page would lose a sign-in that has
    // succeeded.
    unmount();
    returnToApp();
    await waitFor(() => expect(onSocialVerified).toHaveBeenCalledWith(backend.verification));
  });
});
