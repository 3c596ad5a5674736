/*
 * Opens the calculator and segment request routes in a rendered router and checks what each page
 * receives from outside. The crown picker is tested with its real page, to see which catalogue it
 * takes and how it treats the route's extra. The other routes get mocked flow pages that print
 * their user id, so a session change shows up as changed text. Each test builds its own router and
 * container, which are disposed of afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { AuthenticatedSession, GuestSession } from '#/app/auth/session_state';
import type { SessionState } from '#/app/auth/session_state';
import { calculatorSegmentRouteTable } from '#/app/router/calculator_segment_route_table';
import { createAppRouter } from '#/app/router/app_router';
import type { AppRouter } from '#/app/router/app_router';
import { AppRoutes } from '#/app/router/app_routes';
import { SessionRouterLink } from '#/app/router/session_router_link';
import { segmentOrderConfigProvider } from '#/app/segment_order/segment_order_providers';
import { overrideWith, ProviderContainer } from '#/core/di/provider_container';
import { ProviderScope } from '#/core/di/react';
import { AppSnackBarController } from '#/core/design_system/components/app_snack_bar_controller';
import { AppSnackBarHost } from '#/core/design_system/components/app_snack_bar_host';
import { RouterView } from '#/core/navigation/router_view';
import { FakeTime } from '#/core/utils/fake_time';
import { CrownSelection } from '#/modules/segment_order/domain/models/crown_selection';
import { SegmentCrown } from '#/modules/segment_order/domain/models/segment_crown';
import { SegmentOrderConfig } from '#/modules/segment_order/domain/models/segment_order_config';

// The flow pages stand in as the user id they are given: what they record is recorded for it.
function userIdStandIn({ userId }: { readonly userId: string | undefined }) {
  return <div data-testid="page_user">{userId ?? 'guest'}</div>;
}
// vi.mock is hoisted above the imports. The factories can still name userIdStandIn because a
// function declaration is hoisted as well, while a const might not be initialised when a factory
// runs.
vi.mock('#/app/calculators/diamond_cutting_flow_page', () => ({ DiamondCuttingFlowPage: userIdStandIn }));
vi.mock('#/app/calculators/diamond_drilling_flow_page', () => ({ DiamondDrillingFlowPage: userIdStandIn }));
vi.mock('#/app/segment_order/segment_order_flow_page', () => ({ SegmentOrderFlowPage: userIdStandIn }));

/**
 * Two crowns only, so its list cannot be mistaken for the longer built-in one.
 */
const serverConfig = new SegmentOrderConfig({
  crowns: [new SegmentCrown(132, 10), new SegmentCrown(152, 12)],
  brands: ['lunta'],
  paymentMethods: ['cash'],
  prices: [{ brand: 'lunta', paymentMethod: 'cash', priceRublesPerSegment: 200 }],
});

let app: AppRouter;
let container: ProviderContainer;
afterEach(() => {
  app.dispose();
  container.dispose();
});

/**
 * Opens the picker as a guest with the given extra. With `loaded` false the page renders while the
 * configuration may still be pending; with true it is awaited first.
 */
async function openCrowns(config: Promise<SegmentOrderConfig>, extra: unknown, loaded = false) {
  const session: SessionState = new GuestSession();
  const link = new SessionRouterLink();
  // The session never changes here, so subscribe keeps no listener and returns an unsubscribe that
  // does nothing.
  link.follow({ state: session, subscribe: () => () => undefined });
  app = createAppRouter({ tables: [calculatorSegmentRouteTable], session: link });
  container = new ProviderContainer({ overrides: [overrideWith(segmentOrderConfigProvider, () => config)] });
  // Has to come before the render: the page reads the provider once, in its initial state, and
  // falls back to the built-in configuration unless the data is there by then.
  if (loaded) await container.readFuture(segmentOrderConfigProvider);
  render(
    <ProviderScope container={container}>
      <AppSnackBarHost controller={new AppSnackBarController(new FakeTime())}>
        <RouterView router={app.router} />
      </AppSnackBarHost>
    </ProviderScope>,
  );
  await act(async () => {
    app.router.go(AppRoutes.segmentOrderCrowns, extra);
    await Promise.resolve();
  });
  // The page's code loads on demand, which takes a while under a busy test run.
  await screen.findByTestId('crown_apply', {}, { timeout: 30_000 });
}

