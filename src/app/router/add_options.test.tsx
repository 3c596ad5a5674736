/*
 * Drives the add action through a rendered button, with a real router and the sheet it opens. A
 * guest is sent to sign-in at once, while a signed-in user gets a sheet whose cards lead on to a
 * page. The router is passed to the component directly but its pages are not rendered, so
 * navigation is read from its configuration and the sheet from the screen.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { AuthenticatedSession, GuestSession } from '#/app/auth/session_state';
import type { SessionState } from '#/app/auth/session_state';
import { openAddOptions } from '#/app/router/add_options';
import { createAppRouter } from '#/app/router/app_router';
import type { AppRouter } from '#/app/router/app_router';
import { AppRoutes } from '#/app/router/app_routes';
import { marketplaceRouteTable } from '#/app/router/marketplace_route_table';
import { SessionRouterLink } from '#/app/router/session_router_link';
import { startupAccountsRouteTable } from '#/app/router/startup_accounts_route_table';
import { useScreenContext } from '#/core/design_system/components/screen_context';
import type { StackRouter } from '#/core/navigation/stack_router';

let app: AppRouter;
afterEach(() => app.dispose());

function routerWith(session: SessionState) {
  const link = new SessionRouterLink();
  // A fixed session: the subscription never reports a change, and its unsubscribe function does
  // nothing.
  link.follow({ state: session, subscribe: () => () => undefined });
  app = createAppRouter({ tables: [startupAccountsRouteTable, marketplaceRouteTable], session: link });
  return app.router;
}

const location = () => app.router.configuration.top.state.location;

/** A page with the bottom bar's add button. */
function AddButton({
  router,
  userId,
}: {
  readonly router: StackRouter;
  readonly userId: string | undefined;
}) {
  // The sheet becomes visible only because `sheets` is rendered below next to the button, the same
  // arrangement the cabinet uses.
  const { context, sheets } = useScreenContext();
  return (
    <>
      <button type="button" onClick={() => openAddOptions(router, context, userId)}>
        Добавить
      </button>
      {sheets}
    </>
  );
}

describe('the add action', () => {
  // The `next` value decodes to `/profile/publications`, so the guest returns there and not to the
  // page where the button was pressed.
  it('sends a guest to sign-in, returning to the publications, without a sheet', () => {
    const router = routerWith(new GuestSession());
    router.go(AppRoutes.diamondCutting);
    render(<AddButton router={router} userId={undefined} />);
    fireEvent.click(screen.getByText('Добавить'));
    expect(location()).toBe('/auth/phone?next=%2Fprofile%2Fpublications');
    expect(screen.queryByTestId('add_options_sheet')).toBeNull();
  });

  // Two cards share one path and differ only in the extra, which tells the create page what kind
  // was chosen. The segment order has a path of its own and carries no extra.
  it.each([
    ['add_options_sheet_classified', AppRoutes.profilePublicationCreate, 'classified'],
    ['add_options_sheet_service', AppRoutes.profilePublicationCreate, 'service'],
    ['add_options_sheet_segment_order', AppRoutes.segmentOrderCreate, undefined],
  ])('%s closes the sheet, then pushes %s', async (card, path, kind) => {
    const router = routerWith(new AuthenticatedSession('user-1', 'complete'));
    router.go(AppRoutes.profile);
    render(<AddButton router={router} userId="user-1" />);
    fireEvent.click(screen.getByText('Добавить'));
    expect(screen.getByText('Что хотите добавить?')).toBeTruthy();
    // The open sheet is not a route: nothing has been pushed until a card is chosen.
    expect(router.configuration.pushed).toHaveLength(0);
    fireEvent.click(screen.getByTestId(card));
    // The push comes only after the sheet has closed, not within the click, so the location has to
    // be waited for.
    await waitFor(() => expect(location()).toBe(path));
    expect(router.configuration.top.state.extra).toBe(kind);
    // Exactly one page is added, so the closed sheet leaves no entry behind to go back through.
    expect(router.configuration.pushed).toHaveLength(1);
  });

  it('pushes nothing when the sheet is closed by its button', async () => {
    const router = routerWith(new AuthenticatedSession('user-1', 'complete'));
    router.go(AppRoutes.profile);
    render(<AddButton router={router} userId="user-1" />);
    fireEvent.click(screen.getByText('Добавить'));
    fireEvent.click(screen.getByTestId('add_options_sheet_close'));
    // Lets work queued by the click run inside `act`, so the state updates are applied before the
    // checks.
    await act(async () => {
      await Promise.resolve();
    });
    await waitFor(() => expect(screen.queryByTestId('add_options_sheet')).toBeNull());
    expect(location()).toBe(AppRoutes.profile);
    // Checked after the sheet has gone, since a push caused by the closing would come at that
    // point.
    expect(router.configuration.pushed).toHaveLength(0);
  });
});
