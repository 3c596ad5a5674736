/*
 * Holds the real route tables against the path table: each path must be registered exactly once,
 * in order, and with a page builder. The tables are gathered but no page is built, so a router
 * that throws on use is enough.
 */
import { describe, expect, it } from 'vitest';
import type { AppRouteTableContext } from '#/app/router/app_route_table';
import { collectAppRoutes } from '#/app/router/app_route_table';
import { appRouteTables } from '#/app/router/app_route_tables';
import { AppRoutes } from '#/app/router/app_routes';
import { SessionRouterLink } from '#/app/router/session_router_link';

const context: AppRouteTableContext = {
  router: () => {
    throw new Error('no builder runs here');
  },
  session: new SessionRouterLink(),
  capturedReturnLocation: () => undefined,
  takeLaunchLocation: () => undefined,
};

describe('the application route tables', () => {
  // Gathering runs while the tests are being collected, so a duplicate or unknown path fails the
  // whole block before either test starts.
  const registered = collectAppRoutes(appRouteTables, context);

  it('register every path of the path table once, in its order, and nothing else', () => {
    const paths = registered.map((route) => route.path as string);
    expect(paths).toEqual(AppRoutes.allPaths);
    // Gathering alone would hide a table that adds its path twice or one the path table lacks.
    const added = appRouteTables.flatMap((table) => table(context).map((route) => route.path as string));
    // Both sides are sorted copies, because the tables' own order does not matter here.
    expect([...added].sort()).toEqual([...paths].sort());
  });

  it('give every registered path a page builder', () => {
    for (const route of registered) expect(typeof route.build, route.path).toBe('function');
  });
});
