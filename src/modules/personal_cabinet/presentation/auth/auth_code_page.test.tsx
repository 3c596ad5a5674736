/*
 * Checks the code form on its own, with its countdown driven by a fake clock. The two arithmetic
 * helpers come first as tables, at the edges where rounding matters; the component tests then move
 * the time or render again with other props and read the button label. The form does no network
 * work, so its callbacks are plain spies, and the busy and error states are simply passed in.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { FakeTime } from '#/core/utils/fake_time';
import {
  AuthCodePage,
  formatCountdown,
  secondsUntil,
} from '#/modules/personal_cabinet/presentation/auth/auth_code_page';
import type { AuthCodePageProps } from '#/modules/personal_cabinet/presentation/auth/auth_code_page';

const START = Date.UTC(2026, 5, 1, 12, 0, 0);

/**
 * Fills in a complete set of props with a resend time 60 s ahead. The given props are spread last,
 * so they win even over the fake clock.
 */
function renderPage(props: Partial<AuthCodePageProps> = {}) {
  const time = new FakeTime(START);
  const onVerify = vi.fn();
  const onResend = vi.fn();
  const all: AuthCodePageProps = {
    maskedIdentifier: '+7 (912) ***-**-89',
    onBack: () => {},
    onChangeIdentifier: () => {},
    onVerify,
    onResend,
    resendAt: new Date(START + 60_000),
    verifying: false,
    resending: false,
    codeLength: 6,
    clock: time,
    timers: time,
    ...props,
  };
  const view = render(<AuthCodePage {...all} />);
  // The changes are laid over the first props, not over those of an earlier rerender. Clock and
  // timers stay the same objects, so only the changed props can restart the count.
  const rerender = (changes: Partial<AuthCodePageProps>) =>
    view.rerender(<AuthCodePage {...all} {...changes} />);
  return { time, onVerify, onResend, rerender };
}

const resendButton = () => screen.getByTestId('auth_code_resend_button');
const confirm = () => screen.getByTestId('auth_code_confirm_button');
const type = (text: string) =>
  fireEvent.change(screen.getByTestId('auth-code-field'), { target: { value: text } });

describe('countdown arithmetic', () => {
  it.each([
    [-1, 0],
    [0, 1],
    [1, 1],
    [999, 1],
    [1_000, 2],
    [2_500, 3],
    [180_500, 181],
  ])('%d ms before the resend time leaves %d s', (ms, seconds) => {
    // At 2_500 ms the result is floor(2.5) + 1 = 3; at 0 ms it is 1, so 0 appears only once the
    // time is past.
    expect(secondsUntil(new Date(START + ms), new Date(START))).toBe(seconds);
  });

  it.each([
    [0, '00:00'],
    [3, '00:03'],
    [75, '01:15'],
    [600, '10:00'],
    [3_601, '60:01'],
  ])('%d s reads %s', (seconds, text) => {
    // Minutes are not folded into hours: 3_601 s is 60 minutes and 1 s.
    expect(formatCountdown(seconds)).toBe(text);
  });
});

describe('AuthCodePage', () => {
  it('with a code of four digits shows four cells, takes four digits and only then allows confirming', () => {
    const { onVerify } = renderPage({ codeLength: 4 });
    expect(screen.getAllByTestId('auth_code_cell')).toHaveLength(4);
    type('123');
    expect(confirm()).toHaveProperty('disabled', true);
    // The letter is dropped before the length limit applies, so all four digits survive out of
    // five characters.
    type('12a34');
    expect(screen.getByTestId<HTMLInputElement>('auth-code-field').value).toBe('1234');
    // A value set by script is not held back by maxLength, so this reaches the cut in the change
    // handler.
    type('12345');
    expect(screen.getByTestId<HTMLInputElement>('auth-code-field').value).toBe('1234');
    expect(screen.getAllByTestId('auth_code_cell').map((cell) => cell.textContent)).toEqual([
      '1',
      '2',
      '3',
      '4',
    ]);
    fireEvent.click(confirm());
    expect(onVerify).toHaveBeenCalledWith('1234');
  });

  it('counts down a resend time 2.5 s ahead as 00:03, 00:02, 00:01, then offers the resend', async () => {
    const { time, onResend } = renderPage({ resendAt: new Date(START + 2_500) });
    const seen = [resendButton().textContent];
    for (let step = 0; step < 3; step++) {
      // One second per act, because a tick sets the next timer and its label has to be drawn
      // before it is read.
      await act(() => time.advance(1_000));
      seen.push(resendButton().textContent);
    }
    expect(seen).toEqual([
      'Отправить код повторно через 00:03',
      'Отправить код повторно через 00:02',
      'Отправить код повторно через 00:01',
      'Отправить код повторно',
    ]);
    // At 3_000 ms the resend time is past by 500 ms, so the count is 0 and no further tick may be
    // pending.
    expect(time.pendingTimers).toBe(0);
    fireEvent.click(resendButton());
    expect(onResend).toHaveBeenCalledTimes(1);
  });

  it('offers the resend at once for a resend time already past', () => {
    renderPage({ resendAt: new Date(START - 1) });
    expect(resendButton().textContent).toBe('Отправить код повторно');
    expect(resendButton()).toHaveProperty('disabled', false);
  });

  it('offers the resend when the resend time has passed between drawing the page and starting its count', () => {
    // The first reading of the clock draws the page; by the time its count starts, the time is past.
    let reads = 0;
    // The page is drawn with floor(60) + 1 = 61 s left. The next reading is one second past the
    // resend time, so no tick is scheduled and the effect itself has to end the count.
    const clock = { now: () => new Date(reads++ === 0 ? START : START + 61_000) };
    renderPage({ clock });
    expect(resendButton().textContent).toBe('Отправить код повторно');
    expect(resendButton()).toHaveProperty('disabled', false);
  });

  it('restarts the count at 03:01 for a new resend time 180.5 s ahead', async () => {
    const { time, rerender } = renderPage({ resendAt: new Date(START - 1) });
    await act(() => time.advance(10_000));
    // The clock stands 10 s after START here, so the new resend time is taken from it and not from
    // START.
    rerender({ resendAt: new Date(time.nowMs + 180_500), maskedIdentifier: 'i***@mail.ru', codeLength: 4 });
    expect(resendButton().textContent).toBe('Отправить код повторно через 03:01');
    expect(screen.getByText(/Код отправлен на i\*\*\*@mail\.ru\./)).toBeTruthy();
    expect(screen.getAllByTestId('auth_code_cell')).toHaveLength(4);
    // Now 179_500 ms are left: floor(179.5) + 1 = 180 s.
    await act(() => time.advance(1_000));
    expect(resendButton().textContent).toBe('Отправить код повторно через 03:00');
  });

  it('shows the waiting text while resending and the error in red', () => {
    // The resend time is already past, so it is the resending flag alone that disables the button.
    renderPage({
      resendAt: new Date(START - 1),
      resending: true,
      errorText: 'Неверный или просроченный код',
    });
    expect(resendButton().textContent).toBe('Отправляем новый код…');
    expect(resendButton()).toHaveProperty('disabled', true);
    expect(getComputedStyle(screen.getByTestId('auth-code-error')).color).toBe('rgb(239, 68, 68)');
  });
});
