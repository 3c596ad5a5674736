/**
 * What a page builder and a redirect see of one navigation: the location, its path and query
 * parameters, the parameters of the matched path and the extra object passed along.
 */
export interface RouteState {
  /** The location as navigated to: the path and, when there is one, "?" and the query. */
  readonly location: string;
  /** The path without query or fragment, as written (escapes kept). */
  readonly path: string;
  /** Query parameters decoded; a name given twice keeps its first value. */
  readonly queryParameters: Readonly<Record<string, string>>;
  /** Path parameters of the matched route, decoded. */
  readonly pathParameters: Readonly<Record<string, string>>;
  /** The object handed over with the navigation, or undefined. */
  readonly extra: unknown;
}

/** Splits a location into its path and its query parameters; a fragment is dropped. */
export function parseLocation(location: string): {
  path: string;
  query: string;
  queryParameters: Record<string, string>;
} {
  const hash = location.indexOf('#');
  const withoutFragment = hash >= 0 ? location.slice(0, hash) : location;
  const mark = withoutFragment.indexOf('?');
  const path = mark >= 0 ? withoutFragment.slice(0, mark) : withoutFragment;
  const query = mark >= 0 ? withoutFragment.slice(mark + 1) : '';
  const queryParameters: Record<string, string> = {};
  // URLSearchParams reads "+" as a blank and tolerates malformed escapes instead of throwing.
  for (const [name, value] of new URLSearchParams(query)) {
    if (!Object.hasOwn(queryParameters, name)) queryParameters[name] = value;
  }
  return { path: path === '' ? '/' : path, query, queryParameters };
}

export function createRouteState(
  location: string,
  pathParameters: Readonly<Record<string, string>>,
  extra: unknown,
): RouteState {
  const { path, query, queryParameters } = parseLocation(location);
  return Object.freeze({
    location: query === '' ? path : `${path}?${query}`,
    path,
    queryParameters: Object.freeze(queryParameters),
    pathParameters: Object.freeze({ ...pathParameters }),
    extra,
  });
}