const rows = () => screen.getAllByTestId(/^crown_row_/).map((row) => row.dataset.testid);

describe('the crown picker route', { timeout: 20_000 }, () => {
  it("offers the built-in catalogue while the server's is loading, and keeps it when that arrives", async () => {
    // The promise's executor runs synchronously, so `arrive` is already the real resolve function
    // when the next statement begins. The empty function only gives the variable a value until
    // then.
    let arrive: (config: SegmentOrderConfig) => void = () => {};
    const later = new Promise<SegmentOrderConfig>((resolve) => {
      arrive = resolve;
    });
    await openCrowns(later, [new CrownSelection(new SegmentCrown(42, 4), 2)]);
    // The built-in configuration has 25 crowns against two in serverConfig, so the number of rows
    // tells which one the page took.
    expect(rows()).toHaveLength(25);
    // The extra holds one selection of two crowns, and the button counts crowns: 2, not 1.
    expect(screen.getByTestId('crown_apply').textContent).toBe('Применить • 2 коронки');
    await act(async () => {
      arrive(serverConfig);
      // Waits until the provider has the server's data. Without this the next count could pass
      // merely because nothing had arrived yet.
      await container.readFuture(segmentOrderConfigProvider);
    });
    expect(rows()).toHaveLength(25);
  });

  it("offers the server's catalogue once loaded and takes an extra of another kind for no selection", async () => {
    // A string fails the Array.isArray check, so the page starts from an empty list instead of
    // failing, and the button below shows no count.
    await openCrowns(Promise.resolve(serverConfig), 'not a list', true);
    // A row's id ends in the first argument of its SegmentCrown, and the rows keep the order of
    // the configuration.
    expect(rows()).toEqual(['crown_row_132', 'crown_row_152']);
    expect(screen.getByTestId('crown_apply').textContent).toBe('Применить');
  });
});

describe('the calculator and segment request routes', { timeout: 20_000 }, () => {
  it.each([AppRoutes.diamondCutting, AppRoutes.diamondDrilling, AppRoutes.segmentOrderCreate])(
    '%s follows a session change while it is open',
    async (path) => {
      let session: SessionState = new AuthenticatedSession('user-1', 'complete');
      const listeners = new Set<(state: SessionState) => void>();
      const link = new SessionRouterLink();
      link.follow({
        get state() {
          return session;
        },
        subscribe: (listener) => {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
      });
      // Swaps the session before telling the listeners, as they may read it back through the link.
      // Inside act React finishes rendering before this returns, so the checks that follow can
      // read the page without waiting.
      const change = (next: SessionState) =>
        act(() => {
          session = next;
          for (const listener of listeners) listener(next);
        });
      app = createAppRouter({ tables: [calculatorSegmentRouteTable], session: link });
      container = new ProviderContainer();
      render(
        <ProviderScope container={container}>
          <AppSnackBarHost controller={new AppSnackBarController(new FakeTime())}>
            <RouterView router={app.router} />
          </AppSnackBarHost>
        </ProviderScope>,
      );
      await act(async () => {
        app.router.go(path);
        await Promise.resolve();
      });
      // The page is loaded lazily, so the first look has to wait for it; after that it stays
      // mounted.
      const shown = await screen.findByTestId('page_user', {}, { timeout: 30_000 });
      expect(shown.textContent).toBe('user-1');
      // These routes stay open to a guest: the same page remains and its user id becomes
      // undefined, shown as 'guest'.
      change(new GuestSession());
      expect(screen.getByTestId('page_user').textContent).toBe('guest');
      // A different user from the first, so a page that had held on to 'user-1' would fail here.
      change(new AuthenticatedSession('user-2', 'complete'));
      expect(screen.getByTestId('page_user').textContent).toBe('user-2');
    },
  );
});
