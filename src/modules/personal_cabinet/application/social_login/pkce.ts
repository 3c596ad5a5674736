import { base64UrlEncode } from '#/core/utils/base64_url';
import type { RandomBytesSource } from '#/core/utils/id_generator';

/** Bytes of the code verifier (86 characters) and of the state (43 characters). */
export const CODE_VERIFIER_BYTES = 64;
export const STATE_BYTES = 32;

/** `length` secure random bytes as URL-safe Base64 text. */
export function randomToken(random: RandomBytesSource, length: number): string {
  const bytes = random(length);
  if (bytes.length !== length)
    throw new RangeError(`random source gave ${bytes.length} bytes, not ${length}`);
  return base64UrlEncode(bytes);
}

/** The S256 code challenge: SHA-256 of the verifier's ASCII bytes, URL-safe Base64 without padding. */
export async function codeChallengeS256(verifier: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(verifier));
  return base64UrlEncode(new Uint8Array(digest));
}
