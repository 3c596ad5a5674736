import { useCallback, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import type { SessionRouterLink } from '#/app/router/session_router_link';

/**
 * The signed-in user's id as the router's session link has it now, or undefined; the component
 * renders again whenever the session changes. The router keeps a page built while its stack is
 * unchanged, so a page that acts for the user must read the id through this, not once in its
 * route builder.
 */
export function useSignedInUserId(session: SessionRouterLink): string | undefined {
  const subscribe = useCallback((onChange: () => void) => session.addListener(onChange), [session]);
  return useSyncExternalStore(subscribe, () => {
    const { state } = session;
    return state.kind === 'authenticated' ? state.userId : undefined;
  });
}

/**
 * Builds a route's page for the signed-in user of the moment:
 *
 * ```tsx
 * build: () => <SignedInUser session={context.session}>{(userId) => <Page userId={userId} />}</SignedInUser>
 * ```
 */
export function SignedInUser({
  session,
  children,
}: {
  readonly session: SessionRouterLink;
  readonly children: (userId: string | undefined) => ReactNode;
}) {
  return children(useSignedInUserId(session));
}
