/*
 * Pins the alphabet and the missing padding of base64UrlEncode on three small inputs.
 */
import { describe, expect, it } from 'vitest';
import { base64UrlEncode } from '#/core/utils/base64_url';

describe('base64UrlEncode', () => {
  it('uses the URL-safe alphabet for the bytes that map to "+" and "/", without padding', () => {
    // The six-bit groups are 62, 63, 62, 63, which standard Base64 writes as "+/+/".
    expect(base64UrlEncode(new Uint8Array([0xfb, 0xff, 0xbf]))).toBe('-_-_');
    expect(base64UrlEncode(new Uint8Array([0xff]))).toBe('_w');
    expect(base64UrlEncode(new Uint8Array([]))).toBe('');
  });
});
