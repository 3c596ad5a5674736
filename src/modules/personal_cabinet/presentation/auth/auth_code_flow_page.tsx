/*
 * Runs the network side of the one-time code step and leaves the form to AuthCodePage. The current
 * challenge lives in state: verifying sends its id with the typed code, and a successful resend
 * replaces it, which gives the form a new address, code length and resend time. Both actions write
 * to the same error text. A failure is shown only while the screen is mounted, but a successful
 * verification goes to onVerified regardless.
 */
import { useEffect, useRef, useState } from 'react';
import type { Clock } from '#/core/utils/clock';
import { systemClock } from '#/core/utils/clock';
import type { Timers } from '#/core/utils/timers';
import { systemTimers } from '#/core/utils/timers';
import type {
  AuthChallenge,
  AuthVerification,
} from '#/modules/personal_cabinet/data/authentication_remote_data_source';
import { AuthCodePage } from '#/modules/personal_cabinet/presentation/auth/auth_code_page';
import { useSingleFlightAction } from '#/modules/personal_cabinet/presentation/auth/single_flight_action';
import { authenticationFailureMessage } from '#/modules/personal_cabinet/presentation/auth/authentication_failure_message';
import type { SignInServices } from '#/modules/personal_cabinet/presentation/auth/sign_in_services';

export interface AuthCodeFlowPageProps {
  readonly services: Pick<SignInServices, 'authenticationService'>;
  readonly challenge: AuthChallenge;
  readonly onBack: () => void;
  readonly onChangeIdentifier: () => void;
  /** Runs after the session is signed in; decides where the user goes. */
  readonly onVerified: (verification: AuthVerification) => Promise<void>;
  readonly clock?: Clock;
  readonly timers?: Timers;
}

const SERVICE_ABSENT = 'Сервис входа недоступен';

/** The second sign-in screen: verifies the one-time code and asks for a new one. */
export function AuthCodeFlowPage({
  services,
  challenge: initialChallenge,
  onBack,
  onChangeIdentifier,
  onVerified,
  clock = systemClock,
  timers = systemTimers,
}: AuthCodeFlowPageProps) {
  // A ref and not state, because the async actions need the value at the moment their answer
  // arrives, not the one from the render that started them.
  const mounted = useRef(false);
  // The prop only seeds the state, so changing it later has no effect on a mounted screen.
  const [challenge, setChallenge] = useState(initialChallenge);
  const [errorText, setErrorText] = useState<string | undefined>(undefined);
  const isMounted = () => mounted.current;
  const verifying = useSingleFlightAction(isMounted, setErrorText);
  // Verifying and resending each have their own busy flag, so one button can wait without the
  // other looking busy.
  const resending = useSingleFlightAction(isMounted, setErrorText);

  useEffect(() => {
    // Set here because React's strict mode runs setup, cleanup and setup again in development; a
    // ref that merely started as true would stay false after that.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const verify = (code: string) =>
    verifying.run(async () => {
      const service = await services.authenticationService();
      if (service === undefined) {
        if (mounted.current) setErrorText(SERVICE_ABSENT);
        return;
      }
      const result = await service.verifyChallenge(challenge.challengeId, code);
      if (result.kind === 'success') {
        // The session has changed already, and its redirect may have unmounted this screen; the
        // handler's work (the account's city) must run all the same.
        await onVerified(result.value);
      } else if (mounted.current) {
        setErrorText(authenticationFailureMessage(result.failure, clock.now()));
      }
    }, 'Не удалось проверить код');

  const resend = () =>
    resending.run(async () => {
      const service = await services.authenticationService();
      if (service === undefined) {
        if (mounted.current) setErrorText(SERVICE_ABSENT);
        return;
      }
      const result = await service.resendChallenge(challenge.challengeId);
      // Unlike a verification, a new challenge matters only to this screen, so its answer is
      // dropped once the screen is gone.
      if (!mounted.current) return;
      if (result.kind === 'success') setChallenge(result.value);
      else setErrorText(authenticationFailureMessage(result.failure, clock.now()));
    }, 'Не удалось отправить код');

  return (
    <AuthCodePage
      maskedIdentifier={challenge.maskedIdentifier}
      onBack={onBack}
      onChangeIdentifier={onChangeIdentifier}
      onVerify={(code) => void verify(code)}
      onResend={() => void resend()}
      resendAt={challenge.resendAt}
      verifying={verifying.busy}
      resending={resending.busy}
      errorText={errorText}
      codeLength={challenge.codeLength}
      clock={clock}
      timers={timers}
    />
  );
}
