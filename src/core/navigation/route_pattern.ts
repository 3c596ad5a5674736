/** Tells whether a path fits a route's pattern and, when it does, gives the pattern's parameters. */
export type RoutePatternMatch = (path: string) => Readonly<Record<string, string>> | undefined;

type Segment = { readonly literal: string } | { readonly parameter: string };

const PARAMETER = /^:([A-Za-z_$][\w$]*)$/;
// Kept out of literal segments so a pattern written for a richer syntax (optional parts,
// wildcards, groups) fails loudly instead of matching only its own text.
const RESERVED = /[:*?+!(){}[\]]/;

/**
 * Compiles a pattern of literal segments and whole-segment `:name` parameters
 * ("/catalog/products/:slug"). Matching is case-sensitive, a trailing slash is a different path,
 * a parameter takes one non-empty segment and is percent-decoded; a malformed escape in it
 * throws a `URIError`.
 */
export function compileRoutePattern(pattern: string): RoutePatternMatch {
  if (!pattern.startsWith('/')) throw new TypeError(`Шаблон маршрута должен начинаться с "/": ${pattern}`);
  const segments: Segment[] = pattern
    .slice(1)
    .split('/')
    .map((text) => {
      const parameter = PARAMETER.exec(text)?.[1];
      if (parameter !== undefined) return { parameter };
      if (RESERVED.test(text)) throw new TypeError(`Недопустимый шаблон маршрута: ${pattern}`);
      return { literal: text };
    });
  return (path) => {
    if (!path.startsWith('/')) return undefined;
    const parts = path.slice(1).split('/');
    if (parts.length !== segments.length) return undefined;
    const params: Record<string, string> = {};
    for (const [index, segment] of segments.entries()) {
      const part = parts[index] ?? '';
      if ('literal' in segment) {
        if (part !== segment.literal) return undefined;
      } else {
        if (part === '') return undefined;
        params[segment.parameter] = decodeURIComponent(part);
      }
    }
    return params;
  };
}
