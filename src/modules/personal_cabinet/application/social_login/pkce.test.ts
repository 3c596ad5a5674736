/*
 * Pins the S256 challenge to a published example and checks the length, alphabet and freshness of
 * the random texts used for verifier and state.
 */
import { describe, expect, it } from 'vitest';
import { secureRandomBytes } from '#/core/utils/id_generator';
import {
  CODE_VERIFIER_BYTES,
  STATE_BYTES,
  codeChallengeS256,
  randomToken,
} from '#/modules/personal_cabinet/application/social_login/pkce';

describe('PKCE texts', () => {
  it('gives the challenge of the known verifier of RFC 7636', async () => {
    expect(await codeChallengeS256('dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk')).toBe(
      'E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM',
    );
  });

  // Unpadded Base64 turns 3 bytes into 4 characters: 64 bytes are 21 groups and 1 byte, 84 + 2 =
  // 86; 32 bytes are 10 groups and 2 bytes, 40 + 3 = 43.
  it.each([
    ['verifier', CODE_VERIFIER_BYTES, 86],
    ['state', STATE_BYTES, 43],
  ])('every %s is %d bytes as %d URL-safe characters', (_name, bytes, characters) => {
    const seen = new Set<string>();
    for (let attempt = 0; attempt < 50; attempt++) {
      const token = randomToken(secureRandomBytes, bytes);
      expect(token).toHaveLength(characters);
      expect(token).toMatch(/^[A-Za-z0-9_-]+$/);
      seen.add(token);
    }
    expect(seen.size).toBe(50);
  });
});
