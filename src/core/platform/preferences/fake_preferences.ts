/*
 * Keeps preferences in a public map that tests can fill or inspect directly, and sends each
 * operation through one helper that can reject it once.
 */
import type { PreferencesPort } from '#/core/platform/preferences/preferences_port';

/** Preferences for tests: values live in a map; `failNext` makes the next call reject. */
export class FakePreferences implements PreferencesPort {
  readonly values = new Map<string, string>();
  private _failure: unknown;
  /**
   * Kept apart from the error so that a failure value of undefined or null can still be thrown.
   */
  private _failing = false;

  constructor(initial?: Readonly<Record<string, string>>) {
    for (const [key, value] of Object.entries(initial ?? {})) this.values.set(key, value);
  }

  failNext(error: unknown = new Error('preferences failure')): void {
    // One slot only: a second failNext before a call replaces the first error.
    this._failure = error;
    this._failing = true;
  }

  get(key: string): Promise<string | undefined> {
    return this._run(() => this.values.get(key));
  }

  set(key: string, value: string): Promise<void> {
    return this._run(() => {
      this.values.set(key, value);
    });
  }

  remove(key: string): Promise<void> {
    return this._run(() => {
      this.values.delete(key);
    });
  }

  private async _run<T>(action: () => T): Promise<T> {
    await Promise.resolve();
    if (this._failing) {
      // Cleared before throwing, so the following call succeeds; the failed action never touches
      // the map.
      this._failing = false;
      throw this._failure;
    }
    return action();
  }
}
