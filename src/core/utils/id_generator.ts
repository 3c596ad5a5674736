import { StateError } from '#/core/utils/app_errors';

/** The source of every UUID of the application. */
export interface IdGenerator {
  /** A new random UUID of version 4, lower case. */
  generate(): string;
}

/** Fills a new array of `length` bytes from a cryptographically secure source. */
export type RandomBytesSource = (length: number) => Uint8Array;

export const secureRandomBytes: RandomBytesSource = (length) =>
  crypto.getRandomValues(new Uint8Array(length));

const UUID_BYTES = 16;
const HEX = Array.from({ length: 256 }, (_, byte) => byte.toString(16).padStart(2, '0'));

/** Version 4 UUIDs (RFC 4122 variant) from 16 secure random bytes. */
export class SecureUuidGenerator implements IdGenerator {
  constructor(private readonly _randomBytes: RandomBytesSource = secureRandomBytes) {}

  generate(): string {
    const bytes = this._randomBytes(UUID_BYTES);
    // A short source would silently give a malformed id; a long one is a sign of a wrong source.
    if (bytes.length !== UUID_BYTES) {
      throw new StateError(`Источник случайных байтов вернул ${bytes.length} байт вместо ${UUID_BYTES}.`);
    }
    const hex: string[] = [];
    for (let index = 0; index < UUID_BYTES; index++) {
      let byte = bytes[index] ?? 0;
      if (index === 6) byte = (byte & 0x0f) | 0x40;
      if (index === 8) byte = (byte & 0x3f) | 0x80;
      hex.push(HEX[byte] ?? '00');
    }
    const digits = hex.join('');
    return [
      digits.slice(0, 8),
      digits.slice(8, 12),
      digits.slice(12, 16),
      digits.slice(16, 20),
      digits.slice(20),
    ].join('-');
  }
}
