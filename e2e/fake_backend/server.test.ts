/*
 * Exercises the fake back-end over real HTTP: tests script answers through the control client,
 * send requests with `fetch`, then check the answer or the request log. Most share one server
 * started before the first test, so its scripts, log, route state and down switch are reset before
 * each test. Tests that need handlers of their own build a `RouteTable`, start a second server
 * with it and close that server in a `finally`. There the handlers count their runs, which tells a
 * replayed answer from a repeated one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeBackendControl } from './control_client';
import { dataResponse, RouteTable } from './route_table';
import { ALLOWED_REQUEST_HEADERS, startFakeBackend } from './server';
import type { FakeBackend } from './server';

let backend: FakeBackend;
let control: FakeBackendControl;

beforeAll(async () => {
  // Port 0 takes whatever port is free, so the address is known once the server listens; the
  // control client has to be built after that.
  backend = await startFakeBackend({ port: 0 });
  control = new FakeBackendControl(backend.url);
});

afterAll(() => backend.close());

// A script without `times` stays live until a reset, so without this one test's answers would
// reach the next. It also brings the server back up when a test fails between `down` and `up`.
beforeEach(() => control.reset());

/**
 * Reads `backend.url` at call time, because `backend` is still unset when this line runs.
 */
const get = (path: string, init: RequestInit = {}) => fetch(`${backend.url}${path}`, init);

describe('fake back-end endpoints', () => {
  it('answers the health check exactly', async () => {
    const response = await get('/api/v1/health');
    expect(response.status).toBe(200);
    // Compares the text rather than parsed JSON, so an added `meta`, another key order or extra
    // spacing would fail.
    expect(await response.text()).toBe('{"data":{"status":"ok"}}');
  });

  it('serves a bootstrap the app can read', async () => {
    const body = (await (await get('/api/v1/app/bootstrap')).json()) as { data: Record<string, unknown> };
    expect(body.data).toMatchObject({
      minimumAppVersion: expect.any(String) as unknown,
      recommendedAppVersion: expect.any(String) as unknown,
      maintenance: false,
    });
    // The round trip holds only for a UTC time with milliseconds, the form `toISOString` writes;
    // an unreadable date makes it throw.
    expect(new Date(body.data.serverTime as string).toISOString()).toBe(body.data.serverTime);
    const versions = Object.values(body.data.resourceVersions as Record<string, unknown>);
    // `every` is true for an empty list, so the length has to be checked as well.
    expect(versions.length).toBeGreaterThan(0);
    expect(versions.every(Number.isInteger)).toBe(true);
  });

  it.each([
    ['/api/v1/nothing-here', 'GET', 404, 'not_found'],
    ['/api/v1/health', 'POST', 405, 'method_not_allowed'],
  ])('answers %s by %s with %i in the error envelope', async (path, method, status, code) => {
    const response = await get(path, { method });
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual({ error: { code } });
  });

  it('echoes the client’s request id, else makes its own', async () => {
    expect(
      (await get('/api/v1/health', { headers: { 'X-Request-Id': 'r-1' } })).headers.get('x-request-id'),
    ).toBe('r-1');
    // The counter rises for every request that comes without an id, control calls included, and a
    // reset does not restart it; hence a pattern and not a fixed number.
    expect((await get('/api/v1/health')).headers.get('x-request-id')).toMatch(/^srv-\d+$/);
  });
});

