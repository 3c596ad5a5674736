import type { SessionState } from '#/app/auth/session_state';
import { AppRouteParameters, AppRoutes } from '#/app/router/app_routes';
import type { RouteState } from '#/core/navigation/route_state';
import type { RedirectContext, RouterConfiguration } from '#/core/navigation/stack_router';

/** A route that cannot be shown without an extra of one kind, and where to go without it. */
export interface RequiredExtra {
  accepts(extra: unknown): boolean;
  readonly fallback: string;
}

const protectedPaths: ReadonlySet<string> = new Set([
  AppRoutes.profile,
  AppRoutes.profileEdit,
  AppRoutes.profileLocation,
  AppRoutes.profileContact,
  AppRoutes.profileContactCode,
  AppRoutes.checkout,
  AppRoutes.profilePublications,
  AppRoutes.profilePublicationCreate,
  AppRoutes.profileFavorites,
  AppRoutes.profileSafety,
  AppRoutes.profileSegmentOrders,
  AppRoutes.profileProductOrders,
]);

const productOrderPrefix = `${AppRoutes.profileProductOrders}/`;

/** Pages that need a signed-in user. */
export function isProtectedPath(path: string): boolean {
  return protectedPaths.has(path) || path.startsWith(productOrderPrefix);
}

// The sign-in pages and the documents they link to stay reachable while re-authentication is due.
const reauthenticationExempt: ReadonlySet<string> = new Set([
  AppRoutes.authPhone,
  AppRoutes.authCode,
  AppRoutes.legalTerms,
  AppRoutes.legalPrivacy,
]);

/** The safe return path carried by the state's "next" parameter. */
export function safeNext(state: RouteState): string | undefined {
  return AppRoutes.safeAuthReturnLocation(state.queryParameters[AppRouteParameters.next]);
}

function signInFor(path: string | undefined): string {
  const target = AppRoutes.safeAuthReturnLocation(path);
  return target === undefined ? AppRoutes.authPhone : AppRoutes.authPhoneFor(target);
}

export interface SessionRedirectInput {
  readonly state: RouteState;
  readonly context: RedirectContext;
  readonly session: SessionState;
  /** The safe path of the page that was on top when re-authentication became due. */
  readonly captured: string | undefined;
  readonly requiredExtra: (path: string) => RequiredExtra | undefined;
}

/** The global redirect: the first rule that applies decides; undefined lets the navigation through. */
export function sessionRedirect({
  state,
  context,
  session,
  captured,
  requiredExtra,
}: SessionRedirectInput): string | undefined {
  const { path } = state;
  const signedIn = session.kind === 'authenticated';

  const required = requiredExtra(path);
  if (required !== undefined && !required.accepts(state.extra)) return required.fallback;

  if (isProtectedPath(path) && !signedIn) return signInFor(path);

  if (session.kind === 'reauthenticationRequired' && !reauthenticationExempt.has(path)) {
    const target = AppRoutes.safeAuthReturnLocation(captured);
    if (target !== undefined) return AppRoutes.authPhoneFor(target);
  }

  if (signedIn && path === AppRoutes.authPhone) return safeNext(state) ?? AppRoutes.profile;

  // A session lost while protected pages are pushed over an open one: without this the stack would
  // keep those pages, drawn empty. Sign-in returns to the top-most of them that may be returned to.
  if (
    context.trigger === 'refresh' &&
    !signedIn &&
    context.stack.some((page) => isProtectedPath(page.path))
  ) {
    for (const page of [...context.stack].reverse()) {
      const target = AppRoutes.safeAuthReturnLocation(page.path);
      if (target !== undefined) return AppRoutes.authPhoneFor(target);
    }
    return AppRoutes.authPhone;
  }

  return undefined;
}

/**
 * The captured return location after a session change: while re-authentication is due, the safe
 * path of the top page (pushed pages included); nothing once signed in or a guest; unchanged
 * while restoring.
 */
export function interruptedLocation(
  session: SessionState,
  configuration: RouterConfiguration | undefined,
  current: string | undefined,
): string | undefined {
  switch (session.kind) {
    case 'reauthenticationRequired':
      return configuration === undefined
        ? undefined
        : AppRoutes.safeAuthReturnLocation(configuration.top.state.path);
    case 'authenticated':
    case 'guest':
      return undefined;
    case 'restoring':
      return current;
  }
}
