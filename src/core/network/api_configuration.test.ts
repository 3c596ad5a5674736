/*
 * Runs resolveApiConfiguration over tables of build values and checks either the origin it returns
 * or the exact error it raises. `values` packs the three inputs, `failure` turns a throw into a
 * returned error, and the `argument` and `state` builders describe the error a row expects. Some
 * rows hold two faults at once: they fix the order of the checks, which decides the error that is
 * reported. The inputs are passed in directly, so the tests do not depend on the build's own
 * variables.
 */
import { describe, expect, it } from 'vitest';
import { ApiConfiguration, resolveApiConfiguration } from '#/core/network/api_configuration';
import { InvalidArgumentError, StateError } from '#/core/utils/app_errors';

/**
 * The resolver's module does not export its messages, so they are written out here; a change of
 * wording has to be made in both places.
 */
const ENV = 'Допустимы development, staging или production.';
const RELEASE = 'Release-сборка обязана использовать API_ENV=production.';
const MISSING_URL = 'API_BASE_URL обязателен для staging/production сборки.';
const ORIGIN = 'Ожидается origin без path, query, fragment и credentials.';
const CREDENTIALS = 'Credentials запрещены в API_BASE_URL.';
const PRODUCTION_HTTPS = 'Production API обязан использовать HTTPS.';
const SCHEME = 'Допустимы только HTTPS и HTTP для локальной разработки.';

/**
 * Taken from the function's own parameter, so a new required build value breaks the helper below
 * at compile time.
 */
type Values = Parameters<typeof resolveApiConfiguration>[0];

/**
 * A release build has to be asked for, because `isRelease` with any environment but production
 * ends in an error before the URL is looked at.
 */
function values(apiEnv: string | undefined, apiBaseUrl: string | undefined, isRelease = false): Values {
  return { apiEnv, apiBaseUrl, isRelease };
}

/**
 * Returns the error instead of letting it pass, so a row can compare its type and its fields.
 */
function failure(input: Values): unknown {
  try {
    resolveApiConfiguration(input);
  } catch (error) {
    return error;
  }
  // Stands after the try block: inside it, the catch would return this error as if the resolver
  // had raised it.
  throw new Error('expected the configuration to be refused');
}

