/*
 * Pushes account routes under a fixed session and compares the location that ends up on top of the
 * stack, so it covers both what a route demands as its extra and where a refused push lands. Each
 * row gets a new router built over the accounts table alone, kept in `app` so that `afterEach` can
 * dispose it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AuthenticatedSession, GuestSession } from '#/app/auth/session_state';
import type { SessionState } from '#/app/auth/session_state';
import { createAppRouter } from '#/app/router/app_router';
import type { AppRouter } from '#/app/router/app_router';
import { AppRoutes } from '#/app/router/app_routes';
import { SessionRouterLink } from '#/app/router/session_router_link';
import { startupAccountsRouteTable } from '#/app/router/startup_accounts_route_table';
import { PendingAccountContactChallenge } from '#/modules/personal_cabinet/application/account_contact_service';
import { AccountContactChannel } from '#/modules/personal_cabinet/data/account_contact_remote_data_source';
import { AuthChallenge } from '#/modules/personal_cabinet/data/authentication_remote_data_source';

let app: AppRouter;
afterEach(() => app.dispose());

function routerWith(session: SessionState) {
  const link = new SessionRouterLink();
  // The subscription never calls back, so the session a row starts with stays in force for the
  // whole push.
  link.follow({ state: session, subscribe: () => () => undefined });
  app = createAppRouter({ tables: [startupAccountsRouteTable], session: link });
  app.router.go(AppRoutes.diamondCutting);
  return app.router;
}

const challenge = new AuthChallenge({
  challengeId: 'c-1',
  maskedIdentifier: 'n***@example.ru',
  codeLength: 6,
  expiresAt: new Date('2026-04-02T12:05:00Z'),
  resendAt: new Date('2026-04-02T12:01:00Z'),
});
/**
 * Wraps the very same challenge, so the two contact code rows differ in the wrapper alone: the
 * bare one falls back to `/profile`.
 */
const pending = new PendingAccountContactChallenge(AccountContactChannel.email, 'n@example.ru', challenge);
const signedIn = new AuthenticatedSession('user-1', 'complete');

describe('the accounts routes', () => {
  // The string 'phone' does not pass as a channel, while 'email' does. In the last row two rules
  // meet: the missing channel leads to `/profile`, which a guest may not open, so `next` decodes
  // to `/profile` and not to the contact page.
  it.each([
    ['the code page without its challenge', new GuestSession(), AppRoutes.authCode, undefined, '/auth/phone'],
    ['the code page with its challenge', new GuestSession(), AppRoutes.authCode, challenge, '/auth/code'],
    ['the contact change without a channel', signedIn, AppRoutes.profileContact, 'phone', '/profile'],
    ['the contact change for the e-mail', signedIn, AppRoutes.profileContact, 'email', '/profile/contact'],
    ['the contact code without a challenge', signedIn, AppRoutes.profileContactCode, challenge, '/profile'],
    [
      'the contact code with its pending challenge',
      signedIn,
      AppRoutes.profileContactCode,
      pending,
      '/profile/contact/code',
    ],
    [
      "a guest's contact change without a channel",
      new GuestSession(),
      AppRoutes.profileContact,
      undefined,
      '/auth/phone?next=%2Fprofile',
    ],
  ])('%s is pushed as %s', (_name, session, path, extra, shown) => {
    const router = routerWith(session);
    // The push is not awaited; the redirects must have settled by the time it returns, because the
    // location is read straight after.
    void router.push(path, extra);
    expect(router.configuration.top.state.location).toBe(shown);
    expect(router.configuration.top.failure).toBeUndefined();
  });
});
