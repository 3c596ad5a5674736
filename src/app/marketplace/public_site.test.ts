import { describe, expect, it } from 'vitest';
import { resolvePublicSiteUrl } from '#/app/marketplace/public_site';

describe('resolvePublicSiteUrl', () => {
  it.each([
    ['https://example.org', false, 'https://example.org'],
    ['https://example.org/', false, 'https://example.org'],
    [' https://Example.org:8443// ', false, 'https://example.org:8443'],
    ['http://127.0.0.1:5173', true, 'http://127.0.0.1:5173'],
    ['http://example.org', false, undefined],
    ['https://example.org/catalog', false, undefined],
    ['https://example.org/?a=1', false, undefined],
    ['https://user:pw@example.org', false, undefined],
    ['javascript:alert(1)', true, undefined],
    ['', false, undefined],
    [undefined, false, undefined],
  ])('%j (http allowed: %s) → %j', (value, allowHttp, origin) => {
    expect(resolvePublicSiteUrl(value, allowHttp)).toBe(origin);
  });
});
