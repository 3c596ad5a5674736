/*
 * Drives the one-time code screen through its real form against a scripted back-end and a clock
 * moved by hand. Where a test needs something other than the default success, it queues that
 * answer on the back-end; it then confirms or resends and checks what the screen shows and what
 * the back-end recorded. Order matters: an answer has to be queued before the click that consumes
 * it, and a resend works only once the clock has passed the resend time.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { RateLimitedFailure, UnauthorizedFailure } from '#/core/network/api_failure';
import { apiSuccess } from '#/core/network/api_result';
import type { ApiResult } from '#/core/network/api_result';
import { FakeTime } from '#/core/utils/fake_time';
import type { AuthVerification } from '#/modules/personal_cabinet/data/authentication_remote_data_source';
import { AuthCodeFlowPage } from '#/modules/personal_cabinet/presentation/auth/auth_code_flow_page';
import {
  ScriptedSignInBackend,
  TEST_CHALLENGE_ID,
  signInServices,
  testChallenge,
} from '#/modules/personal_cabinet/presentation/auth/sign_in_test_kit';

/**
 * Month 5 is June, since Date.UTC counts months from zero. Times in the tests are offsets from
 * this instant or from the moved clock.
 */
const NOW = Date.UTC(2026, 5, 1, 12, 0, 0);

/**
 * Without a backend option signInServices gets undefined, which gives the case of the absent
 * service. The challenge has four digits, so typing 1234 is enough to confirm, and its resend
 * opens 30 s after NOW.
 */
function renderFlow(
  options: { backend?: ScriptedSignInBackend; onVerified?: (v: AuthVerification) => Promise<void> } = {},
) {
  // One object serves as clock and timers, so advancing it moves the time being read and fires the
  // ticks together.
  const time = new FakeTime(NOW);
  const onVerified = vi.fn(options.onVerified ?? (() => Promise.resolve()));
  const view = render(
    <AuthCodeFlowPage
      services={signInServices({}, options.backend)}
      challenge={testChallenge({ codeLength: 4, resendAt: new Date(NOW + 30_000) })}
      onBack={() => {}}
      onChangeIdentifier={() => {}}
      onVerified={onVerified}
      clock={time}
      timers={time}
    />,
  );
  return { view, time, onVerified };
}

const typeCode = (code: string) =>
  fireEvent.change(screen.getByTestId('auth-code-field'), { target: { value: code } });
const confirm = () => fireEvent.click(screen.getByTestId('auth_code_confirm_button'));

