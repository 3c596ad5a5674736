/*
 * Draws the one-time code form and keeps two pieces of state, the typed digits and the countdown
 * to the next resend. A transparent input covers the cells and takes the typing, while the cells
 * mirror its characters. The countdown is worked out from the clock at the first drawing, again
 * while drawing when the resend time changes, and is then carried on by an effect that ticks once
 * a second until it reaches zero. Progress and errors come from the parent; the form only reports
 * a complete code, a resend or a way out.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { AppColors } from '#/core/design_system/app_colors';
import { AppTypography } from '#/core/design_system/app_typography';
import { AppGradientButton } from '#/core/design_system/components/app_gradient_button';
import { AuthScreenFrame } from '#/modules/personal_cabinet/presentation/auth/auth_screen_frame';
import type { Clock } from '#/core/utils/clock';
import { systemClock } from '#/core/utils/clock';
import type { TimerHandle, Timers } from '#/core/utils/timers';
import { systemTimers } from '#/core/utils/timers';

export interface AuthCodePageProps {
  /** Where the code went, as the server shows it. */
  readonly maskedIdentifier: string;
  readonly onBack: () => void;
  readonly onChangeIdentifier: () => void;
  /**
   * Gets exactly codeLength digits, as the confirm button has no action before the code is
   * complete or while verifying.
   */
  readonly onVerify: (code: string) => void;
  readonly onResend: () => void;
  /** When a new code may be asked for. */
  readonly resendAt: Date;
  readonly verifying: boolean;
  readonly resending: boolean;
  readonly errorText?: string;
  /** 4 or 6: the number of cells and of digits. */
  readonly codeLength: number;
  /**
   * Clock and timers should keep their identity between renders: they are effect dependencies, and
   * a new object each time would cancel and restart the tick.
   */
  readonly clock?: Clock;
  readonly timers?: Timers;
}

/** Whole seconds left until `resendAt`, counting a started second: 1 exactly at that time, 0 after. */
export function secondsUntil(resendAt: Date, now: Date): number {
  // For example, 2_500 ms give floor(2.5) + 1 = 3. Zero is kept for a time strictly past, as it is
  // the value that opens the resend button.
  const left = resendAt.getTime() - now.getTime();
  return left < 0 ? 0 : Math.floor(left / 1000) + 1;
}

