/*
 * Keeps secure values in a public map and passes read, write and delete through one helper, which
 * logs the call and then either rejects with a queued failure or runs the action.
 */
import type { SecureStorage } from '#/core/platform/secure_storage/secure_storage_port';

/** A secure store for tests: values live in a map; `failNext` makes the next call reject. */
export class FakeSecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  readonly calls: Array<{ readonly op: 'read' | 'write' | 'delete'; readonly key: string }> = [];
  private _failures: Array<{ op: 'read' | 'write' | 'delete' | 'any'; error: unknown }> = [];

  constructor(initial?: Readonly<Record<string, string>>) {
    for (const [key, value] of Object.entries(initial ?? {})) this.values.set(key, value);
  }

  /** The next call of `op` (or of any operation) rejects with `error`. */
  failNext(
    op: 'read' | 'write' | 'delete' | 'any',
    error: unknown = new Error('secure storage failure'),
  ): void {
    this._failures.push({ op, error });
  }

  read(key: string): Promise<string | undefined> {
    return this._run('read', key, () => this.values.get(key));
  }

  write(key: string, value: string): Promise<void> {
    return this._run('write', key, () => {
      this.values.set(key, value);
    });
  }

  delete(key: string): Promise<void> {
    return this._run('delete', key, () => {
      this.values.delete(key);
    });
  }

  private async _run<T>(op: 'read' | 'write' | 'delete', key: string, action: () => T): Promise<T> {
    // Logged at once, so calls that later reject are recorded as well.
    this.calls.push({ op, key });
    await Promise.resolve();
    // Takes the oldest failure that fits. With 'write' queued before 'any', a read uses up the
    // 'any' entry and the 'write' entry waits for the next write.
    const index = this._failures.findIndex((f) => f.op === op || f.op === 'any');
    if (index >= 0) {
      // Removes the entry, so each queued failure rejects one call.
      const [failure] = this._failures.splice(index, 1);
      throw failure?.error;
    }
    return action();
  }
}
