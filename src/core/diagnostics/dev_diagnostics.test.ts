/*
 * Checks what the developer log writes, mostly by passing a sink that collects channel and record
 * pairs. Error cases largely go through `recordOf`, which makes a new `DevDiagnostics` for one
 * error and hands back its single record. The provider, API and navigation classes get the same
 * kind of sink, while the last test lets `developerLog` reach a mocked `console.debug`. Tables of
 * cases fix how messages are cut, types are named, and hostile values are survived.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  DevApiLogger,
  DevDiagnostics,
  type DevLogChannel,
  DevNavigationObserver,
  DevProviderObserver,
  type DevRecord,
  developerLog,
  logSwallowedError,
} from '#/core/diagnostics/dev_diagnostics';
import { FormatError } from '#/core/utils/app_errors';

function capture() {
  const records: Array<{ channel: DevLogChannel; record: DevRecord }> = [];
  // The sink and the test share one array, so records can be read as soon as the call under test
  // returns. `void` drops the number that `push` returns.
  return {
    records,
    sink: (channel: DevLogChannel, record: DevRecord) => void records.push({ channel, record }),
  };
}

/**
 * Also asserts that the error gave exactly one entry, on the `error` channel, so every test using
 * it checks that too. The `?? {}` only satisfies the type checker once the length is known to be
 * 1.
 */
function recordOf(error: unknown, stack?: string, context?: string, library?: string): DevRecord {
  const { records, sink } = capture();
  new DevDiagnostics(sink).recordError(error, stack, context, library);
  expect(records).toHaveLength(1);
  expect(records[0]?.channel).toBe('error');
  return records[0]?.record ?? {};
}

/**
 * Sets no `name`, so it inherits 'Error'; the expected type 'QuotaExceeded' can come only from the
 * constructor.
 */
class QuotaExceeded extends Error {}

/**
 * Mixes the message line, a frame without a file, two dependency frames and one frame padded with
 * tabs and spaces among seven application frames, one more than the six that are kept.
 */
const TRACE = [
  'FormatError: Сохранённый installation ID повреждён.',
  '    at InstallationIdStore._load (http://127.0.0.1:5173/src/core/storage/secure/installation_id_store.ts:38:13)',
  '    at async Promise.all (index 0)',
  '    at resolve (http://127.0.0.1:5173/node_modules/.vite/deps/chunk-ABC.js?v=1:10:3)',
  '\tat   build\t\t(/app/src/app/core_providers.ts:40:7)   ',
  '    at run (/app/node_modules/some-lib/src/index.js:1:1)',
  '    at a (/app/src/a.ts:1:1)',
  '    at b (/app/src/b.ts:1:1)',
  '    at c (/app/src/c.ts:1:1)',
  '    at d (/app/src/d.ts:1:1)',
  '    at e (/app/src/e.ts:1:1)',
].join('\n');

describe('DevDiagnostics.recordError', () => {
  // In the last case the emoji takes two UTF-16 units, at indexes 299 and 300. A plain cut at 300
  // would keep half of it, so the expected text stops at 299.
  it.each([
    ['301 characters', 'x'.repeat(301), 'x'.repeat(300)],
    ['exactly 300 characters', 'y'.repeat(300), 'y'.repeat(300)],
    ['a pair of surrogates across the limit', `${'z'.repeat(299)}😀tail`, 'z'.repeat(299)],
  ])('cuts a message of %s to its first 300', (_, message, recorded) => {
    expect(recordOf(new Error(message)).message).toBe(recorded);
  });

  // An object without a prototype has neither `constructor` nor `toString`, so converting it to
  // text throws; the record then has the type 'Object' and an empty message.
  it.each([
    ['an application error', new FormatError('Пустое поле id'), 'FormatError', 'Пустое поле id'],
    ['a subclass without its own name', new QuotaExceeded('full'), 'QuotaExceeded', 'full'],
    ['a thrown text', 'boom', 'String', 'boom'],
    ['a thrown number', 42, 'Number', '42'],
    ['null', null, 'null', 'null'],
    ['an object without a prototype', Object.create(null) as object, 'Object', ''],
  ])('names the type and text of %s', (_, error, type, message) => {
    expect(recordOf(error)).toMatchObject({ type, message });
  });

  // The table holds functions, and the value is made only inside the test, so nothing touches a
  // throwing object before the call under test.
  it.each([
    [
      'a throwing constructor getter',
      () =>
        Object.defineProperty({}, 'constructor', {
          // Only the type is lost here: conversion to text does not read `constructor`, so the
          // message is still '[object Object]'.
          get() {
            throw new Error('getter');
          },
        }),
      'Object',
      '[object Object]',
    ],
    [
      'an error with a throwing message getter',
      () =>
        Object.defineProperty(new Error('x'), 'message', {
          // The reverse case: the type is still found although the message cannot be read, so one
          // failed read must not spoil the other.
          get() {
            throw new Error('getter');
          },
        }),
      'Error',
      '',
    ],
    [
      'a revoked proxy',
      () => {
        const { proxy, revoke } = Proxy.revocable({}, {});
        // After this, property reads and prototype lookups on the proxy throw a TypeError.
        revoke();
        return proxy;
      },
      'Object',
      '',
    ],
    [
      'a proxy whose every trap throws',
      () =>
        new Proxy(
          {},
          {
            get() {
              throw new Error('trap');
            },
            // `instanceof` asks for the prototype, so even a type check on this value can throw.
            getPrototypeOf() {
              throw new Error('trap');
            },
          },
        ),
      'Object',
      '',
    ],
  ])('records %s without throwing', (_, make, type, message) => {
    expect(recordOf(make())).toMatchObject({ type, message });
  });

  it('never throws when the sink does', () => {
    // Reporting an error must not raise a second one in the code that reports it.
    const diagnostics = new DevDiagnostics(() => {
      throw new Error('sink');
    });
    expect(() => diagnostics.recordError(new Error('e'))).not.toThrow();
  });

  it('keeps context and library only when given', () => {
    // Compares the keys because `toEqual` treats a field set to undefined like a missing one.
    expect(Object.keys(recordOf(new Error('e')))).toEqual(['type', 'message', 'stack']);
    expect(recordOf(new Error('e'), undefined, 'installationIdProvider', 'korvena.storage')).toEqual({
      type: 'Error',
      message: 'e',
      context: 'installationIdProvider',
      library: 'korvena.storage',
      stack: [],
    });
  });

  it('keeps the first six application frames with white space folded', () => {
    // The message line, the `Promise.all` frame and both `node_modules` frames are gone, and frame
    // `e`, the seventh of the application, falls past the limit.
    expect(recordOf(new Error('e'), TRACE).stack).toEqual([
      'at InstallationIdStore._load (http://127.0.0.1:5173/src/core/storage/secure/installation_id_store.ts:38:13)',
      'at build (/app/src/app/core_providers.ts:40:7)',
      'at a (/app/src/a.ts:1:1)',
      'at b (/app/src/b.ts:1:1)',
      'at c (/app/src/c.ts:1:1)',
      'at d (/app/src/d.ts:1:1)',
    ]);
  });

  it.each([
    [
      'a trace of dependencies only',
      'Error: x\n    at f (http://h/node_modules/.vite/deps/react.js:1:1)\n    at native',
    ],
    ['an empty trace', ''],
    ['no trace', undefined],
  ])('records an empty stack for %s', (_, trace) => {
    expect(recordOf(new Error('x'), trace).stack).toEqual([]);
  });

  it('hands out frozen records', () => {
    const record = recordOf(new Error('x'), TRACE);
    expect(Object.isFrozen(record)).toBe(true);
    // `Object.freeze` is shallow, so the stack array needs a check of its own.
    expect(Object.isFrozen(record.stack)).toBe(true);
  });
});

