/*
 * Checks SecureUuidGenerator in two ways: with fixed bytes, where the whole id is known
 * beforehand, and with the default random source, where only the form and the absence of repeats
 * can be checked. A source of the wrong length must raise an error.
 */
import { describe, expect, it } from 'vitest';
import { StateError } from '#/core/utils/app_errors';
import { SecureUuidGenerator } from '#/core/utils/id_generator';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Returns the same bytes whatever length is asked for, and records the length so that a test can
 * check the request separately.
 */
function fixedBytes(bytes: readonly number[]) {
  const requested: number[] = [];
  const source = (length: number) => {
    requested.push(length);
    return Uint8Array.from(bytes);
  };
  return { source, requested };
}

describe('SecureUuidGenerator', () => {
  // In the last row byte 6 goes from 9a to 4a and byte 8 from 7f to bf; the other fourteen bytes
  // pass through unchanged.
  it.each([
    ['all zero bits', new Array<number>(16).fill(0x00), '00000000-0000-4000-8000-000000000000'],
    ['all one bits', new Array<number>(16).fill(0xff), 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
    ['bytes in order', Array.from({ length: 16 }, (_, i) => i), '00010203-0405-4607-8809-0a0b0c0d0e0f'],
    [
      'version and variant bits already set the other way',
      [0xab, 0xcd, 0xef, 0x01, 0x23, 0x45, 0x9a, 0xbc, 0x7f, 0xde, 0xf0, 0x12, 0x34, 0x56, 0x78, 0x9a],
      'abcdef01-2345-4abc-bfde-f0123456789a',
    ],
  ])('sets the version and variant bits and keeps the rest (%s)', (_, bytes, expected) => {
    const { source, requested } = fixedBytes(bytes);
    expect(new SecureUuidGenerator(source).generate()).toBe(expected);
    expect(requested).toEqual([16]);
  });

  it('draws fresh well-formed ids from the secure source', () => {
    const generator = new SecureUuidGenerator();
    const ids = Array.from({ length: 200 }, () => generator.generate());
    for (const id of ids) expect(id).toMatch(UUID_V4);
    expect(new Set(ids).size).toBe(ids.length);
  });

  // One byte fewer and one more than the 16 needed.
  it.each([15, 17])('refuses a source that returns %i bytes', (length) => {
    const generator = new SecureUuidGenerator(() => new Uint8Array(length));
    expect(() => generator.generate()).toThrow(StateError);
  });
});
