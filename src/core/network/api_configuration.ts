import { InvalidArgumentError, StateError } from '#/core/utils/app_errors';

export const ApiEnvironment = {
  development: 'development',
  staging: 'staging',
  production: 'production',
} as const;
export type ApiEnvironment = (typeof ApiEnvironment)[keyof typeof ApiEnvironment];

/** The environments in their declared order. */
export const API_ENVIRONMENTS: readonly ApiEnvironment[] = Object.freeze([
  ApiEnvironment.development,
  ApiEnvironment.staging,
  ApiEnvironment.production,
]);

/** The raw build-time values; absent when the build did not set them. */
export interface ApiBuildValues {
  readonly apiEnv: string | undefined;
  readonly apiBaseUrl: string | undefined;
  /** True for a release build (a Vite build in mode `production`). */
  readonly isRelease: boolean;
}

/** Which back-end this build talks to; without `baseUri` the build runs with no back-end. */
export class ApiConfiguration {
  constructor(
    /** The origin, as "scheme://host[:port]" without a trailing slash. */
    readonly baseUri?: string,
  ) {
    Object.freeze(this);
  }

  /** Validates the values this bundle was built with. */
  static resolve(): ApiConfiguration {
    return resolveApiConfiguration({
      apiEnv: import.meta.env.API_ENV,
      apiBaseUrl: import.meta.env.API_BASE_URL,
      isRelease: __RELEASE_BUILD__,
    });
  }
}

const ENV_MESSAGE = 'Допустимы development, staging или production.';
const RELEASE_MESSAGE = 'Release-сборка обязана использовать API_ENV=production.';
const MISSING_URL_MESSAGE = 'API_BASE_URL обязателен для staging/production сборки.';
const ORIGIN_MESSAGE = 'Ожидается origin без path, query, fragment и credentials.';
const CREDENTIALS_MESSAGE = 'Credentials запрещены в API_BASE_URL.';
const PRODUCTION_HTTPS_MESSAGE = 'Production API обязан использовать HTTPS.';
const SCHEME_MESSAGE = 'Допустимы только HTTPS и HTTP для локальной разработки.';

/** The checks run in a fixed order, so the first problem of a bad build is the one reported. */
export function resolveApiConfiguration(values: ApiBuildValues): ApiConfiguration {
  const environment = API_ENVIRONMENTS.find(
    (member) => member === (values.apiEnv ?? '').trim().toLowerCase(),
  );
  if (environment === undefined) throw new InvalidArgumentError(values.apiEnv, 'API_ENV', ENV_MESSAGE);

  if (values.isRelease && environment !== ApiEnvironment.production) throw new StateError(RELEASE_MESSAGE);

  const raw = values.apiBaseUrl ?? '';
  const text = raw.trim();
  if (text === '') {
    if (environment === ApiEnvironment.development) return new ApiConfiguration();
    throw new StateError(MISSING_URL_MESSAGE);
  }

  // The raw text goes into the errors with any user information masked: it may hold a password.
  const shown = maskUserInfo(raw);
  const uri = parseOrigin(text);
  if (uri === undefined) throw new InvalidArgumentError(shown, 'API_BASE_URL', ORIGIN_MESSAGE);
  if (uri.hasUserInfo) throw new InvalidArgumentError(shown, 'API_BASE_URL', CREDENTIALS_MESSAGE);
  if (environment === ApiEnvironment.production && uri.scheme !== 'https') {
    throw new StateError(PRODUCTION_HTTPS_MESSAGE);
  }
  if (uri.scheme !== 'https' && uri.scheme !== 'http') {
    throw new InvalidArgumentError(shown, 'API_BASE_URL', SCHEME_MESSAGE);
  }
  return new ApiConfiguration(`${uri.scheme}://${uri.host}`);
}

interface ParsedOrigin {
  /** Lower case. */
  readonly scheme: string;
  readonly hasUserInfo: boolean;
  /** Normalised host with the port when it is not the scheme's default. */
  readonly host: string;
}

// RFC 3986, appendix B: scheme, authority, path, query, fragment. Presence of "?" or "#"
// counts as a query or fragment even when empty.
const URI_PARTS = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/u;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const USER_INFO = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=:]|%[0-9A-Fa-f]{2})*$/;
// A registered name: the RFC's characters, plus letters of other scripts for
// internationalised domains, which the URL parser turns into their ASCII form.
const REG_NAME = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=]|%[0-9A-Fa-f]{2}|[^\p{C}\p{Z}\p{ASCII}])+$/u;
const IP_LITERAL = /^\[[0-9A-Fa-f:.]+\]$/;
const PORT = /^[0-9]*$/;

/**
 * A strict reading: `new URL` alone would accept "https:host", backslashes, tabs inside
 * the text and dot segments that vanish on normalisation, none of which is an origin.
 * `new URL` is used only to check and normalise the host.
 */
function parseOrigin(text: string): ParsedOrigin | undefined {
  const parts = URI_PARTS.exec(text);
  if (!parts) return undefined;
  const [, scheme, authority, path, query, fragment] = parts;
  if (scheme === undefined || !SCHEME.test(scheme)) return undefined;
  if (authority === undefined || query !== undefined || fragment !== undefined) return undefined;
  if (path !== '' && path !== '/') return undefined;

  const at = authority.lastIndexOf('@');
  const userInfo = at >= 0 ? authority.slice(0, at) : undefined;
  if (userInfo !== undefined && !USER_INFO.test(userInfo)) return undefined;
  const hostAndPort = authority.slice(at + 1);

  let host: string;
  let port: string;
  if (hostAndPort.startsWith('[')) {
    const end = hostAndPort.indexOf(']');
    host = hostAndPort.slice(0, end + 1);
    const rest = hostAndPort.slice(end + 1);
    if (end < 0 || !IP_LITERAL.test(host) || (rest !== '' && !rest.startsWith(':'))) return undefined;
    port = rest.slice(1);
  } else {
    const colon = hostAndPort.indexOf(':');
    host = colon >= 0 ? hostAndPort.slice(0, colon) : hostAndPort;
    port = colon >= 0 ? hostAndPort.slice(colon + 1) : '';
    if (!REG_NAME.test(host)) return undefined;
  }
  if (host === '' || !PORT.test(port) || (port !== '' && Number(port) > 65535)) return undefined;

  let normalised: URL;
  try {
    normalised = new URL(`${scheme.toLowerCase()}://${host}${port === '' ? '' : `:${port}`}`);
  } catch {
    return undefined;
  }
  if (normalised.hostname === '') return undefined;
  return { scheme: scheme.toLowerCase(), hasUserInfo: userInfo !== undefined, host: normalised.host };
}

// The leading part a URL parser skips before the authority: white space, a scheme and any
// run of slashes or backslashes ("https:", "https:/", "https:\\\\" all lead to one).
const BEFORE_AUTHORITY = /^\s*(?:[A-Za-z][A-Za-z0-9+.\t\n\r-]*:)?[/\\]*/;

/** Everything before the last "@" of the authority, wherever a URL parser would look for one. */
function maskUserInfo(raw: string): string {
  const start = BEFORE_AUTHORITY.exec(raw)?.[0].length ?? 0;
  const rest = raw.slice(start);
  const authorityEnd = rest.search(/[/\\?#]/);
  const authority = authorityEnd < 0 ? rest : rest.slice(0, authorityEnd);
  const at = authority.lastIndexOf('@');
  return at < 0 ? raw : `${raw.slice(0, start)}***${rest.slice(at)}`;
}
