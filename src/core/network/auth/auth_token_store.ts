import { AuthTokenBundle } from '#/core/network/auth/auth_token_bundle';
import type { SecureStorage } from '#/core/platform/secure_storage/secure_storage_port';
import { FormatError } from '#/core/utils/app_errors';
import { SerialQueue } from '#/core/utils/serial_queue';
import { SingleFlight } from '#/core/utils/single_flight';

export const AUTH_TOKEN_BUNDLE_KEY = 'korvena_auth_token_bundle_v1';

const CORRUPTED_MESSAGE = 'Сохранённый auth token bundle повреждён.';

/**
 * The one token bundle of the device, in secure storage, with a cached copy.
 *
 * Writes and deletes run strictly one after another on a mutation chain; a load waits for
 * the writes queued before it, so a load issued after `save(b)` returns b.
 */
export class AuthTokenStore {
  /** Writes and deletes, one after another. */
  private readonly _mutations = new SerialQueue();
  private readonly _load = new SingleFlight(() => this._readAndCache());
  private _cacheLoaded = false;
  private _cached: AuthTokenBundle | undefined;
  /** Bumped by every write or delete, so that a read that overlapped one does not fill the cache. */
  private _mutationCount = 0;

  constructor(private readonly _storage: SecureStorage) {}

  async load(): Promise<AuthTokenBundle | undefined> {
    await this._mutations.whenIdle();
    if (this._cacheLoaded) return this._cached;
    return this._load.run();
  }

  save(bundle: AuthTokenBundle): Promise<void> {
    return this._enqueue(async () => {
      await this._write(bundle);
    });
  }

  clear(): Promise<void> {
    return this._enqueue(async () => {
      await this._delete();
    });
  }

  /**
   * Saves `bundle` only if the stored bundle still holds `expectedRefreshToken`; answers
   * whether it saved. A token refresh that finishes after a sign-out, or after another user
   * signed in, must not bring the session it refreshed back.
   */
  saveIfCurrent(expectedRefreshToken: string, bundle: AuthTokenBundle): Promise<boolean> {
    return this._enqueue(async () => {
      if ((await this._currentInsideChain())?.refreshToken !== expectedRefreshToken) return false;
      await this._write(bundle);
      return true;
    });
  }

  /** Clears the store only if it still holds `expectedRefreshToken`; answers whether it cleared. */
  clearIfCurrent(expectedRefreshToken: string): Promise<boolean> {
    return this._enqueue(async () => {
      if ((await this._currentInsideChain())?.refreshToken !== expectedRefreshToken) return false;
      await this._delete();
      return true;
    });
  }

  private _enqueue<T>(operation: () => Promise<T>): Promise<T> {
    return this._mutations.run(() => {
      this._mutationCount += 1;
      return operation();
    });
  }

  private async _write(bundle: AuthTokenBundle): Promise<void> {
    await this._storage.write(AUTH_TOKEN_BUNDLE_KEY, JSON.stringify(bundle.toJson()));
    this._setCache(bundle);
  }

  private async _delete(): Promise<void> {
    await this._storage.delete(AUTH_TOKEN_BUNDLE_KEY);
    this._setCache(undefined);
  }

  private _setCache(bundle: AuthTokenBundle | undefined): void {
    this._cached = bundle;
    this._cacheLoaded = true;
  }

  /** What is stored now, for an operation that already holds its place on the chain. */
  private async _currentInsideChain(): Promise<AuthTokenBundle | undefined> {
    if (this._cacheLoaded) return this._cached;
    const bundle = decode(await this._storage.read(AUTH_TOKEN_BUNDLE_KEY));
    this._setCache(bundle);
    return bundle;
  }

  private async _readAndCache(): Promise<AuthTokenBundle | undefined> {
    const mutationsBefore = this._mutationCount;
    const bundle = decode(await this._storage.read(AUTH_TOKEN_BUNDLE_KEY));
    // A write that ran meanwhile knows better than what this read saw.
    if (this._mutationCount === mutationsBefore) this._setCache(bundle);
    return bundle;
  }
}

function decode(text: string | undefined): AuthTokenBundle | undefined {
  if (text === undefined) return undefined;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    // The parser's message quotes the stored text, which holds the tokens: keep it out of the error.
    throw new FormatError(CORRUPTED_MESSAGE);
  }
  try {
    return AuthTokenBundle.fromJson(json);
  } catch (error) {
    if (error instanceof FormatError) throw error;
    throw new FormatError(CORRUPTED_MESSAGE);
  }
}
