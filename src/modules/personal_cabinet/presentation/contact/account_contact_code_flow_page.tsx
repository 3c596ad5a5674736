import { useRef, useState } from 'react';
import { useScreenContext } from '#/core/design_system/components/screen_context';
import type { Clock } from '#/core/utils/clock';
import { systemClock } from '#/core/utils/clock';
import type { Timers } from '#/core/utils/timers';
import { systemTimers } from '#/core/utils/timers';
import type { PendingAccountContactChallenge } from '#/modules/personal_cabinet/application/account_contact_service';
import { requestWithCaptcha } from '#/modules/personal_cabinet/application/captcha/request_with_captcha';
import { AuthCodePage } from '#/modules/personal_cabinet/presentation/auth/auth_code_page';
import { accountContactFailureMessage } from '#/modules/personal_cabinet/presentation/contact/account_contact_failure_message';
import { ACCOUNT_SERVICE_ABSENT } from '#/modules/personal_cabinet/presentation/contact/account_contact_services';
import type { AccountContactServices } from '#/modules/personal_cabinet/presentation/contact/account_contact_services';

export interface AccountContactCodeFlowPageProps {
  readonly services: AccountContactServices;
  readonly userId: string;
  readonly pending: PendingAccountContactChallenge;
  readonly onBack: () => void;
  readonly onChangeIdentifier: () => void;
  /** The server has accepted the code: the contact is changed. Not awaited. */
  readonly onVerified: () => void;
  readonly clock?: Clock;
  readonly timers?: Timers;
}

/** Confirms the new contact with the code sent to it; a resend asks for a new challenge. */
export function AccountContactCodeFlowPage({
  services,
  userId,
  pending: initialPending,
  onBack,
  onChangeIdentifier,
  onVerified,
  clock = systemClock,
  timers = systemTimers,
}: AccountContactCodeFlowPageProps) {
  const { context, sheets } = useScreenContext();
  const verifyingRef = useRef(false);
  const resendingRef = useRef(false);
  // Verification always uses the latest challenge, also while a render is still pending.
  const pendingRef = useRef(initialPending);
  const [pending, setPending] = useState(initialPending);
  const [verifying, setVerifying] = useState(false);
  const [resending, setResending] = useState(false);
  const [errorText, setErrorText] = useState<string | undefined>(undefined);

  const verify = async (code: string) => {
    if (verifyingRef.current) return;
    verifyingRef.current = true;
    setVerifying(true);
    setErrorText(undefined);
    try {
      const service = await services.accountContactService();
      if (service === undefined) {
        if (context.mounted) setErrorText(ACCOUNT_SERVICE_ABSENT);
        return;
      }
      const result = await service.verify(code, pendingRef.current, userId);
      if (!context.mounted) return;
      if (result.kind === 'success') onVerified();
      else setErrorText(accountContactFailureMessage(result.failure));
    } catch {
      if (context.mounted) setErrorText('Не удалось проверить код');
    } finally {
      verifyingRef.current = false;
      if (context.mounted) setVerifying(false);
    }
  };

  const resend = async () => {
    if (resendingRef.current) return;
    resendingRef.current = true;
    setResending(true);
    setErrorText(undefined);
    try {
      const service = await services.accountContactService();
      if (service === undefined) {
        if (context.mounted) setErrorText(ACCOUNT_SERVICE_ABSENT);
        return;
      }
      if (!context.mounted) return;
      const current = pendingRef.current;
      const result = await requestWithCaptcha(context, services.captchaSolver(), (solution) =>
        service.resend(current, solution?.token, solution?.provider),
      );
      if (!context.mounted) return;
      if (result.kind === 'success') {
        pendingRef.current = result.value;
        setPending(result.value);
      } else {
        setErrorText(accountContactFailureMessage(result.failure));
      }
    } catch {
      if (context.mounted) setErrorText('Не удалось отправить код');
    } finally {
      resendingRef.current = false;
      if (context.mounted) setResending(false);
    }
  };

  return (
    <>
      <AuthCodePage
        maskedIdentifier={pending.challenge.maskedIdentifier}
        onBack={onBack}
        onChangeIdentifier={onChangeIdentifier}
        onVerify={(code) => void verify(code)}
        onResend={() => void resend()}
        resendAt={pending.challenge.resendAt}
        verifying={verifying}
        resending={resending}
        errorText={errorText}
        codeLength={pending.challenge.codeLength}
        clock={clock}
        timers={timers}
      />
      {sheets}
    </>
  );
}
