/*
 * Checks how the entries of several route tables are merged into one list. The merged list must
 * follow the order of the path table rather than the order of registration, and a path that is
 * unknown or comes twice must stop the merge with an error.
 */
import { describe, expect, it } from 'vitest';
import type { AppRouteTable, AppRouteTableContext } from '#/app/router/app_route_table';
import { collectAppRoutes } from '#/app/router/app_route_table';
import { AppRoutes } from '#/app/router/app_routes';
import type { AppRoutePath } from '#/app/router/app_routes';
import { SessionRouterLink } from '#/app/router/session_router_link';

const context: AppRouteTableContext = {
  router: () => {
    throw new Error('not needed');
  },
  session: new SessionRouterLink(),
  capturedReturnLocation: () => undefined,
  takeLaunchLocation: () => undefined,
};

/**
 * The cast lets a test register a path outside AppRoutes, such as '/elsewhere', which the entry
 * type would otherwise reject at compile time.
 */
const table =
  (...paths: string[]): AppRouteTable =>
  () =>
    paths.map((path) => ({ path: path as AppRoutePath, build: () => null }));

describe('collectAppRoutes', () => {
  it('orders the entries of all tables as the path table does', () => {
    const routes = collectAppRoutes(
      [
        table(AppRoutes.diamondCutting, AppRoutes.home),
        table(AppRoutes.catalogProduct, AppRoutes.loadingSplash),
      ],
      context,
    );
    // The splash is added last of the four, yet must come out first.
    expect(routes.map((route) => route.path)).toEqual([
      AppRoutes.loadingSplash,
      AppRoutes.home,
      AppRoutes.catalogProduct,
      AppRoutes.diamondCutting,
    ]);
  });

  it.each([
    ['a path the table does not name', [table('/elsewhere')], 'не описан'],
    ['a path registered twice', [table(AppRoutes.news), table(AppRoutes.news)], 'дважды'],
  ])('refuses %s', (_name, tables, message) => {
    // The messages differ, so each case proves which of the two checks fired.
    expect(() => collectAppRoutes(tables, context)).toThrow(message);
  });
});