describe('resolveApiConfiguration', () => {
  // The result is rebuilt from the lower-case scheme and the host as the URL parser normalises it,
  // which is why capitals, a trailing slash and an empty port vanish and a Cyrillic domain comes
  // back in its ASCII form. Plain HTTP passes in staging as well as development; only production
  // insists on HTTPS.
  it.each([
    ['a production origin', values('production', 'https://api.korvena.ru', true), 'https://api.korvena.ru'],
    [
      'an environment in capitals with spaces',
      values('  PRODUCTION \t', 'https://api.korvena.ru'),
      'https://api.korvena.ru',
    ],
    ['a port and a trailing slash', values('staging', 'https://host:8080/'), 'https://host:8080'],
    [
      'white space around the URL',
      values('staging', '  https://stage.korvena.ru/ \n'),
      'https://stage.korvena.ru',
    ],
    ['plain HTTP in development', values('development', 'http://127.0.0.1:8787'), 'http://127.0.0.1:8787'],
    ['plain HTTP in staging', values('staging', 'http://10.0.2.2:8080'), 'http://10.0.2.2:8080'],
    [
      'a scheme and host in capitals',
      values('development', 'HTTPS://API.Korvena.RU'),
      'https://api.korvena.ru',
    ],
    ['an IPv6 literal', values('development', 'http://[::1]:8787/'), 'http://[::1]:8787'],
    [
      'an internationalised domain',
      values('production', 'https://корвена.рф'),
      'https://xn--80adjsrdo.xn--p1ai',
    ],
    ['an empty port', values('staging', 'https://host:/'), 'https://host'],
  ])('accepts %s', (_, input, baseUri) => {
    expect(resolveApiConfiguration(input).baseUri).toBe(baseUri);
  });

  // All three count as absent, since the URL is trimmed and compared with the empty text. Only
  // development gets by without one; staging and production raise the missing-URL error.
  it.each([
    ['unset', undefined],
    ['empty', ''],
    ['only white space', '   '],
  ])('runs a development build with the URL %s without a back-end', (_, url) => {
    const configuration = resolveApiConfiguration(values('development', url));
    expect(configuration).toBeInstanceOf(ApiConfiguration);
    expect(configuration.baseUri).toBeUndefined();
  });

  // The resolver raises two kinds of error: InvalidArgumentError, which names the variable and
  // carries its value, and StateError, of which only the message is compared.
  type Expected =
    | {
        readonly kind: 'argument';
        readonly argument: string;
        readonly value: unknown;
        readonly message: string;
      }
    | { readonly kind: 'state'; readonly message: string };
  // `value` is what the error must carry: for the environment the text as given, spaces included;
  // for the URL its masked form.
  const argument = (name: string, value: unknown, message: string): Expected => ({
    kind: 'argument',
    argument: name,
    value,
    message,
  });
  const state = (message: string): Expected => ({ kind: 'state', message });

  it.each<[string, Values, Expected]>([
    ['an unknown environment', values('prod', 'https://h'), argument('API_ENV', 'prod', ENV)],
    ['an abbreviated environment', values('dev', undefined), argument('API_ENV', 'dev', ENV)],
    ['an unset environment', values(undefined, 'https://h'), argument('API_ENV', undefined, ENV)],
    ['a prototype member name', values('constructor', 'https://h'), argument('API_ENV', 'constructor', ENV)],
    [
      'an invalid environment before a bad URL',
      values(' Qa ', 'ftp://u@h/x?y', true),
      argument('API_ENV', ' Qa ', ENV),
    ],
    [
      'a release build in development before the URL',
      values('development', 'not a url', true),
      state(RELEASE),
    ],
    ['a release build in staging', values('staging', 'https://h', true), state(RELEASE)],
    ['staging without a URL', values('staging', ' '), state(MISSING_URL)],
    ['production without a URL', values('production', undefined, true), state(MISSING_URL)],
    [
      'a path beyond "/"',
      values('production', 'https://h/api'),
      argument('API_BASE_URL', 'https://h/api', ORIGIN),
    ],
    ['a path of "//"', values('production', 'https://h//'), argument('API_BASE_URL', 'https://h//', ORIGIN)],
    [
      'a dot segment',
      values('production', 'https://h/a/../'),
      argument('API_BASE_URL', 'https://h/a/../', ORIGIN),
    ],
    ['a query', values('production', 'https://h?x=1'), argument('API_BASE_URL', 'https://h?x=1', ORIGIN)],
    ['an empty query', values('production', 'https://h/?'), argument('API_BASE_URL', 'https://h/?', ORIGIN)],
    ['a fragment', values('production', 'https://h#top'), argument('API_BASE_URL', 'https://h#top', ORIGIN)],
    ['no scheme', values('production', 'api.korvena.ru'), argument('API_BASE_URL', 'api.korvena.ru', ORIGIN)],
    ['no authority', values('development', 'https:host'), argument('API_BASE_URL', 'https:host', ORIGIN)],
    ['an empty host', values('development', 'https://'), argument('API_BASE_URL', 'https://', ORIGIN)],
    [
      'an empty host with a port',
      values('development', 'http://:80'),
      argument('API_BASE_URL', 'http://:80', ORIGIN),
    ],
    ['backslashes', values('development', 'https:\\\\h'), argument('API_BASE_URL', 'https:\\\\h', ORIGIN)],
    [
      'a space in the host',
      values('development', 'https://a b'),
      argument('API_BASE_URL', 'https://a b', ORIGIN),
    ],
    [
      'a port that is not a number',
      values('development', 'https://h:x'),
      argument('API_BASE_URL', 'https://h:x', ORIGIN),
    ],
    [
      'a port out of range',
      values('development', 'https://h:65536'),
      argument('API_BASE_URL', 'https://h:65536', ORIGIN),
    ],
    [
      'an impossible IPv4 address',
      values('development', 'http://256.0.0.1'),
      argument('API_BASE_URL', 'http://256.0.0.1', ORIGIN),
    ],
    [
      'a path with credentials',
      values('production', 'https://u:p@h/x'),
      argument('API_BASE_URL', 'https://***@h/x', ORIGIN),
    ],
    [
      'a user name',
      values('production', 'https://user@h'),
      argument('API_BASE_URL', 'https://***@h', CREDENTIALS),
    ],
    [
      'a user and password',
      values('development', ' http://u:secret@h:80/ '),
      argument('API_BASE_URL', ' http://***@h:80/ ', CREDENTIALS),
    ],
    [
      'an empty user information',
      values('staging', 'https://@h'),
      argument('API_BASE_URL', 'https://***@h', CREDENTIALS),
    ],
    [
      'credentials before the scheme check',
      values('production', 'ftp://u@h'),
      argument('API_BASE_URL', 'ftp://***@h', CREDENTIALS),
    ],
    [
      'credentials after one slash',
      values('production', 'https:/user:PW@example.com'),
      argument('API_BASE_URL', 'https:/***@example.com', ORIGIN),
    ],
    [
      'credentials without slashes',
      values('production', 'https:user:PW@example.com'),
      argument('API_BASE_URL', 'https:***@example.com', ORIGIN),
    ],
    [
      'credentials after backslashes',
      values('production', 'https:\\\\user:PW@example.com'),
      argument('API_BASE_URL', 'https:\\\\***@example.com', ORIGIN),
    ],
    [
      'credentials with a tab and a second "@"',
      values('production', 'https://user:P\tW@x@example.com'),
      argument('API_BASE_URL', 'https://***@example.com', ORIGIN),
    ],
    [
      'credentials without a scheme',
      values('production', 'user:PW@example.com'),
      argument('API_BASE_URL', 'user:***@example.com', ORIGIN),
    ],
    ['HTTP in production', values('production', 'http://api.korvena.ru'), state(PRODUCTION_HTTPS)],
    ['another scheme in production', values('production', 'ftp://h'), state(PRODUCTION_HTTPS)],
    [
      'another scheme in development',
      values('development', 'ftp://h'),
      argument('API_BASE_URL', 'ftp://h', SCHEME),
    ],
    ['web sockets in staging', values('staging', 'wss://h'), argument('API_BASE_URL', 'wss://h', SCHEME)],
  ])('refuses %s', (_, input, expected) => {
    const error = failure(input);
    if (expected.kind === 'state') {
      expect(error).toBeInstanceOf(StateError);
      expect((error as StateError).message).toBe(expected.message);
      // A StateError row has no argument name or value to compare.
      return;
    }
    expect(error).toBeInstanceOf(InvalidArgumentError);
    expect(error).toMatchObject({
      argumentName: expected.argument,
      invalidValue: expected.value,
      message: expected.message,
    });
  });

  it('keeps the configuration immutable', () => {
    const configuration = resolveApiConfiguration(values('staging', 'https://h'));
    // The constructor freezes the object; its single field is a string or undefined, so nothing
    // deeper needs freezing.
    expect(Object.isFrozen(configuration)).toBe(true);
  });
});