/**
 * A promise settled by hand, so that a test can look at the screen while an answer is outstanding.
 * The executor runs synchronously, so resolve is assigned before the function returns; the
 * exclamation mark tells the type checker so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('AuthCodeFlowPage', () => {
  it('verifies the code, signs in first, and stays busy until the verified handler has finished', async () => {
    const backend = new ScriptedSignInBackend();
    const handler = deferred<void>();
    const { onVerified } = renderFlow({
      backend,
      onVerified: () => {
        // The session was established before the handler is called.
        expect(backend.established).toHaveLength(1);
        return handler.promise;
      },
    });
    typeCode('1234');
    confirm();
    await waitFor(() => expect(onVerified).toHaveBeenCalledWith(backend.verification));
    expect(backend.verified).toEqual([{ challengeId: TEST_CHALLENGE_ID, code: '1234' }]);
    expect(screen.getByTestId('auth_code_confirm_button').getAttribute('aria-busy')).toBe('true');
    // Only now does the promise awaited after the verification settle. The act call lets the
    // update that ends the busy mark reach the screen before the next check.
    await act(async () => handler.resolve());
    expect(screen.getByTestId('auth_code_confirm_button').getAttribute('aria-busy')).toBeNull();
  });

  it('calls the verified handler even when the screen went away before the verification answered', async () => {
    const backend = new ScriptedSignInBackend();
    const answer = deferred<ApiResult<AuthVerification>>();
    // The answer is held back so that the screen can be unmounted while the verification is in
    // flight.
    backend.verifyAnswers.push(() => answer.promise);
    const { view, onVerified } = renderFlow({ backend });
    typeCode('1234');
    confirm();
    // Waiting for the recorded request makes sure that the unmount comes after the call has gone
    // out.
    await waitFor(() => expect(backend.verified).toHaveLength(1));
    // The sign-in's redirect replaces the stack and unmounts the screen.
    view.unmount();
    await act(async () => answer.resolve(apiSuccess(backend.verification)));
    await waitFor(() => expect(onVerified).toHaveBeenCalledWith(backend.verification));
  });

  it.each([
    ['a refused code', new UnauthorizedFailure('invalid_code'), 'Неверный или просроченный код'],
    [
      'a rate limit',
      new RateLimitedFailure(new Date(NOW + 120_000)),
      'Слишком много запросов. Повторите через 2 мин.',
    ],
  ])('shows %s and keeps the digits', async (_name, failure, text) => {
    // The limit lies 120_000 ms after NOW and the fake clock does not move here, so the text reads
    // 2 minutes.
    const backend = new ScriptedSignInBackend();
    backend.verifyAnswers.push(backend.fail(failure));
    const { onVerified } = renderFlow({ backend });
    typeCode('1234');
    confirm();
    expect((await screen.findByTestId('auth-code-error')).textContent).toBe(text);
    expect(screen.getByTestId<HTMLInputElement>('auth-code-field').value).toBe('1234');
    expect(onVerified).not.toHaveBeenCalled();
    expect(backend.established).toHaveLength(0);
  });

  it('shows the generic text when the code is rejected before sending', async () => {
    const backend = new ScriptedSignInBackend();
    // A rejection, unlike a failure result, ends in the fallback text handed to the single-flight
    // action; the error's own message stays off the screen.
    backend.verifyAnswers.push(() => Promise.reject(new Error('Ожидается OTP из 4–6 цифр.')));
    renderFlow({ backend });
    typeCode('1234');
    confirm();
    expect((await screen.findByTestId('auth-code-error')).textContent).toBe('Не удалось проверить код');
  });

  it('without a back-end both actions say the service is unavailable', async () => {
    const { time } = renderFlow();
    typeCode('1234');
    confirm();
    expect((await screen.findByTestId('auth-code-error')).textContent).toBe('Сервис входа недоступен');
    // The resend time is 30 s ahead and at exactly 30 s the count still shows one second, so the
    // button opens at 31 s.
    await act(() => time.advance(31_000));
    fireEvent.click(screen.getByTestId('auth_code_resend_button'));
    await waitFor(() =>
      expect(screen.getByTestId('auth_code_resend_button').textContent).toBe('Отправить код повторно'),
    );
    expect(screen.getByTestId('auth-code-error').textContent).toBe('Сервис входа недоступен');
  });

  it('a resend replaces the challenge and restarts the count; a failed one keeps it', async () => {
    const backend = new ScriptedSignInBackend();
    const { time } = renderFlow({ backend });
    await act(() => time.advance(31_000));
    // 180_500 ms ahead counts as 181 s, which reads 03:01. Six digits instead of four make the new
    // challenge visible in the cells as well.
    backend.resendAnswers.push(
      apiSuccess(
        testChallenge({
          maskedIdentifier: 'i***@mail.ru',
          codeLength: 6,
          resendAt: new Date(time.nowMs + 180_500),
        }),
      ),
    );
    fireEvent.click(screen.getByTestId('auth_code_resend_button'));
    await waitFor(() => expect(screen.getByText(/i\*\*\*@mail\.ru/)).toBeTruthy());
    expect(screen.getAllByTestId('auth_code_cell')).toHaveLength(6);
    expect(screen.getByTestId('auth_code_resend_button').textContent).toBe(
      'Отправить код повторно через 03:01',
    );

    // After 180 s half a second is left and still counts as one; after 181 s the time is past by
    // 500 ms and the count is 0.
    await act(() => time.advance(181_000));
    await waitFor(() =>
      expect(screen.getByTestId('auth_code_resend_button').textContent).toBe('Отправить код повторно'),
    );
    backend.resendAnswers.push(backend.fail(new RateLimitedFailure(new Date(time.nowMs + 30_000))));
    fireEvent.click(screen.getByTestId('auth_code_resend_button'));
    expect((await screen.findByTestId('auth-code-error')).textContent).toBe(
      'Слишком много запросов. Повторите через 30 с',
    );
    // The failed resend leaves the second challenge in place: its address stays, and as its resend
    // time is past, the button stays open.
    expect(screen.getByText(/i\*\*\*@mail\.ru/)).toBeTruthy();
    expect(screen.getByTestId('auth_code_resend_button').textContent).toBe('Отправить код повторно');
    // The replacement was built without an id of its own, so both requests carry the kit's id.
    expect(backend.resent).toEqual([TEST_CHALLENGE_ID, TEST_CHALLENGE_ID]);
  });
});
