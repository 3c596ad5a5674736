/*
 * Connects the identifier form to the sign-in services and holds the error text and provider list
 * it shows. A submitted value is split into channel and identifier, sent through the captcha
 * helper, and the resulting challenge leaves by onChallengeCreated. A social tap is matched
 * against the providers loaded on mount, and its verification leaves by onSocialVerified. Both
 * routes run through the same signingIn action, so one busy value and one error text cover them.
 */
import { useEffect, useState } from 'react';
import { useScreenContext } from '#/core/design_system/components/screen_context';
import type { Clock } from '#/core/utils/clock';
import { systemClock } from '#/core/utils/clock';
import { requestWithCaptcha } from '#/modules/personal_cabinet/application/captcha/request_with_captcha';
import type {
  AuthChallenge,
  AuthenticationChannel,
  AuthVerification,
  SocialProviderInfo,
} from '#/modules/personal_cabinet/data/authentication_remote_data_source';
import { AuthIdentifierPage } from '#/modules/personal_cabinet/presentation/auth/auth_identifier_page';
import type { AuthSocialOption } from '#/modules/personal_cabinet/presentation/auth/auth_identifier_page';
import { useSingleFlightAction } from '#/modules/personal_cabinet/presentation/auth/single_flight_action';
import { authenticationFailureMessage } from '#/modules/personal_cabinet/presentation/auth/authentication_failure_message';
import type { SignInServices } from '#/modules/personal_cabinet/presentation/auth/sign_in_services';
import { logSwallowedError } from '#/core/diagnostics/dev_diagnostics';

export interface AuthIdentifierFlowPageProps {
  /**
   * Keep this object stable between renders: the provider effect depends on it, so a new object
   * would request the list again.
   */
  readonly services: SignInServices;
  readonly onBack: () => void;
  /** Opens the code screen; not awaited, so the form is free again at once. */
  readonly onChallengeCreated: (challenge: AuthChallenge) => void;
  readonly onOpenTerms: () => void;
  readonly onOpenPrivacy: () => void;
  readonly onSocialVerified: (verification: AuthVerification) => Promise<void>;
  readonly clock?: Clock;
}

const SERVICE_ABSENT = 'Сервис входа пока недоступен';

/** A phone number or e-mail address as the back-end takes it, with its channel. */
export function challengeIdentifier(value: string): { channel: AuthenticationChannel; identifier: string } {
  if (value.includes('@')) return { channel: 'email', identifier: value.trim().toLowerCase() };
  // The digits must already include the country code, since only the plus is added: "+7 (912)
  // 345-67-89" gives "+79123456789", but a bare "9123456789" would give "+9123456789".
  return { channel: 'sms', identifier: `+${value.replace(/\D/g, '')}` };
}

/** The first sign-in screen: asks for a one-time code (solving a captcha on demand) or signs in socially. */
export function AuthIdentifierFlowPage({
  services,
  onBack,
  onChallengeCreated,
  onOpenTerms,
  onOpenPrivacy,
  onSocialVerified,
  clock = systemClock,
}: AuthIdentifierFlowPageProps) {
  const { context, sheets } = useScreenContext();
  const [errorText, setErrorText] = useState<string | undefined>(undefined);
  // Mounted is passed as a function so that it is read when the action asks, not fixed at this
  // render.
  const signingIn = useSingleFlightAction(() => context.mounted, setErrorText);
  const [providers, setProviders] = useState<readonly SocialProviderInfo[]>([]);

  useEffect(() => {
    // Cleared on unmount and when services change, so a late answer from the earlier services
    // cannot overwrite the newer list.
    let live = true;
    void (async () => {
      try {
        const service = await services.socialLoginService();
        if (service === undefined) return;
        const result = await service.providers();
        // An unsuccessful result leaves the list as it was, which is empty on the first load.
        if (live && result.kind === 'success') setProviders(result.value);
      } catch (error) {
        // Without a provider list the screen simply offers no social buttons.
        logSwallowedError('AuthIdentifierFlowPage.providers', error);
      }
    })();
    return () => {
      live = false;
    };
  }, [services]);

  const submit = (value: string) =>
    signingIn.run(async () => {
      const service = await services.authenticationService();
      if (service === undefined) {
        if (context.mounted) setErrorText(SERVICE_ABSENT);
        return;
      }
      // Stops before a captcha or a request is started for a screen the user has already left.
      if (!context.mounted) return;
      const { channel, identifier } = challengeIdentifier(value);
      // The callback also serves an attempt without a solution: token and provider are then
      // undefined.
      const result = await requestWithCaptcha(context, services.captchaSolver(), (solution) =>
        service.createChallenge(channel, identifier, solution?.token, solution?.provider),
      );
      // The wait may outlast the screen; a challenge arriving after that is dropped instead of
      // opening the code screen.
      if (!context.mounted) return;
      if (result.kind === 'success') onChallengeCreated(result.value);
      else setErrorText(authenticationFailureMessage(result.failure, clock.now()));
    }, 'Не удалось начать вход');

  const signInWithSocial = async (option: AuthSocialOption) => {
    // The button carries just a provider and a label, while signIn takes the full provider record,
    // so it is looked up here; an option no longer in the list does nothing.
    const provider = providers.find((candidate) => candidate.provider === option.provider);
    if (provider === undefined) return;
    await signingIn.run(async () => {
      const service = await services.socialLoginService();
      if (service === undefined) {
        if (context.mounted) setErrorText(SERVICE_ABSENT);
        return;
      }
      const outcome = await service.signIn(provider);
      switch (outcome.kind) {
        case 'succeeded':
          // The session is signed in already and its redirect may have unmounted this screen;
          // the handler's work (the account's city) must run all the same.
          await onSocialVerified(outcome.verification);
          break;
        // Backing out of the provider's sign-in is not an error, so no message is set.
        case 'cancelled':
          break;
        case 'failed':
          // The clock is read when the failure is shown, so a rate-limit wait counts from that
          // moment.
          if (context.mounted) setErrorText(authenticationFailureMessage(outcome.failure, clock.now()));
          break;
        default: {
          // A new outcome kind without its own case fails to compile here.
          const unhandled: never = outcome;
          return unhandled;
        }
      }
    }, 'Не удалось выполнить вход');
  };

  return (
    <>
      <AuthIdentifierPage
        onBack={onBack}
        onSubmit={(value) => void submit(value)}
        onOpenTerms={onOpenTerms}
        onOpenPrivacy={onOpenPrivacy}
        onInputChanged={() => setErrorText(undefined)}
        errorText={errorText}
        busy={signingIn.busy}
        initialType="phone"
        typeSwitchAllowed
        title={'Вход или\nрегистрация'}
        agreementShown
        socialOptions={providers.map((provider) => ({ provider: provider.provider, label: provider.label }))}
        onSocial={(option) => void signInWithSocial(option)}
      />
      {sheets}
    </>
  );
}
