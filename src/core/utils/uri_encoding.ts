/**
 * URI component encoders and a strict URI-reference parser.
 *
 * Neither `encodeURIComponent` nor `URLSearchParams` writes the query form we need (the first
 * keeps `!*'()` and writes a blank as %20, the second writes `*` as is), and `new URL()` accepts
 * malformed percent-escapes, so these are written out here.
 */

const utf8 = new TextEncoder();
const hexDigits = '0123456789ABCDEF';

function percentEncode(text: string, keep: (code: number) => boolean, blank: string): string {
  let out = '';
  // The encoder writes a lone surrogate as U+FFFD instead of throwing as encodeURIComponent does.
  for (const byte of utf8.encode(text)) {
    if (byte === 0x20) {
      out += blank;
    } else if (keep(byte)) {
      out += String.fromCharCode(byte);
    } else {
      out += '%' + hexDigits[byte >> 4] + hexDigits[byte & 0x0f];
    }
  }
  return out;
}

function isAlphaNumeric(code: number): boolean {
  return (code >= 0x30 && code <= 0x39) || (code >= 0x41 && code <= 0x5a) || (code >= 0x61 && code <= 0x7a);
}

const queryKept = new Set([...'-._~'].map((c) => c.charCodeAt(0)));
const pathKept = new Set([..."-_.!~*'()"].map((c) => c.charCodeAt(0)));

/**
 * Encodes a query parameter name or value: letters, digits and `-._~` stay, a blank becomes "+",
 * everything else becomes the percent-escapes of its UTF-8 bytes.
 */
export function encodeQueryComponent(text: string): string {
  return percentEncode(text, (code) => isAlphaNumeric(code) || queryKept.has(code), '+');
}

/**
 * Encodes one path segment: letters, digits and `-_.!~*'()` stay, everything else (the blank and
 * the slash included) becomes the percent-escapes of its UTF-8 bytes. A segment of only "." or
 * ".." is escaped as well: left as it is, a URL parser would drop it or climb one level up.
 */
export function encodePathComponent(text: string): string {
  if (text === '.' || text === '..') return text.replaceAll('.', '%2E');
  return percentEncode(text, (code) => isAlphaNumeric(code) || pathKept.has(code), '%20');
}

/** The five components of a URI reference; an absent component differs from an empty one. */
export interface UriReference {
  readonly scheme?: string;
  readonly authority?: string;
  readonly path: string;
  readonly query?: string;
  readonly fragment?: string;
}

// The component split of RFC 3986, appendix B; each part is then checked against its grammar.
const componentSplit = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/s;

const scheme = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const pctEncoded = '%[0-9A-Fa-f]{2}';
const unreserved = 'A-Za-z0-9._~\\-';
const subDelims = "!$&'()*+,;=";
const pchar = `(?:[${unreserved}${subDelims}:@]|${pctEncoded})`;
const pathChars = new RegExp(`^(?:${pchar}|/)*$`);
const queryOrFragment = new RegExp(`^(?:${pchar}|[/?])*$`);
const userinfo = new RegExp(`^(?:[${unreserved}${subDelims}:]|${pctEncoded})*$`);
const regName = new RegExp(`^(?:[${unreserved}${subDelims}]|${pctEncoded})*$`);
const ipvFuture = new RegExp(`^v[0-9A-Fa-f]+\\.[${unreserved}${subDelims}:]+$`);
const hexGroup = /^[0-9A-Fa-f]{1,4}$/;
const ipv4 =
  /^(?:(?:25[0-5]|2[0-4][0-9]|1[0-9]{2}|[1-9]?[0-9])\.){3}(?:25[0-5]|2[0-4][0-9]|1[0-9]{2}|[1-9]?[0-9])$/;

function isIpv6(text: string): boolean {
  let groupsText = text;
  let ipv4Groups = 0;
  const lastColon = text.lastIndexOf(':');
  const tail = text.slice(lastColon + 1);
  if (tail.includes('.')) {
    // An IPv4 address may stand in for the last two groups; count it as one group plus one.
    if (lastColon < 0 || !ipv4.test(tail)) return false;
    groupsText = text.slice(0, lastColon + 1) + '0';
    ipv4Groups = 1;
  }
  const halves = groupsText.split('::');
  if (halves.length > 2) return false;
  const groups = halves.flatMap((half) => (half === '' ? [] : half.split(':')));
  if (!groups.every((group) => hexGroup.test(group))) return false;
  const width = groups.length + ipv4Groups;
  return halves.length === 2 ? width <= 7 : width === 8;
}

interface AuthorityParts {
  readonly userinfo?: string;
  /** As written; an IP literal keeps its brackets. */
  readonly host: string;
  readonly port: string;
}

function splitAuthority(text: string): AuthorityParts | undefined {
  const at = text.lastIndexOf('@');
  const hostPort = text.slice(at + 1);
  const userinfo = at >= 0 ? text.slice(0, at) : undefined;
  if (hostPort.startsWith('[')) {
    const close = hostPort.indexOf(']');
    if (close < 0) return undefined;
    const rest = hostPort.slice(close + 1);
    if (rest !== '' && !rest.startsWith(':')) return undefined;
    return {
      ...(userinfo !== undefined && { userinfo }),
      host: hostPort.slice(0, close + 1),
      port: rest.slice(1),
    };
  }
  const colon = hostPort.lastIndexOf(':');
  return colon >= 0
    ? {
        ...(userinfo !== undefined && { userinfo }),
        host: hostPort.slice(0, colon),
        port: hostPort.slice(colon + 1),
      }
    : { ...(userinfo !== undefined && { userinfo }), host: hostPort, port: '' };
}

function isAuthority(text: string): boolean {
  const parts = splitAuthority(text);
  if (parts === undefined) return false;
  if (parts.userinfo !== undefined && !userinfo.test(parts.userinfo)) return false;
  if (!/^[0-9]*$/.test(parts.port)) return false;
  if (parts.host.startsWith('[')) {
    const literal = parts.host.slice(1, -1);
    return isIpv6(literal) || ipvFuture.test(literal);
  }
  return regName.test(parts.host);
}

/**
 * The host of an authority that `parseUriReference` accepted, as written (an IP literal with its
 * brackets); empty for "https:///x" or "https://user@:443/x", which a URL parser would not keep.
 */
export function authorityHost(authority: string): string {
  return splitAuthority(authority)?.host ?? '';
}

/**
 * Parses `text` as an RFC 3986 URI reference, or returns undefined when it is not one: a malformed
 * percent-escape, a character outside the URI alphabet (a blank, non-ASCII text), a colon in the
 * first segment of a relative path, a second "#" and the like.
 */
export function parseUriReference(text: string): UriReference | undefined {
  const parts = componentSplit.exec(text);
  if (parts === null) return undefined;
  const [, schemePart, authority, path = '', query, fragment] = parts;
  if (schemePart !== undefined && !scheme.test(schemePart)) return undefined;
  if (authority !== undefined && !isAuthority(authority)) return undefined;
  if (!pathChars.test(path)) return undefined;
  if (schemePart === undefined && authority === undefined) {
    const firstSegment = path.split('/', 1)[0] ?? '';
    if (firstSegment.includes(':')) return undefined;
  }
  if (query !== undefined && !queryOrFragment.test(query)) return undefined;
  if (fragment !== undefined && !queryOrFragment.test(fragment)) return undefined;
  return {
    ...(schemePart !== undefined && { scheme: schemePart }),
    ...(authority !== undefined && { authority }),
    path,
    ...(query !== undefined && { query }),
    ...(fragment !== undefined && { fragment }),
  };
}
