import type { SecureStorage } from '#/core/platform/secure_storage/secure_storage_port';
import { FormatError, StateError } from '#/core/utils/app_errors';
import type { IdGenerator } from '#/core/utils/id_generator';
import { SingleFlight } from '#/core/utils/single_flight';

export const INSTALLATION_ID_KEY = 'korvena_installation_id_v1';

const INSTALLATION_ID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * The id of this installation, made once and kept in secure storage. Only the load in
 * flight is remembered, never the id: the provider above keeps the result.
 */
export class InstallationIdStore {
  private readonly _inFlight = new SingleFlight(() => this._load());

  constructor(
    private readonly _storage: SecureStorage,
    private readonly _ids: IdGenerator,
  ) {}

  /** Concurrent callers share one load, so two first calls never create two ids. */
  getOrCreate(): Promise<string> {
    return this._inFlight.run();
  }

  private async _load(): Promise<string> {
    const stored = await this._storage.read(INSTALLATION_ID_KEY);
    if (stored !== undefined) {
      // A damaged id is left as it is: replacing it would make the back-end see a new installation.
      if (!INSTALLATION_ID_PATTERN.test(stored))
        throw new FormatError('Сохранённый installation ID повреждён.');
      return stored;
    }
    const id = this._ids.generate();
    if (!INSTALLATION_ID_PATTERN.test(id)) throw new StateError('IdGenerator вернул некорректный UUID v4.');
    await this._storage.write(INSTALLATION_ID_KEY, id);
    return id;
  }
}