describe('fake back-end CORS', () => {
  it('lets a preflight through for every header the client sends', async () => {
    const response = await get('/api/v1/health', {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:5173',
        'Access-Control-Request-Method': 'PATCH',
        'Access-Control-Request-Headers': ALLOWED_REQUEST_HEADERS.join(','),
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('access-control-allow-methods')).toContain('PATCH');
    // Splitting compares whole names: in the joined text, "accept" would also be found inside
    // "accept-language". A missing header becomes an empty text and fails at the first name.
    const allowed = (response.headers.get('access-control-allow-headers') ?? '').split(/,\s*/);
    // Written out by hand and not taken from `ALLOWED_REQUEST_HEADERS`, so that dropping one of
    // these names from the constant fails here.
    for (const header of [
      'x-client-action',
      'x-app-session-id',
      'idempotency-key',
      'authorization',
      'if-none-match',
      'content-type',
      'x-correlation-id',
    ]) {
      expect(allowed).toContain(header);
    }
    // A preflight is answered before the request is logged or a script is looked up, so it also
    // uses up none of a script's `times`.
    expect(await control.requests()).toEqual([]);
  });

  it('exposes the request id, retry-after and etag on answers, scripted ones included', async () => {
    await control.script({ path: '/api/v1/health', status: 429, headers: { 'Retry-After': '30' } });
    const response = await get('/api/v1/health');
    // An exact match, order included: a change to `EXPOSED_RESPONSE_HEADERS` needs the same change
    // here.
    expect(response.headers.get('access-control-expose-headers')).toBe('x-request-id, retry-after, etag');
    expect(response.headers.get('retry-after')).toBe('30');
  });
});

describe('fake back-end control API', () => {
  it('serves a script the given number of times, then the route again', async () => {
    await control.script({
      path: '/api/v1/health',
      status: 503,
      body: { error: { code: 'maintenance' } },
      times: 2,
    });
    const statuses: number[] = [];
    // Each call is awaited before the next, which fixes the order: the script's count goes from 2
    // to 1 to 0, it is removed, and the third call reaches the route.
    for (let call = 0; call < 3; call++) statuses.push((await get('/api/v1/health')).status);
    expect(statuses).toEqual([503, 503, 200]);
  });

  it('uses the oldest live script first and honours its method', async () => {
    // The lower-case method is deliberate input: it is upper-cased before the comparison. The
    // first GET passes over this script and takes 502, the POST then takes 201, and the last GET
    // finds 504 as the one left.
    await control.script({ path: '/api/v1/health', method: 'post', status: 201, times: 1 });
    await control.script({ path: '/api/v1/health', status: 502, times: 1 });
    await control.script({ path: '/api/v1/health', status: 504, times: 1 });
    expect((await get('/api/v1/health')).status).toBe(502);
    expect((await get('/api/v1/health', { method: 'POST' })).status).toBe(201);
    expect((await get('/api/v1/health')).status).toBe(504);
  });

  it.each([
    [200, '{"data":null,"meta":{}}'],
    [500, '{"error":{"code":"unknown"}}'],
  ])('fills in an envelope for a %i scripted without body', async (status, text) => {
    // Scripts are looked up before the route table, so a scripted path needs no route behind it.
    await control.script({ path: '/api/v1/x', status });
    expect(await (await get('/api/v1/x')).text()).toBe(text);
  });

  it('sends a raw body and repeated header lines as scripted', async () => {
    await control.script({
      path: '/api/v1/x',
      status: 502,
      rawBody: '<html>Bad gateway</html>',
      headers: { 'X-Request-Id': ['a', 'b'] },
    });
    const response = await get('/api/v1/x');
    expect(await response.text()).toBe('<html>Bad gateway</html>');
    // Scripted headers are written over the generated ones, so the server's own request id is
    // replaced; `fetch` joins the two lines with a comma.
    expect(response.headers.get('x-request-id')).toBe('a, b');
  });

  it('drops the connection of a scripted request', async () => {
    await control.script({ path: '/api/v1/health', drop: true, times: 1 });
    // The socket is destroyed before any status is written, so `fetch` rejects instead of giving a
    // response.
    await expect(get('/api/v1/health')).rejects.toThrow();
    expect((await get('/api/v1/health')).status).toBe(200);
  });

  it('closes every API connection while down, but keeps the control API', async () => {
    await control.down();
    await expect(get('/api/v1/health')).rejects.toThrow();
    // The down switch is checked before logging, so the failed call leaves no entry; control paths
    // are handled ahead of that switch, which is why this request still gets through.
    expect(await control.requests()).toEqual([]);
    await control.up();
    expect((await get('/api/v1/health')).status).toBe(200);
  });

  it('logs API requests with query, headers and body, filtered by path on demand', async () => {
    // The query is chosen to show that it is kept as sent: parsed and written again by
    // `URLSearchParams` it would read `q=a*b%7Ec&flag=`.
    await get('/api/v1/health?q=a%2Ab~c&flag', { headers: { 'X-Device-Id': 'dev-1' } });
    await get('/api/v1/things', {
      method: 'POST',
      body: '{"a":1}',
      headers: { 'Content-Type': 'application/json' },
    });
    const all = await control.requests();
    expect(all.map((entry) => [entry.method, entry.path])).toEqual([
      ['GET', '/api/v1/health'],
      ['POST', '/api/v1/things'],
    ]);
    expect(all[0]).toMatchObject({ rawQuery: 'q=a%2Ab~c&flag', headers: { 'x-device-id': 'dev-1' } });
    // The filter compares the whole path, without the query.
    expect(await control.requests('/api/v1/things')).toMatchObject([{ body: '{"a":1}' }]);
  });

  it('forgets scripts and the log on reset', async () => {
    // Without `times` this script would go on answering 500, so the 200 after the reset proves
    // that it is gone.
    await control.script({ path: '/api/v1/health', status: 500 });
    await get('/api/v1/health');
    await control.reset();
    expect(await control.requests()).toEqual([]);
    expect((await get('/api/v1/health')).status).toBe(200);
  });

  // Each row breaks one rule, several just past the limit: 99 where statuses start at 100, 0 where
  // `times` starts at 1, -1 where `delayMs` starts at 0. The field is expected with its quotes, as
  // the message writes it.
  it.each([
    [{ status: 200 }, '"path"'],
    [{ path: 'api/v1/x', status: 200 }, '"path"'],
    [{ path: '/api/v1/x' }, '"status"'],
    [{ path: '/api/v1/x', status: 99 }, '"status"'],
    [{ path: '/api/v1/x', status: 200, times: 0 }, '"times"'],
    [{ path: '/api/v1/x', status: 200, delayMs: -1 }, '"delayMs"'],
    [{ path: '/api/v1/x', status: 200, headers: { a: 1 } }, '"headers"'],
  ])('refuses the script %j, naming %s', async (script, field) => {
    // Posted directly and not through the control client, so that the status and the error body
    // can be checked.
    const response = await get('/__control/script', { method: 'POST', body: JSON.stringify(script) });
    expect(response.status).toBe(400);
    const body = (await response.json()) as { error: { code: string; message: string } };
    expect(body.error.code).toBe('invalid_script');
    expect(body.error.message).toContain(field);
  });
});

describe('fake back-end route tables', () => {
  it('serves routes a module registers, with path parameters, state kept until reset and HEAD by GET', async () => {
    const routes = new RouteTable();
    routes.register('GET', '/api/v1/orders/:id', (request, context) => {
      // The count must live in `context.state`, which a reset clears; a variable outside the
      // handler would survive it, and the read after the reset would give 3 instead of 1.
      const seen = ((context.state.get('seen') as number | undefined) ?? 0) + 1;
      context.state.set('seen', seen);
      return dataResponse({ id: request.params.id, seen });
    });
    routes.register('POST', '/api/v1/orders', (request) => dataResponse(request.json(), {}, 201));
    const own = await startFakeBackend({ routes });
    try {
      const read = async () => (await (await fetch(`${own.url}/api/v1/orders/a%20b`)).json()) as unknown;
      expect(await read()).toEqual({ data: { id: 'a b', seen: 1 }, meta: {} });
      expect(await read()).toEqual({ data: { id: 'a b', seen: 2 }, meta: {} });
      // Needs a client for this server, since the shared `control` would reset the other one.
      await new FakeBackendControl(own.url).reset();
      expect(await read()).toEqual({ data: { id: 'a b', seen: 1 }, meta: {} });
      // No JSON content type is set: `request.json()` parses the body whatever its type.
      const created = await fetch(`${own.url}/api/v1/orders`, { method: 'POST', body: '{"n":1}' });
      expect([created.status, await created.json()]).toEqual([201, { data: { n: 1 }, meta: {} }]);
      const head = await fetch(`${own.url}/api/v1/orders/1`, { method: 'HEAD' });
      expect([head.status, await head.text()]).toEqual([200, '']);
      // A table passed in replaces the default one, so the core endpoints are absent here.
      expect((await fetch(`${own.url}/api/v1/health`)).status).toBe(404);
    } finally {
      await own.close();
    }
  });

  it('answers a failing handler with 500 in the error envelope', async () => {
    const routes = new RouteTable();
    routes.register('GET', '/api/v1/broken', () => {
      throw new Error('seed data missing');
    });
    const own = await startFakeBackend({ routes });
    try {
      const response = await fetch(`${own.url}/api/v1/broken`);
      expect(response.status).toBe(500);
      // The handler's error is caught around the call and its message is passed on, which lets a
      // test that meets the 500 see the cause.
      expect(await response.json()).toEqual({ error: { code: 'internal', message: 'seed data missing' } });
    } finally {
      await own.close();
    }
  });
});

describe('fake back-end idempotency keys', () => {
  it('replays the first success for a repeated key and body, refuses the key with another body, and runs the route for a new key or after a refusal', async () => {
    const routes = new RouteTable();
    let runs = 0;
    routes.register('POST', '/api/v1/things', (request) => {
      // Counts refused runs too, which is why the numbers below go from 2 to 4.
      runs += 1;
      return request.body === 'refuse'
        ? { status: 422, body: { error: { code: 'no' } } }
        : dataResponse({ run: runs });
    });
    const own = await startFakeBackend({ port: 0, routes });
    try {
      const post = (key: string, body = '{}') =>
        fetch(`${own.url}/api/v1/things`, { method: 'POST', headers: { 'Idempotency-Key': key }, body }).then(
          async (response) => [response.status, await response.text()] as const,
        );
      expect(await post('k-1')).toEqual([200, '{"data":{"run":1},"meta":{}}']);
      expect(await post('k-1')).toEqual([200, '{"data":{"run":1},"meta":{}}']);
      // The key is checked against the body it was first used with, so this is refused without
      // running the handler and `runs` stays at 1.
      expect(await post('k-1', '{"other":1}')).toEqual([409, '{"error":{"code":"idempotency_key_reused"}}']);
      expect(await post('k-2')).toEqual([200, '{"data":{"run":2},"meta":{}}']);
      expect((await post('k-3', 'refuse'))[0]).toBe(422);
      // The 422 was run 3 and was not kept, so `k-3` is still free: the same key with another body
      // runs the route as number 4 instead of giving 409.
      expect(await post('k-3')).toEqual([200, '{"data":{"run":4},"meta":{}}']);
      expect(runs).toBe(4);
    } finally {
      await own.close();
    }
  });
});

describe('fake back-end answers lost after the work was done', () => {
  it('runs the route, drops its answer and replays it for the same key; a route of its own replay keeps its record', async () => {
    const routes = new RouteTable();
    let runs = 0;
    routes.register('POST', '/api/v1/things', () => dataResponse({ run: ++runs }));
    // With `replaysItself` the server neither looks up nor stores the key. This handler keeps no
    // record either, so a second send would run it again.
    routes.register('POST', '/api/v1/own', () => dataResponse({ run: ++runs }), { replaysItself: true });
    const own = await startFakeBackend({ port: 0, routes });
    const ownControl = new FakeBackendControl(own.url);
    try {
      const post = (path: string) =>
        fetch(`${own.url}${path}`, { method: 'POST', headers: { 'Idempotency-Key': 'k-1' }, body: '{}' });
      await ownControl.script({ path: '/api/v1/things', dropAnswer: true, times: 1 });
      await expect(post('/api/v1/things')).rejects.toThrow();
      // The first send ran the handler and its answer was stored before the connection closed; the
      // retry finds the script used up and gets run 1 from the store.
      expect(await (await post('/api/v1/things')).text()).toBe('{"data":{"run":1},"meta":{}}');

      await ownControl.script({ path: '/api/v1/own', dropAnswer: true, times: 1 });
      await expect(post('/api/v1/own')).rejects.toThrow();
      expect(runs).toBe(2);
      // Both sends to the first path are logged although its handler ran once: the log counts
      // requests received, not work done.
      expect((await ownControl.requests()).map((entry) => entry.path)).toEqual([
        '/api/v1/things',
        '/api/v1/things',
        '/api/v1/own',
      ]);
    } finally {
      await own.close();
    }
  });

  // Each row is wrapped in a list of its own because `it.each` spreads a row into arguments. The
  // first has the wrong type; the others pair `dropAnswer` with a field that would replace the
  // route's answer.
  it.each([[{ dropAnswer: 'yes' }], [{ dropAnswer: true, status: 200 }], [{ dropAnswer: true, drop: true }]])(
    'refuses the script %j',
    async (fields) => {
      await expect(control.script({ path: '/api/v1/health', ...fields } as never)).rejects.toThrow(
        /invalid_script/,
      );
    },
  );
});

describe('fake back-end control commands of endpoint modules', () => {
  it('answers an unknown command with 404 and a bad one with 400', async () => {
    // Commands of endpoint modules are tried after the built-in ones, and a name found in neither
    // gives 404.
    expect((await fetch(`${backend.url}/__control/auth/nothing`, { method: 'POST' })).status).toBe(404);
    const bad = await fetch(`${backend.url}/__control/auth/fail`, {
      method: 'POST',
      body: JSON.stringify({ operation: 'create', failure: 'no_such_failure' }),
    });
    expect(bad.status).toBe(400);
    expect(await bad.json()).toMatchObject({ error: { code: 'invalid_control' } });
  });
});
