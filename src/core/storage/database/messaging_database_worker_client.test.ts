/*
 * Tests the messaging client from the caller's side of the channel, with a port that records
 * requests and lets the test play the worker. The port answers nothing by itself, so a test can
 * keep calls pending, answer them out of order or report a crash at a chosen moment. A separate
 * group takes errors through serialization and back, without a client.
 */
import { describe, expect, it } from 'vitest';
import type { DatabaseRequest, DatabaseResponse } from '#/core/storage/database/database_worker_protocol';
import {
  deserializeDatabaseError,
  serializeDatabaseError,
} from '#/core/storage/database/database_worker_protocol';
import { SqliteError } from '#/core/storage/database/sqlite_error';
import { UnsupportedOperationError } from '#/core/storage/database/unsupported_operation_error';
import type { DatabaseWorkerPort } from '#/core/storage/database/messaging_database_worker_client';
import { MessagingDatabaseWorkerClient } from '#/core/storage/database/messaging_database_worker_client';
import { InvalidArgumentError, isProgrammingError, StateError } from '#/core/utils/app_errors';

class FakePort implements DatabaseWorkerPort {
  readonly sent: DatabaseRequest[] = [];
  terminated = false;
  private _onMessage: ((response: DatabaseResponse) => void) | undefined;
  private _onError: ((error: Error) => void) | undefined;

  postMessage(request: DatabaseRequest): void {
    this.sent.push(request);
  }
  onMessage(listener: (response: DatabaseResponse) => void): void {
    this._onMessage = listener;
  }
  onError(listener: (error: Error) => void): void {
    this._onError = listener;
  }
  terminate(): void {
    this.terminated = true;
  }
  answer(response: DatabaseResponse): void {
    this._onMessage?.(response);
  }
  crash(error: Error): void {
    this._onError?.(error);
  }
}

/**
 * A successful answer to the request with the given number, for tests that need a reply but not
 * its contents.
 */
const ok = (id: number): DatabaseResponse => ({
  id,
  ok: true,
  result: { rows: [], changes: 0, lastInsertRowid: 0 },
  inTransaction: false,
});

describe('errors from the worker', () => {
  // The container retries a failed database build unless the error is a programming error, so the class
  // must survive the trip.
  it.each([
    [new SqliteError('file is not a database', 'SQLITE_NOTADB'), SqliteError, false],
    [new UnsupportedOperationError('нет шифра'), UnsupportedOperationError, false],
    [new InvalidArgumentError('x', 'encryptionKey', 'плохой ключ'), InvalidArgumentError, true],
    [new StateError('закрыто'), StateError, true],
    [new RangeError('Too few parameter values were provided'), Error, false],
  ])('%s keeps its kind and fields', (error, kind, programming) => {
    // The clone copies the serialized form as a message channel would, so a form holding something
    // that cannot be cloned, such as a function, would fail here.
    const rebuilt = deserializeDatabaseError(structuredClone(serializeDatabaseError(error)));
    expect(rebuilt).toBeInstanceOf(kind);
    expect(rebuilt.message).toBe(error.message);
    // For the RangeError row the expected class is just Error, so the name is what still tells the
    // original kind after the trip.
    expect(rebuilt.name).toBe(error.name);
    expect(isProgrammingError(rebuilt)).toBe(programming);
    if (error instanceof SqliteError) expect(rebuilt).toMatchObject({ code: 'SQLITE_NOTADB' });
    if (error instanceof InvalidArgumentError)
      expect(rebuilt).toMatchObject({ argumentName: 'encryptionKey' });
  });
});

describe('MessagingDatabaseWorkerClient', () => {
  it('settles each call with the answer of its own number, whatever order the answers come in', async () => {
    const port = new FakePort();
    const driver = new MessagingDatabaseWorkerClient(port);
    const first = driver.execute('SELECT 1');
    const second = driver.execute('SELECT ?', ['x']);
    // Both requests are already recorded, although nothing has been awaited: a call posts its
    // message synchronously.
    const [a, b] = port.sent;
    // The second call is answered first. With a fresh client the numbers are 1 and 2, so this
    // answer carries 2 and must leave call 1 pending. The fallback -1 matches no call, since
    // numbering starts at 1.
    port.answer({
      id: b?.id ?? -1,
      ok: true,
      result: { rows: [{ v: 'x' }], changes: undefined, lastInsertRowid: undefined },
      inTransaction: false,
    });
    port.answer({
      id: a?.id ?? -1,
      ok: false,
      error: { kind: 'sqlite', message: 'boom', code: 'SQLITE_FULL' },
      inTransaction: false,
    });
    await expect(second).resolves.toMatchObject({ rows: [{ v: 'x' }] });
    await expect(first).rejects.toMatchObject({ code: 'SQLITE_FULL' });
  });

  it('fails every pending and later call when the worker itself fails, and still ends it on close', async () => {
    const port = new FakePort();
    const driver = new MessagingDatabaseWorkerClient(port);
    const pending = driver.execute('SELECT 1');
    // The first statement is still waiting for its answer at this point, so the crash is the only
    // thing that can settle it.
    port.crash(new Error('worker script failed to load'));
    await expect(pending).rejects.toThrow('worker script failed to load');
    await expect(driver.execute('SELECT 2')).rejects.toThrow('worker script failed to load');
    // Must resolve although nobody answers: a close that waited for a reply from the failed worker
    // would hang.
    await driver.close();
    expect(port.terminated).toBe(true);
    // One request in total: the second statement was refused before posting, and closing sent no
    // message either.
    expect(port.sent.map((request) => request.kind)).toEqual(['execute']);
  });

  it('asks the worker to close the connection before ending it', async () => {
    const port = new FakePort();
    const driver = new MessagingDatabaseWorkerClient(port);
    const closing = driver.close();
    // The close request is out but unanswered, and the worker must stay alive until it has
    // replied.
    expect(port.terminated).toBe(false);
    port.answer(ok(port.sent[0]?.id ?? -1));
    await closing;
    expect(port.terminated).toBe(true);
    // After an orderly close there is no stored failure, so the refusal is a StateError from the
    // client itself.
    await expect(driver.execute('SELECT 1')).rejects.toBeInstanceOf(StateError);
  });
});
