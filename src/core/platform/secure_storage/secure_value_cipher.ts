import { FormatError, StateError } from '#/core/utils/app_errors';
import { type RandomBytesSource, secureRandomBytes } from '#/core/utils/id_generator';

/** One encrypted value as it is kept at rest. */
export interface SealedValue {
  readonly iv: ArrayBuffer;
  readonly ciphertext: ArrayBuffer;
}

const IV_BYTES = 12;
const TAG_BYTES = 16;
// Versioned so that a later change of the bound data cannot be confused with this one.
const BINDING_PREFIX = 'korvena_secure_storage/v1/';

/**
 * AES-GCM sealing of text values under one key. The name a value is stored under is
 * bound as additional data, so a ciphertext copied to another name fails to open.
 */
export class SecureValueCipher {
  constructor(
    private readonly _key: CryptoKey,
    private readonly _subtle: SubtleCrypto = crypto.subtle,
    private readonly _randomBytes: RandomBytesSource = secureRandomBytes,
  ) {}

  /** A fresh 256-bit key that script can use but never read out. */
  static generateKey(subtle: SubtleCrypto = crypto.subtle): Promise<CryptoKey> {
    return subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  }

  /** Whether a value read back from storage is a key this cipher can work with. */
  static isUsableKey(value: unknown): value is CryptoKey {
    return (
      typeof CryptoKey !== 'undefined' &&
      value instanceof CryptoKey &&
      value.type === 'secret' &&
      value.algorithm.name === 'AES-GCM' &&
      value.usages.includes('encrypt') &&
      value.usages.includes('decrypt')
    );
  }

  async seal(name: string, value: string): Promise<SealedValue> {
    // A fresh IV for every write: reusing one under the same key breaks GCM entirely.
    const iv = copyToBuffer(this._randomBytes(IV_BYTES));
    const ciphertext = await this._subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: binding(name), tagLength: TAG_BYTES * 8 },
      this._key,
      encodeText(value),
    );
    return { iv, ciphertext };
  }

  async open(name: string, sealed: SealedValue): Promise<string> {
    let plain: ArrayBuffer;
    try {
      plain = await this._subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: binding(name), tagLength: TAG_BYTES * 8 },
        this._key,
        sealed.ciphertext,
      );
    } catch (error) {
      throw new FormatError('Не удалось расшифровать значение защищённого хранилища.', error);
    }
    return decodeText(plain);
  }

  /** The stored form checked before any decryption is tried. */
  static readSealed(record: unknown): SealedValue {
    if (typeof record === 'object' && record !== null) {
      const { iv, ciphertext } = record as { iv?: unknown; ciphertext?: unknown };
      if (
        iv instanceof ArrayBuffer &&
        iv.byteLength === IV_BYTES &&
        ciphertext instanceof ArrayBuffer &&
        ciphertext.byteLength >= TAG_BYTES
      ) {
        return { iv, ciphertext };
      }
    }
    throw new FormatError('Запись защищённого хранилища повреждена.');
  }
}

function binding(name: string): ArrayBuffer {
  return encodeText(BINDING_PREFIX + name);
}

function copyToBuffer(bytes: Uint8Array): ArrayBuffer {
  if (bytes.length !== IV_BYTES) throw new StateError('Источник случайных байтов вернул IV неверной длины.');
  return bytes.slice().buffer;
}

// Texts are kept as their UTF-16 code units (little-endian), not as UTF-8: any JavaScript
// string, even one with a lone surrogate, then comes back exactly as it was written.
function encodeText(text: string): ArrayBuffer {
  const buffer = new ArrayBuffer(text.length * 2);
  const view = new DataView(buffer);
  for (let index = 0; index < text.length; index++) view.setUint16(index * 2, text.charCodeAt(index), true);
  return buffer;
}

function decodeText(buffer: ArrayBuffer): string {
  if (buffer.byteLength % 2 !== 0) throw new FormatError('Запись защищённого хранилища повреждена.');
  const view = new DataView(buffer);
  const units: string[] = [];
  for (let offset = 0; offset < buffer.byteLength; offset += 2) {
    units.push(String.fromCharCode(view.getUint16(offset, true)));
  }
  return units.join('');
}