describe('DevProviderObserver', () => {
  it('records a failed build with the provider name as context', () => {
    const { records, sink } = capture();
    const error = new FormatError('Сохранённый installation ID повреждён.');
    new DevProviderObserver(new DevDiagnostics(sink)).providerDidFail('installationIdProvider', error, TRACE);
    expect(records[0]?.record).toMatchObject({
      type: 'FormatError',
      message: 'Сохранённый installation ID повреждён.',
      context: 'installationIdProvider',
    });
    expect(records[0]?.record.stack).toHaveLength(6);
  });
});

describe('logSwallowedError', () => {
  it('records the dropped error with the place that dropped it', () => {
    const { records, sink } = capture();
    logSwallowedError('SyncCoordinator.run(profile_name)', new TypeError('boom'), sink);
    // `objectContaining` leaves the stack out of the comparison.
    expect(records).toEqual([
      {
        channel: 'error',
        record: expect.objectContaining({
          type: 'TypeError',
          message: 'boom',
          context: 'SyncCoordinator.run(profile_name)',
        }) as unknown,
      },
    ]);
  });
});

describe('DevApiLogger', () => {
  // Field names change on the way, such as `statusCode` to `status` and `errorCode` to `error`. A
  // duration of 0 must be written, not dropped as a falsy value.
  it.each([
    [
      'a response',
      { method: 'GET', path: '/api/v1/news', requestId: 'r1', attempt: 1, durationMs: 12, statusCode: 200 },
      { method: 'GET', path: '/api/v1/news', request_id: 'r1', attempt: 1, duration_ms: 12, status: 200 },
    ],
    [
      'a failure without a response',
      {
        method: 'POST',
        path: '/api/v1/x',
        requestId: 'r2',
        attempt: 2,
        durationMs: 0,
        errorCode: 'network_timeout',
      },
      {
        method: 'POST',
        path: '/api/v1/x',
        request_id: 'r2',
        attempt: 2,
        duration_ms: 0,
        error: 'network_timeout',
      },
    ],
  ])('writes %s as a structured map', (_, record, expected) => {
    const { records, sink } = capture();
    new DevApiLogger(sink).write(record);
    expect(records).toEqual([{ channel: 'api', record: expected }]);
  });
});

describe('DevNavigationObserver', () => {
  class SegmentOrderDetailsPage {}

  // An empty or null name counts as no name, and the label is then the constructor's: 'Object' for
  // a literal, the class name for an instance. Without a previous route the label is null.
  it.each([
    ['named routes', { name: '/calculators/cutting' }, { name: '/' }, '/calculators/cutting', '/'],
    ['a route without a name', new SegmentOrderDetailsPage(), { name: '/' }, 'SegmentOrderDetailsPage', '/'],
    ['an empty name', { name: '' }, { name: null }, 'Object', 'Object'],
    ['the first route', { name: '/loading-splash' }, undefined, '/loading-splash', null],
  ])('records %s', (_, route, previous, routeLabel, previousLabel) => {
    const { records, sink } = capture();
    new DevNavigationObserver(sink).didChangeRoute(route, previous);
    expect(records).toEqual([
      { channel: 'navigation', record: { route: routeLabel, previous: previousLabel } },
    ]);
  });
});

describe('developerLog', () => {
  it('writes to the debug console outside a release build', () => {
    // The mock keeps the output quiet and records the arguments, where the channel has become a
    // bracketed prefix.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    developerLog('navigation', { route: '/' });
    expect(debug).toHaveBeenCalledWith('[korvena:navigation]', { route: '/' });
  });
});
