/*
 * Runs displayableAvatarUrl over a table of address, http flag and expected result, where
 * undefined means refused.
 */
import { describe, expect, it } from 'vitest';
import { displayableAvatarUrl } from '#/core/utils/displayable_avatar_url';

const REMOTE = 'https://media.example.com/avatars/u-1.jpg';

describe('displayableAvatarUrl', () => {
  it.each([
    [REMOTE, false, REMOTE],
    ['HTTPS://Media.Example.com/a.png', false, 'https://media.example.com/a.png'],
    ['http://media.example.com/a.png', false, undefined],
    ['http://media.example.com/a.png', true, 'http://media.example.com/a.png'],
    ['ftp://media.example.com/a.png', true, undefined],
    ['javascript:alert(1)', true, undefined],
    ['data:image/png;base64,AAAA', true, undefined],
    ['file:///etc/passwd', true, undefined],
    ['https://', true, undefined],
    ['/avatars/u-1.jpg', true, undefined],
    [undefined, true, undefined],
  ])('%s with http allowed %s gives %s', (url, allowHttp, shown) => {
    // The result is the parsed href, so an upper-case scheme and host come back in lower case. A
    // relative path is refused even with http allowed, as it does not parse without a base.
    expect(displayableAvatarUrl(url, allowHttp)).toBe(shown);
  });
});
