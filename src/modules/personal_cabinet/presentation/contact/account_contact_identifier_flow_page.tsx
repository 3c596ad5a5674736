/*
 * Shows the sign-in identifier page in a reduced form, fixed to one contact type, and asks the
 * back-end to send a code to the new contact. A submitted value is normalised, sent through
 * `requestWithCaptcha`, and ends either in `onChallengeCreated` or in an error text under the
 * field. Typing clears that error. The screen may close during any wait, so mounting is checked
 * again after each one.
 */
import { useState } from 'react';
import { useScreenContext } from '#/core/design_system/components/screen_context';
import type { PendingAccountContactChallenge } from '#/modules/personal_cabinet/application/account_contact_service';
import { requestWithCaptcha } from '#/modules/personal_cabinet/application/captcha/request_with_captcha';
import type { AccountContactChannel } from '#/modules/personal_cabinet/data/account_contact_remote_data_source';
import { AuthIdentifierPage } from '#/modules/personal_cabinet/presentation/auth/auth_identifier_page';
import { useSingleFlightAction } from '#/modules/personal_cabinet/presentation/auth/single_flight_action';
import { accountContactFailureMessage } from '#/modules/personal_cabinet/presentation/contact/account_contact_failure_message';
import { ACCOUNT_SERVICE_ABSENT } from '#/modules/personal_cabinet/presentation/contact/account_contact_services';
import type { AccountContactServices } from '#/modules/personal_cabinet/presentation/contact/account_contact_services';

export interface AccountContactIdentifierFlowPageProps {
  readonly services: AccountContactServices;
  readonly channel: AccountContactChannel;
  readonly onBack: () => void;
  /** Opens the code screen; not awaited. */
  readonly onChallengeCreated: (pending: PendingAccountContactChallenge) => void;
}

/** The new contact as the back-end takes it: an e-mail in lower case, a phone as "+" and its digits. */
export function normalizedContact(channel: AccountContactChannel, value: string): string {
  // For a phone only digits are kept: "+7 (912) 345-67-89" becomes "+79123456789". No country code
  // is added, so the value must already contain it.
  return channel === 'email' ? value.trim().toLowerCase() : `+${value.replace(/\D/g, '')}`;
}

/** Asks for the new phone or e-mail and sends a one-time code to it, solving a captcha on demand. */
export function AccountContactIdentifierFlowPage({
  services,
  channel,
  onBack,
  onChallengeCreated,
}: AccountContactIdentifierFlowPageProps) {
  const { context, sheets } = useScreenContext();
  const [errorText, setErrorText] = useState<string | undefined>(undefined);
  // One action guards the whole submit, captcha included; its `busy` flag is passed on to the
  // page.
  const sending = useSingleFlightAction(() => context.mounted, setErrorText);

  const submit = (value: string) =>
    sending.run(async () => {
      const service = await services.accountContactService();
      // No service means no request can be made, so the user gets a text of its own instead of a
      // failure message.
      if (service === undefined) {
        if (context.mounted) setErrorText(ACCOUNT_SERVICE_ABSENT);
        return;
      }
      if (!context.mounted) return;
      const identifier = normalizedContact(channel, value);
      // The callback may run twice: first without a solution, then with the token and provider
      // once a demanded captcha is solved.
      const result = await requestWithCaptcha(context, services.captchaSolver(), (solution) =>
        service.createChallenge(channel, identifier, solution?.token, solution?.provider),
      );
      // After the user has left, even a success must not open the code screen.
      if (!context.mounted) return;
      if (result.kind === 'success') onChallengeCreated(result.value);
      else setErrorText(accountContactFailureMessage(result.failure));
    }, 'Не удалось отправить код');

  return (
    <>
      <AuthIdentifierPage
        onBack={onBack}
        onSubmit={(value) => void submit(value)}
        onInputChanged={() => setErrorText(undefined)}
        errorText={errorText}
        busy={sending.busy}
        initialType={channel === 'email' ? 'email' : 'phone'}
        typeSwitchAllowed={false}
        title={channel === 'email' ? 'Новый E-mail' : 'Новый телефон'}
        agreementShown={false}
      />
      {sheets}
    </>
  );
}
