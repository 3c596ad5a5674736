/*
 * Checks what ApiRequest lets in, what it holds once built, and the code each failure is logged
 * under. The path tests go through the `get` helper and expect either the text unchanged or one
 * fixed InvalidArgumentError. The value tests alter the caller's own objects after construction
 * and then read the request back, since the copy taken at construction is what they prove. The
 * last group builds failures directly, with no client or network.
 */
import { describe, expect, it } from 'vitest';
import { ApiMethod, ApiMultipartBody, ApiMultipartFile, ApiRequest } from '#/core/network/api_client';
import {
  CaptchaRequiredFailure,
  ConflictFailure,
  ForbiddenFailure,
  NetworkTimeoutFailure,
  NetworkUnavailableFailure,
  RateLimitedFailure,
  RequestCancelledFailure,
  ServerUnavailableFailure,
  UnauthorizedFailure,
  UnknownApiFailure,
  UpdateRequiredFailure,
  ValidationFailure,
} from '#/core/network/api_failure';
import { InvalidArgumentError } from '#/core/utils/app_errors';

const get = (path: string) => new ApiRequest({ method: ApiMethod.get, path });

describe('ApiRequest path', () => {
  // Dots are refused only when a whole segment is "." or "..", so "a.b" and "c..d" pass. The query
  // is cut off before the segments are checked.
  it.each(['/api/v1/news', '/api/v1/me/segment-orders', '/api/v1/news?page=2', '/api/v1/a.b/c..d'])(
    'accepts %s',
    (path) => {
      expect(get(path).path).toBe(path);
    },
  );

  // The rows fail at different stages. "/api/v1" lacks the closing slash of the prefix; "%2e%2e"
  // passes the prefix test and is caught once decoded to ".."; "%5c..%5cadmin" decodes to a text
  // with backslashes, which is refused for the character, not as a dot segment. `%j` prints the
  // path as JSON, so tabs and line breaks stay visible in the test title.
  it.each([
    '/api/v2/news',
    'api/v1/news',
    'https://evil.example/api/v1/news',
    '//evil.example/api/v1/news',
    'javascript:/api/v1/',
    '/api/v1/../admin',
    '/api/v1/./news',
    '/api/v1/news/..',
    '/api/v1/%2e%2e/admin',
    '/api/v1/%2E/x',
    '/api/v1',
    '',
    '/api/v1/..\\..\\admin',
    '/api/v1/.\t./admin',
    '/api/v1/.\n./.\r./admin',
    '/api/v1/news\u0000',
    '/api/v1/.%09./admin',
    '/api/v1/%5c..%5cadmin',
  ])('refuses %j with the path error before anything is built', (path) => {
    // Stays undefined when nothing is thrown, so the instance check below also fails for a path
    // that was accepted.
    let caught: unknown;
    try {
      get(path);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(InvalidArgumentError);
    const error = caught as InvalidArgumentError;
    expect(error.argumentName).toBe('path');
    expect(error.invalidValue).toBe(path);
    expect(error.message).toBe('Разрешён только внутренний versioned path /api/v1/...');
  });
});

describe('ApiRequest values', () => {
  it('keeps copies of the caller maps that cannot be changed afterwards', () => {
    const headers: Record<string, string> = { 'If-None-Match': '"abc"' };
    const query: Record<string, string | null> = { q: 'бетон', flag: null };
    const request = new ApiRequest({ method: ApiMethod.get, path: '/api/v1/news', headers, query });
    headers['X-Other'] = '1';
    query.page = '3';
    expect([...request.headers.keys()]).toEqual(['If-None-Match']);
    expect([...request.query.entries()]).toEqual([
      ['q', 'бетон'],
      ['flag', null],
    ]);
    // The cast gets past ReadonlyMap, which has no `set`, to reach the runtime guard.
    // Object.freeze on the request does not protect the entries of a Map, so the map must refuse
    // by itself.
    expect(() => (request.query as Map<string, unknown>).set('x', 1)).toThrow(TypeError);
    expect(Object.isFrozen(request)).toBe(true);
  });

  it('sends the body as it was at construction, whatever the caller does to its object later', () => {
    const items = [{ id: 'a' }];
    const body = { name: 'Бетон', items };
    const request = new ApiRequest({ method: ApiMethod.post, path: '/api/v1/news', body });
    body.name = 'другое';
    items.push({ id: 'b' });
    // Changes an object inside the array: a copy of only the outer levels would let "z" through.
    items[0]!.id = 'z';
    expect(request.body).toEqual({ name: 'Бетон', items: [{ id: 'a' }] });
    expect(Object.isFrozen(request.body)).toBe(true);
    expect(Object.isFrozen((request.body as { items: object[] }).items[0])).toBe(true);
  });

  it('keeps a "__proto__" member of a body as a member', () => {
    // JSON.parse makes "__proto__" an own member; in an object literal the same key would set the
    // prototype and the test would prove nothing.
    const body = JSON.parse('{"__proto__": {"x": 1}}') as Record<string, unknown>;
    const request = new ApiRequest({ method: ApiMethod.post, path: '/api/v1/news', body: body as never });
    expect(Object.keys(request.body as object)).toEqual(['__proto__']);
    expect(Object.getPrototypeOf(request.body)).toBe(Object.prototype);
  });

  it('copies a list query value', () => {
    const ids = ['a', 'b'];
    const request = new ApiRequest({ method: ApiMethod.get, path: '/api/v1/news', query: { id: ids } });
    ids.push('c');
    expect(request.query.get('id')).toEqual(['a', 'b']);
    expect(Object.isFrozen(request.query.get('id'))).toBe(true);
  });

  it('copyWith changes only the correlation id', () => {
    const body = new ApiMultipartBody({ avatar: new ApiMultipartFile('/tmp/a.jpg', 'avatar.jpg') });
    const request = new ApiRequest({
      method: ApiMethod.post,
      path: '/api/v1/me/avatar',
      body,
      requiresAuthorization: true,
      correlationId: 'c-1',
      idempotencyKey: 'k-1',
      timeout: 60_000,
      headers: { 'if-modified-since': 'x' },
      query: new Map([['b', 1] as const, ['a', 2] as const]),
    });
    // Runs the constructor again over the old request's fields, so the path is checked and the
    // maps are copied a second time.
    const copy = request.copyWith({ correlationId: 'c-2' });
    expect(copy.correlationId).toBe('c-2');
    // The same instance, not an equal one: a multipart body is frozen at construction and is
    // passed on uncopied.
    expect(copy.body).toBe(body);
    expect(copy.timeout).toBe(60_000);
    expect(copy.idempotencyKey).toBe('k-1');
    expect(copy.requiresAuthorization).toBe(true);
    // The keys were given as "b", "a" so that sorting them would show.
    expect([...copy.query.keys()]).toEqual(['b', 'a']);
    expect([...copy.headers.entries()]).toEqual([['if-modified-since', 'x']]);
    expect(copy.method).toBe('post');
  });

  it('refuses a multipart body without files', () => {
    expect(() => new ApiMultipartBody({})).toThrow(
      expect.objectContaining({ argumentName: 'files', message: 'Нужен хотя бы один файл.' }),
    );
  });
});

describe('ApiFailure log codes', () => {
  // Conflict, forbidden and unauthorized log the code they were given; the others use fixed ones.
  // So ValidationFailure with "invalid" still logs "validation_failed", and for
  // ServerUnavailableFailure the boolean picks between two codes.
  it.each([
    [new UnknownApiFailure('r'), 'unknown'],
    [RequestCancelledFailure.instance, 'cancelled'],
    [UpdateRequiredFailure.instance, 'update_required'],
    [new ConflictFailure('version_conflict', { version: 3 }), 'version_conflict'],
    [new RateLimitedFailure(new Date(0)), 'rate_limited'],
    [new ValidationFailure('invalid', { name: ['Слишком длинное'] }), 'validation_failed'],
    [new ForbiddenFailure('blocked'), 'blocked'],
    [new UnauthorizedFailure('session_missing'), 'session_missing'],
    [new CaptchaRequiredFailure(true), 'captcha_required'],
    [new ServerUnavailableFailure(true, 'maintenance'), 'maintenance'],
    [new ServerUnavailableFailure(false), 'server_unavailable'],
    [NetworkTimeoutFailure.instance, 'network_timeout'],
    [NetworkUnavailableFailure.instance, 'network_unavailable'],
  ])('%s logs as %s', (failure, code) => {
    expect(failure.logCode).toBe(code);
    expect(failure).toBeInstanceOf(Error);
  });

  it('ValidationFailure keeps unmodifiable copies of its messages', () => {
    const messages = ['Обязательное поле'];
    const failure = new ValidationFailure('invalid', { name: messages });
    messages.push('другое');
    expect(failure.fields.get('name')).toEqual(['Обязательное поле']);
    expect(Object.isFrozen(failure.fields.get('name'))).toBe(true);
    expect(() => (failure.fields as Map<string, string[]>).set('x', [])).toThrow(TypeError);
  });
});
