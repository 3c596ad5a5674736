import type { AppRoutePath } from '#/app/router/app_routes';
import { AppRoutes } from '#/app/router/app_routes';
import type { RequiredExtra } from '#/app/router/session_redirect';
import type { SessionRouterLink } from '#/app/router/session_router_link';
import type { RouteDefinition, StackRouter } from '#/core/navigation/stack_router';
import { StateError } from '#/core/utils/app_errors';

/** One route of the application: a path of `AppRoutes` with its page builder. */
export interface AppRouteEntry extends RouteDefinition {
  readonly path: AppRoutePath;
  /** The page cannot be shown without this extra; the redirect sends the user to its fallback. */
  readonly requiredExtra?: RequiredExtra;
}

/**
 * What the route tables' builders and callbacks reach besides the providers, which the pages'
 * components read themselves.
 */
export interface AppRouteTableContext {
  /** The router; only callbacks run after construction may use it. */
  router(): StackRouter;
  /** The session as the router sees it; builders of signed-in pages read it when they build. */
  readonly session: SessionRouterLink;
  /** The safe path captured when re-authentication became due. */
  capturedReturnLocation(): string | undefined;
  /**
   * The location the application was opened at (typed, reloaded or handed over by the
   * platform), taken once by the splash; undefined for "/" or when already taken.
   */
  takeLaunchLocation(): string | undefined;
}

/** A route table: a module of its own that adds the entries of its screens. */
export type AppRouteTable = (context: AppRouteTableContext) => readonly AppRouteEntry[];

/**
 * Gathers the tables' entries in the order of `AppRoutes.allPaths`, whatever order the tables
 * come in, so the first matching route is always the one the path table puts first.
 */
export function collectAppRoutes(
  tables: readonly AppRouteTable[],
  context: AppRouteTableContext,
): readonly AppRouteEntry[] {
  const byPath = new Map<string, AppRouteEntry>();
  for (const table of tables) {
    for (const entry of table(context)) {
      if (!AppRoutes.allPaths.includes(entry.path)) {
        throw new StateError(`Маршрут ${entry.path} не описан в AppRoutes.`);
      }
      if (byPath.has(entry.path)) throw new StateError(`Маршрут ${entry.path} зарегистрирован дважды.`);
      byPath.set(entry.path, entry);
    }
  }
  return Object.freeze(
    AppRoutes.allPaths.flatMap((path) => {
      const entry = byPath.get(path);
      return entry === undefined ? [] : [entry];
    }),
  );
}
