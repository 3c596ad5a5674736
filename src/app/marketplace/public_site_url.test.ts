import { describe, expect, it } from 'vitest';
import { resolvePublicSiteUrl } from '#/app/marketplace/public_site_url';

describe('resolvePublicSiteUrl', () => {
  it.each([
    ['https://korvena.example', 'https://korvena.example'],
    ['  https://korvena.example:8443 ', 'https://korvena.example:8443'],
    ['https://Korvena.Example', 'https://korvena.example'],
    ['https://korvena.example/', undefined],
    ['https://korvena.example/shop', undefined],
    ['https://korvena.example?x=1', undefined],
    ['https://user:secret@korvena.example', undefined],
    ['http://korvena.example', undefined],
    ['javascript:alert(1)', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('reads %j as %j', (value, expected) => {
    expect(resolvePublicSiteUrl(value)).toBe(expected);
  });
});
