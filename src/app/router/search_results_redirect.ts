import { AppRouteParameters, AppRoutes } from '#/app/router/app_routes';
import type { RouteState } from '#/core/navigation/route_state';

const MIN_QUERY_LENGTH = 2;
const MAX_QUERY_LENGTH = 100;

/**
 * The search query as the results page uses it: trimmed, every run of white space one blank,
 * 2 to 100 UTF-16 code units long; anything else is no query.
 */
export function validSearchQuery(text?: string | null): string | undefined {
  if (text === undefined || text === null) return undefined;
  const normalised = text.trim().replace(/\s+/gu, ' ');
  return normalised.length >= MIN_QUERY_LENGTH && normalised.length <= MAX_QUERY_LENGTH
    ? normalised
    : undefined;
}

/** The route-level redirect of "/search/results": without a usable query, back to the search page. */
export function searchResultsRedirect(state: RouteState): string | undefined {
  return validSearchQuery(state.queryParameters[AppRouteParameters.query]) === undefined
    ? AppRoutes.search
    : undefined;
}
