/*
 * Two actions share one pending challenge and one error text: verifying sends the typed code with
 * the current challenge, and resending replaces that challenge with a new one. Both get the
 * service asynchronously, then check that the screen is still mounted before touching state or
 * calling back. The code page itself only displays what is passed down from here, including the
 * mask, the code length and the resend time of the latest challenge.
 */
import { useRef, useState } from 'react';
import { useScreenContext } from '#/core/design_system/components/screen_context';
import type { Clock } from '#/core/utils/clock';
import { systemClock } from '#/core/utils/clock';
import type { Timers } from '#/core/utils/timers';
import { systemTimers } from '#/core/utils/timers';
import type { PendingAccountContactChallenge } from '#/modules/personal_cabinet/application/account_contact_service';
import { requestWithCaptcha } from '#/modules/personal_cabinet/application/captcha/request_with_captcha';
import { AuthCodePage } from '#/modules/personal_cabinet/presentation/auth/auth_code_page';
import { useSingleFlightAction } from '#/modules/personal_cabinet/presentation/auth/single_flight_action';
import { accountContactFailureMessage } from '#/modules/personal_cabinet/presentation/contact/account_contact_failure_message';
import { ACCOUNT_SERVICE_ABSENT } from '#/modules/personal_cabinet/presentation/contact/account_contact_services';
import type { AccountContactServices } from '#/modules/personal_cabinet/presentation/contact/account_contact_services';

export interface AccountContactCodeFlowPageProps {
  readonly services: AccountContactServices;
  readonly userId: string;
  /**
   * Read only as the starting value; after a resend the page keeps its own challenge, and a later
   * change of this prop has no effect.
   */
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
  // Verification always uses the latest challenge, also while a render is still pending.
  const pendingRef = useRef(initialPending);
  const [pending, setPending] = useState(initialPending);
  const [errorText, setErrorText] = useState<string | undefined>(undefined);
  // A function rather than a stored boolean, because the answer is needed at the moment an awaited
  // call returns.
  const isMounted = () => context.mounted;
  // Each action has its own guard and busy flag, so the page can show verifying and resending
  // separately.
  const verifying = useSingleFlightAction(isMounted, setErrorText);
  const resending = useSingleFlightAction(isMounted, setErrorText);

  const verify = (code: string) =>
    verifying.run(async () => {
      const service = await services.accountContactService();
      if (service === undefined) {
        if (context.mounted) setErrorText(ACCOUNT_SERVICE_ABSENT);
        return;
      }
      // The ref is read only after the service has arrived, so a challenge replaced during that
      // wait is the one verified.
      const result = await service.verify(code, pendingRef.current, userId);
      // If the user has left meanwhile, even a successful result is dropped and onVerified is not
      // called.
      if (!context.mounted) return;
      if (result.kind === 'success') onVerified();
      else setErrorText(accountContactFailureMessage(result.failure));
    }, 'Не удалось проверить код');

  const resend = () =>
    resending.run(async () => {
      const service = await services.accountContactService();
      if (service === undefined) {
        if (context.mounted) setErrorText(ACCOUNT_SERVICE_ABSENT);
        return;
      }
      // Checked before the request as well, since a captcha sheet may have to open on this screen.
      if (!context.mounted) return;
      // Taken once, so that every call of the callback below resends the same challenge, with or
      // without a captcha solution.
      const current = pendingRef.current;
      const result = await requestWithCaptcha(context, services.captchaSolver(), (solution) =>
        service.resend(current, solution?.token, solution?.provider),
      );
      if (!context.mounted) return;
      if (result.kind === 'success') {
        // The ref changes at once for the next verification; the state then redraws the page with
        // the new mask, code length and resend time. A failed resend leaves both alone, so the
        // previous challenge stays in use.
        pendingRef.current = result.value;
        setPending(result.value);
      } else {
        setErrorText(accountContactFailureMessage(result.failure));
      }
    }, 'Не удалось отправить код');

  return (
    <>
      <AuthCodePage
        maskedIdentifier={pending.challenge.maskedIdentifier}
        onBack={onBack}
        onChangeIdentifier={onChangeIdentifier}
        onVerify={(code) => void verify(code)}
        onResend={() => void resend()}
        resendAt={pending.challenge.resendAt}
        verifying={verifying.busy}
        resending={resending.busy}
        errorText={errorText}
        codeLength={pending.challenge.codeLength}
        clock={clock}
        timers={timers}
      />
      {sheets}
    </>
  );
}
