import type { SqlResult, SqlValue } from '#/core/storage/database/sqlite_engine';
import { SqliteError } from '#/core/storage/database/sqlite_error';
import { UnsupportedOperationError } from '#/core/storage/database/unsupported_operation_error';
import { InvalidArgumentError, StateError } from '#/core/utils/app_errors';

/** What the main side asks of the worker that owns the connection. */
export type DatabaseRequest =
  | {
      readonly id: number;
      readonly kind: 'open';
      readonly path: string;
      readonly passphrase: string;
      readonly temporaryDirectory: string;
    }
  | {
      readonly id: number;
      readonly kind: 'execute';
      readonly sql: string;
      readonly parameters: readonly SqlValue[];
    }
  | { readonly id: number; readonly kind: 'close' };

/**
 * Every answer, also a failure, carries whether the connection is inside a transaction once the
 * request is done: a failure after which SQLite rolled back on its own shows up as false.
 */
export type DatabaseResponse =
  | {
      readonly id: number;
      readonly ok: true;
      readonly result: SqlResult | undefined;
      readonly inTransaction: boolean;
    }
  | {
      readonly id: number;
      readonly ok: false;
      readonly error: SerializedDatabaseError;
      readonly inTransaction: boolean;
    };

/** Errors cross the worker boundary as plain data and are rebuilt as the same classes on the other side. */
export type SerializedDatabaseError =
  | { readonly kind: 'sqlite'; readonly message: string; readonly code: string }
  | { readonly kind: 'unsupported'; readonly message: string }
  | {
      readonly kind: 'invalidArgument';
      readonly message: string;
      readonly argumentName: string;
      readonly invalidValue: string | number | undefined;
    }
  | { readonly kind: 'state'; readonly message: string }
  | { readonly kind: 'other'; readonly name: string; readonly message: string };

export function serializeDatabaseError(error: unknown): SerializedDatabaseError {
  if (error instanceof SqliteError) return { kind: 'sqlite', message: error.message, code: error.code };
  if (error instanceof UnsupportedOperationError) return { kind: 'unsupported', message: error.message };
  if (error instanceof InvalidArgumentError) {
    const value = error.invalidValue;
    return {
      kind: 'invalidArgument',
      message: error.message,
      argumentName: error.argumentName,
      invalidValue: typeof value === 'string' || typeof value === 'number' ? value : undefined,
    };
  }
  if (error instanceof StateError) return { kind: 'state', message: error.message };
  if (error instanceof Error) return { kind: 'other', name: error.name, message: error.message };
  return { kind: 'other', name: 'Error', message: String(error) };
}

export function deserializeDatabaseError(error: SerializedDatabaseError): Error {
  switch (error.kind) {
    case 'sqlite':
      return new SqliteError(error.message, error.code);
    case 'unsupported':
      return new UnsupportedOperationError(error.message);
    case 'invalidArgument':
      return new InvalidArgumentError(error.invalidValue, error.argumentName, error.message);
    case 'state':
      return new StateError(error.message);
    case 'other': {
      const rebuilt = new Error(error.message);
      rebuilt.name = error.name;
      return rebuilt;
    }
  }
}
