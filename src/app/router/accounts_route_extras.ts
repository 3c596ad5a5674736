/*
 * Pairs a type check with a fallback route for each page that needs an object passed along with
 * the navigation. The checks take `unknown` because an extra may be absent or of another type, and
 * they narrow it to what the page's props require.
 */
import type { RequiredExtra } from '#/app/router/session_redirect';
import { AppRoutes } from '#/app/router/app_routes';
import { PendingAccountContactChallenge } from '#/modules/personal_cabinet/application/account_contact_service';
import { AccountContactChannel } from '#/modules/personal_cabinet/data/account_contact_remote_data_source';
import { AuthChallenge } from '#/modules/personal_cabinet/data/authentication_remote_data_source';

export function isAuthChallenge(extra: unknown): extra is AuthChallenge {
  return extra instanceof AuthChallenge;
}

export function isContactChannel(extra: unknown): extra is AccountContactChannel {
  // Compares against the two channel values one by one, so a further channel would be refused
  // until it is added here.
  return extra === AccountContactChannel.sms || extra === AccountContactChannel.email;
}

export function isPendingContactChallenge(extra: unknown): extra is PendingAccountContactChallenge {
  return extra instanceof PendingAccountContactChallenge;
}

/** The code page cannot be shown without its challenge: the user asks for one first. */
export const authCodeExtra: RequiredExtra = Object.freeze({
  accepts: isAuthChallenge,
  fallback: AppRoutes.authPhone,
});

/** The contact change starts from the editor, which names the channel. */
export const contactChannelExtra: RequiredExtra = Object.freeze({
  accepts: isContactChannel,
  fallback: AppRoutes.profile,
});

/**
 * The code step needs the pending challenge that the identifier step pushes with it.
 */
export const contactCodeExtra: RequiredExtra = Object.freeze({
  accepts: isPendingContactChallenge,
  fallback: AppRoutes.profile,
});
