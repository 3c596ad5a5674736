/*
 * Runs the cipher on the platform's real Web Crypto, so encryption and authentication are not
 * simulated. Round trips go through seal and open, while the refusal cases seal one value and
 * reopen it with a single input changed, so a failure points to that input. The static checks for
 * stored records and stored keys are fed malformed values directly. Tests that need a key generate
 * their own, so no state passes from one case to another.
 */
import { describe, expect, it } from 'vitest';
import { type SealedValue, SecureValueCipher } from '#/core/platform/secure_storage/secure_value_cipher';
import { FormatError, StateError } from '#/core/utils/app_errors';

const subtle = crypto.subtle;

async function newCipher() {
  return new SecureValueCipher(await SecureValueCipher.generateKey(subtle), subtle);
}

/**
 * Writes through a view into the given buffer, so callers pass a copy. XOR with a non-zero mask
 * changes the byte whatever it held, where assigning a fixed value might happen to leave it the
 * same.
 */
function flipBits(buffer: ArrayBuffer, index: number, mask: number): void {
  const bytes = new Uint8Array(buffer);
  bytes[index] = (bytes[index] ?? 0) ^ mask;
}

/**
 * Latin-1 maps each byte to one character, so string comparison and substring search work on the
 * exact bytes. Decoding as UTF-8 would replace invalid sequences and could hide a difference.
 */
function bytesOf(buffer: ArrayBuffer): string {
  return Buffer.from(buffer).toString('latin1');
}

describe('SecureValueCipher', () => {
  it('makes a non-extractable AES-GCM key for encryption and decryption only', async () => {
    const key = await SecureValueCipher.generateKey(subtle);
    expect(key.extractable).toBe(false);
    expect(key.algorithm).toEqual({ name: 'AES-GCM', length: 256 });
    expect([...key.usages].sort()).toEqual(['decrypt', 'encrypt']);
    await expect(subtle.exportKey('raw', key)).rejects.toThrow();
    expect(SecureValueCipher.isUsableKey(key)).toBe(true);
  });

  // The empty text seals to the 16-byte tag alone, the shortest ciphertext readSealed accepts. The
  // lone surrogate is three code units, so six bytes, and would come back as a replacement
  // character if the text were encoded as UTF-8.
  it.each([
    ['an empty text', ''],
    ['a token', 'eyJhbGciOiJIUzI1NiJ9.payload.signature'],
    ['Cyrillic and emoji', 'Корвена 🚧 алмазное сверление'],
    ['a lone surrogate', 'a\uD800b'],
    ['a long JSON text', JSON.stringify({ items: Array.from({ length: 200 }, (_, i) => `value-${i}`) })],
  ])('opens what it sealed: %s', async (_, value) => {
    const cipher = await newCipher();
    const sealed = await cipher.seal('korvena_auth_token_bundle_v1', value);
    await expect(cipher.open('korvena_auth_token_bundle_v1', sealed)).resolves.toBe(value);
  });

  it('uses a fresh 12-byte IV for every write and never keeps the clear text', async () => {
    const cipher = await newCipher();
    const value = 'secret-passphrase-0123456789';
    const first = await cipher.seal('k', value);
    const second = await cipher.seal('k', value);
    expect(first.iv.byteLength).toBe(12);
    expect(bytesOf(first.iv)).not.toBe(bytesOf(second.iv));
    expect(bytesOf(first.ciphertext)).not.toBe(bytesOf(second.ciphertext));
    // The cipher encodes text as UTF-16LE, so a search for the UTF-8 bytes alone would miss clear
    // text left in that form.
    for (const encoding of ['utf8', 'utf16le'] as const) {
      expect(bytesOf(first.ciphertext)).not.toContain(Buffer.from(value, encoding).toString('latin1'));
    }
  });

  const reopenings: ReadonlyArray<
    readonly [string, (cipher: SecureValueCipher, sealed: SealedValue) => Promise<string>]
  > = [
    ['under another name', (cipher, sealed) => cipher.open('korvena_installation_id_v2', sealed)],
    [
      'under another key',
      async (_, sealed) => (await newCipher()).open('korvena_installation_id_v1', sealed),
    ],
    [
      'with a changed ciphertext byte',
      (cipher, sealed) => {
        // The copy keeps the sealed value intact, leaving the flipped bit as the only difference.
        const ciphertext = sealed.ciphertext.slice(0);
        flipBits(ciphertext, 0, 0x01);
        return cipher.open('korvena_installation_id_v1', { iv: sealed.iv, ciphertext });
      },
    ],
    [
      'with another IV',
      (cipher, sealed) => {
        // Index 11 is the last byte of the 12-byte IV, so this also shows that the IV counts up to
        // its end.
        const iv = sealed.iv.slice(0);
        flipBits(iv, 11, 0x80);
        return cipher.open('korvena_installation_id_v1', { iv, ciphertext: sealed.ciphertext });
      },
    ],
  ];

  it.each(reopenings)('refuses a sealed value opened %s', async (_, open) => {
    const cipher = await newCipher();
    const sealed = await cipher.seal('korvena_installation_id_v1', '3f2b8c1e-5d4a-4b6c-9e7f-0a1b2c3d4e5f');
    // Turns the rejection into a value so that class and message can both be checked. If open
    // succeeded, the clear text would land here and fail the class check.
    const error: unknown = await open(cipher, sealed).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FormatError);
    expect((error as Error).message).toBe('Не удалось расшифровать значение защищённого хранилища.');
  });

  it('refuses an IV source of the wrong length before encrypting', async () => {
    const key = await SecureValueCipher.generateKey(subtle);
    // Eight bytes instead of twelve make the length check throw before encrypt is reached; as seal
    // is async, the error arrives as a rejection.
    const cipher = new SecureValueCipher(key, subtle, () => new Uint8Array(8));
    await expect(cipher.seal('k', 'v')).rejects.toBeInstanceOf(StateError);
  });

  // The lengths sit one below the limits: 11 against 12 for the IV, 15 against 16 for the tag. The
  // typed arrays have acceptable byte lengths, so only the ArrayBuffer check turns them away.
  it.each([
    ['null', null],
    ['a text', 'AAAA'],
    ['no IV', { ciphertext: new ArrayBuffer(32) }],
    ['an 11-byte IV', { iv: new ArrayBuffer(11), ciphertext: new ArrayBuffer(32) }],
    ['a ciphertext shorter than the tag', { iv: new ArrayBuffer(12), ciphertext: new ArrayBuffer(15) }],
    ['typed arrays instead of buffers', { iv: new Uint8Array(12), ciphertext: new Uint8Array(32) }],
  ])('refuses a stored record that is %s', (_, record) => {
    expect(() => SecureValueCipher.readSealed(record)).toThrow(
      new FormatError('Запись защищённого хранилища повреждена.'),
    );
  });

  // The HMAC key fails on the algorithm name and the encrypt-only key on the missing usage, while
  // the last two are not CryptoKey objects at all.
  it.each([
    ['an HMAC key', () => subtle.generateKey({ name: 'HMAC', hash: 'SHA-256' }, false, ['sign'])],
    [
      'an AES-GCM key that cannot decrypt',
      () => subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt']),
    ],
    ['a plain object', () => Promise.resolve({ type: 'secret', algorithm: { name: 'AES-GCM' }, usages: [] })],
    ['raw key bytes', () => Promise.resolve(new ArrayBuffer(32))],
  ])('does not take %s as its key', async (_, make) => {
    expect(SecureValueCipher.isUsableKey(await make())).toBe(false);
  });
});
