import type { SecureRecordStore } from '#/core/platform/secure_storage/secure_record_store';
import type { SealedValue } from '#/core/platform/secure_storage/secure_value_cipher';

/**
 * A record store for tests. Values are copied in and out, as a structured-clone store
 * would, so a caller that mutates a buffer after writing cannot change what is kept.
 * `holdWrites` parks writes until `releaseWritesInReverse`, so tests can reorder them.
 */
export class FakeSecureRecordStore implements SecureRecordStore {
  key: unknown;
  readonly records = new Map<string, unknown>();
  keyWrites = 0;
  private _held: Array<() => void> | undefined;

  readKey(): Promise<unknown> {
    return Promise.resolve(this.key);
  }

  addKeyIfAbsent(key: CryptoKey): Promise<unknown> {
    if (this.key === undefined) {
      this.key = key;
      this.keyWrites++;
    }
    return Promise.resolve(this.key);
  }

  readRecord(name: string): Promise<unknown> {
    return Promise.resolve(cloneRecord(this.records.get(name)));
  }

  async writeRecord(name: string, record: SealedValue): Promise<void> {
    const copy = cloneRecord(record);
    if (this._held) await new Promise<void>((resolve) => this._held?.push(resolve));
    this.records.set(name, copy);
  }

  deleteRecord(name: string): Promise<void> {
    this.records.delete(name);
    return Promise.resolve();
  }

  holdWrites(): void {
    this._held = [];
  }

  /** Lets the parked writes finish, the last one parked first. */
  releaseWritesInReverse(): void {
    const held = this._held ?? [];
    this._held = undefined;
    for (const resolve of held.reverse()) resolve();
  }

  get heldWrites(): number {
    return this._held?.length ?? 0;
  }
}

function cloneRecord(record: unknown): unknown {
  return record === undefined ? undefined : structuredClone(record);
}
