import type { ApiQueryValue } from '#/core/network/api_client';
import { encodeQueryComponent } from '#/core/utils/uri_encoding';

/**
 * Writes the query of a request: parameters in the order of the map, names and values
 * encoded as query components, `null` as the bare name without "=", and a list as one
 * `name=value` pair per element (an empty list writes nothing). Returns the text without
 * the leading "?", empty for no parameters.
 */
export function encodeApiQuery(query: ReadonlyMap<string, ApiQueryValue>): string {
  const pairs: string[] = [];
  for (const [name, value] of query) {
    const encodedName = encodeQueryComponent(name);
    if (value === null) {
      pairs.push(encodedName);
    } else if (Array.isArray(value)) {
      for (const element of value as readonly (string | number | boolean)[]) {
        pairs.push(`${encodedName}=${encodeQueryComponent(String(element))}`);
      }
    } else {
      pairs.push(`${encodedName}=${encodeQueryComponent(String(value))}`);
    }
  }
  return pairs.join('&');
}

/** The path with the encoded query appended; a path that already has a query gets "&". */
export function pathWithQuery(path: string, query: ReadonlyMap<string, ApiQueryValue>): string {
  const encoded = encodeApiQuery(query);
  if (encoded === '') return path;
  return `${path}${path.includes('?') ? '&' : '?'}${encoded}`;
}
