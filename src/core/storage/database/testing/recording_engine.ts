import type { SqlResult, SqlValue, SqliteEngine, SqliteHandle } from '#/core/storage/database/sqlite_engine';

/** The key statement as it appears in a recording: tests must not copy the passphrase around. */
export const KEY_STATEMENT = 'PRAGMA key = <passphrase>;';

/** Wraps an engine and records, in order, every statement it was asked to run (and whether it failed). */
export class RecordingEngine implements SqliteEngine {
  readonly statements: string[] = [];
  readonly failed: string[] = [];
  temporaryDirectories: string[] = [];
  openedPaths: string[] = [];
  closedHandles = 0;
  private readonly _failures: Array<{
    readonly matches: (sql: string) => boolean;
    readonly error: unknown;
    readonly rollsBack: boolean;
  }> = [];

  constructor(private readonly _inner: SqliteEngine) {}

  /**
   * The next statement that `matches` fails with `error` instead of running, as a full disk would;
   * with `rollsBack` SQLite also rolls the open transaction back on its own, as it may for such a failure.
   */
  failNext(
    matches: (sql: string) => boolean,
    error: unknown,
    options: { readonly rollsBack?: boolean } = {},
  ): void {
    this._failures.push({ matches, error, rollsBack: options.rollsBack ?? false });
  }

  open(path: string): SqliteHandle {
    this.openedPaths.push(path);
    const handle = this._inner.open(path);
    return {
      execute: (sql: string, parameters?: readonly SqlValue[]): SqlResult => {
        const recorded = sql.startsWith('PRAGMA key') ? KEY_STATEMENT : sql;
        this.statements.push(recorded);
        const failure = this._failures.findIndex((entry) => entry.matches(sql));
        if (failure >= 0) {
          const [entry] = this._failures.splice(failure, 1);
          this.failed.push(recorded);
          if (entry?.rollsBack && handle.isInTransaction()) handle.execute('ROLLBACK');
          throw entry?.error;
        }
        try {
          return handle.execute(sql, parameters);
        } catch (error) {
          this.failed.push(recorded);
          throw error;
        }
      },
      isInTransaction: () => handle.isInTransaction(),
      close: () => {
        this.closedHandles++;
        handle.close();
      },
    };
  }

  setTemporaryDirectory(path: string): void {
    this.temporaryDirectories.push(path);
    this._inner.setTemporaryDirectory(path);
  }
}