/** "mm:ss" of a count of seconds: 75 reads 01:15, 600 reads 10:00. */
export function formatCountdown(seconds: number): string {
  // Pads but does not cut, so an hour or more stays in minutes: 3_601 reads 60:01. The count has
  // to be whole and not negative, as secondsUntil returns it.
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`;
}

/** The one-time code form: cells over a hidden field, the confirm button and the resend countdown. */
export function AuthCodePage({
  maskedIdentifier,
  onBack,
  onChangeIdentifier,
  onVerify,
  onResend,
  resendAt,
  verifying,
  resending,
  errorText,
  codeLength,
  clock = systemClock,
  timers = systemTimers,
}: AuthCodePageProps) {
  const [typed, setTyped] = useState('');
  const input = useRef<HTMLInputElement | null>(null);
  // A number, because effect dependencies and the check below compare by value; a new Date for the
  // same instant would look like a change.
  const resendAtMs = resendAt.getTime();
  // The target is stored beside the count so that a render can tell whether the count belongs to
  // the current resend time.
  const [countdown, setCountdown] = useState(() => ({
    target: resendAtMs,
    left: secondsUntil(resendAt, clock.now()),
  }));
  let secondsLeft = countdown.left;
  if (countdown.target !== resendAtMs) {
    // Another resend time (the same instant counts as the same): the count restarts at once.
    secondsLeft = secondsUntil(resendAt, clock.now());
    // Setting state while drawing makes React draw again at once. The stored target then matches,
    // so the branch is not entered a second time.
    setCountdown({ target: resendAtMs, left: secondsLeft });
  }

  useEffect(() => {
    // Holds the newest handle, since each tick that goes on replaces it; the cleanup can then
    // cancel the one still pending.
    let timer: TimerHandle | undefined;
    const target = new Date(resendAtMs);
    const tick = () => {
      // Read from the clock instead of counting down by one, so a late tick corrects the count
      // rather than adding to the delay.
      const left = secondsUntil(target, clock.now());
      setCountdown({ target: resendAtMs, left });
      // Reaching zero ends the chain; a new resend time starts another through the effect's
      // dependencies.
      if (left > 0) timer = timers.setTimeout(tick, 1000);
    };
    // The time may already be past when this runs (a page held in the background): then the count
    // ends now rather than staying on the second it was drawn with. It follows the clock, an
    // outside source, so it cannot be worked out while drawing.
    if (secondsUntil(target, clock.now()) > 0) timer = timers.setTimeout(tick, 1000);
    // eslint-disable-next-line react-hooks/set-state-in-effect
    else setCountdown((shown) => (shown.left === 0 ? shown : { target: resendAtMs, left: 0 }));
    // Without the cancel, a tick for the previous resend time would write its old target over the
    // new one.
    return () => timer?.cancel();
  }, [resendAtMs, clock, timers]);

  // Cut again here because codeLength can change after typing: 123456 with a length of 4 becomes
  // 1234, in the cells and in the reported code alike.
  const code = typed.slice(0, codeLength);
  const complete = code.length === codeLength;

  let resendLabel: string;
  // A running request takes precedence over the count, so a countdown does not replace the waiting
  // text.
  if (resending) resendLabel = 'Отправляем новый код…';
  else if (secondsLeft > 0) resendLabel = `Отправить код повторно через ${formatCountdown(secondsLeft)}`;
  else resendLabel = 'Отправить код повторно';
  const resendEnabled = secondsLeft === 0 && !resending;

  return (
    <AuthScreenFrame testId="auth_code_page" onBack={onBack} title={'Введите код\nиз SMS / Email'}>
      <Box sx={{ ...AppTypography.bodySmallSecondary, mt: '12px' }}>
        {`Код отправлен на ${maskedIdentifier}. `}
        <Box
          component="button"
          type="button"
          onClick={onChangeIdentifier}
          sx={{
            font: 'inherit',
            color: AppColors.textPrimary,
            p: 0,
            border: 'none',
            background: 'none',
            textDecoration: 'underline',
            cursor: 'pointer',
          }}
        >
          Изменить
        </Box>
      </Box>
      <Box
        data-testid="auth_code_cells"
        onClick={() => input.current?.focus()}
        sx={{ position: 'relative', display: 'flex', gap: '8px', mt: '24px' }}
      >
        {Array.from({ length: codeLength }, (_, index) => (
          <Box
            key={index}
            data-testid="auth_code_cell"
            sx={{
              flex: 1,
              height: 48,
              borderRadius: '12px',
              backgroundColor: AppColors.white,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              ...AppTypography.h3,
            }}
          >
            {code[index] ?? ''}
          </Box>
        ))}
        <Box
          component="input"
          ref={input}
          data-testid="auth-code-field"
          aria-label="Код из сообщения"
          value={code}
          autoFocus
          type="text"
          inputMode="numeric"
          autoComplete="one-time-code"
          maxLength={codeLength}
          onChange={(event) => setTyped(event.target.value.replace(/\D/g, '').slice(0, codeLength))}
          sx={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            opacity: 0,
            border: 'none',
            caretColor: 'transparent',
            cursor: 'pointer',
          }}
        />
      </Box>
      <Box sx={{ mt: '24px' }}>
        <AppGradientButton
          label="Подтвердить"
          height={48}
          loading={verifying}
          onPressed={complete && !verifying ? () => onVerify(code) : undefined}
          testId="auth_code_confirm_button"
        />
      </Box>
      {errorText !== undefined ? (
        <Box
          data-testid="auth-code-error"
          sx={{ ...AppTypography.bodySmallPrimary, color: AppColors.error, mt: '12px' }}
        >
          {errorText}
        </Box>
      ) : null}
      <Box sx={{ display: 'flex', justifyContent: 'center', mt: '16px' }}>
        <ButtonBase
          data-testid="auth_code_resend_button"
          disabled={!resendEnabled}
          onClick={() => {
            // The button's state follows the last tick, while this reads the clock at the click.
            // If the clock has been set back before resendAt since the count ended, nothing is
            // asked for.
            if (secondsUntil(resendAt, clock.now()) < 1) onResend();
          }}
          sx={{
            ...AppTypography.bodySmallPrimary,
            fontWeight: resendEnabled ? 700 : 400,
            color: resendEnabled ? AppColors.textPrimary : AppColors.textSecondary,
            px: '8px',
            py: '12px',
            borderRadius: '8px',
          }}
        >
          {resendLabel}
        </ButtonBase>
      </Box>
    </AuthScreenFrame>
  );
}
