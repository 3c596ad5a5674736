import { SessionRouterLink } from '#/app/router/session_router_link';
import { provider } from '#/core/di/provider';

/**
 * The router's view of the session; the splash makes it follow the session notifier. It sits with
 * the session wiring, apart from the router's provider, so that the splash can reach it without
 * importing the route tables, which import the splash screen.
 */
export const sessionRouterLinkProvider = provider<SessionRouterLink>(
  (ref) => {
    const link = new SessionRouterLink();
    ref.onDispose(() => link.dispose());
    return link;
  },
  { name: 'sessionRouterLinkProvider' },
);
