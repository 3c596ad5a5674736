/*
 * Checks the two encoders and the reference parser. Fixed tables pin the exact text of the
 * escapes, and both encoders also run over shared samples whose output goes through a platform
 * decoder and must come back unchanged: URLSearchParams for the query form, decodeURIComponent for
 * the path form. The parser has one table of references with their expected components and one of
 * texts it must answer with undefined rather than an exception.
 */
import { describe, expect, it } from 'vitest';
import { encodePathComponent, encodeQueryComponent, parseUriReference } from '#/core/utils/uri_encoding';

/**
 * Both round-trip tests run over this list. A lone surrogate cannot be in it: the encoders write
 * it as %EF%BF%BD, which decodes to U+FFFD and not to the input.
 */
const samples = [
  'дрель алмазная',
  'a*b~c',
  ' !"#$%&\'()*+,/:;<=>?@[\\]^`{|}',
  'Ø132 × 2',
  'emoji 🙂 end',
  'tab\tnew\nline',
  '',
  '.',
  '..',
];

describe('encodeQueryComponent', () => {
  it.each([
    ['unreserved characters stay', 'AZaz09-._~', 'AZaz09-._~'],
    ['a blank becomes a plus', 'a b', 'a+b'],
    ['a plus is escaped so it cannot read back as a blank', 'a+b', 'a%2Bb'],
    ['characters encodeURIComponent keeps are escaped', "!*'()", '%21%2A%27%28%29'],
    ['a slash is escaped', '/profile/publications', '%2Fprofile%2Fpublications'],
    ['Cyrillic is written as UTF-8 escapes', 'бур', '%D0%B1%D1%83%D1%80'],
    ['a four-byte character is written as four escapes', '🙂', '%F0%9F%99%82'],
    ['a lone surrogate becomes the replacement character', '\ud800', '%EF%BF%BD'],
  ])('%s', (_, input, expected) => {
    expect(encodeQueryComponent(input)).toBe(expected);
  });

  // The empty sample yields "v=", for which `get` returns an empty string; null would mean the
  // parameter itself was lost. This decoder reads "+" as a blank, so a plus left unescaped would
  // come back changed.
  it.each(samples)('reads back unchanged through URLSearchParams: %j', (text) => {
    expect(new URLSearchParams('v=' + encodeQueryComponent(text)).get('v')).toBe(text);
  });
});

describe('encodePathComponent', () => {
  it.each([
    ["unreserved characters and !*'() stay", "AZaz09-_.!~*'()", "AZaz09-_.!~*'()"],
    ['a blank is %20, not a plus', 'a b', 'a%20b'],
    ['a slash stays inside the segment', 'a/b', 'a%2Fb'],
    ['reserved characters are escaped', '?#[]@:&=+$,;', '%3F%23%5B%5D%40%3A%26%3D%2B%24%2C%3B'],
    ['Cyrillic is written as UTF-8 escapes', 'бур', '%D0%B1%D1%83%D1%80'],
    ['a lone surrogate becomes the replacement character', 'x\udc00', 'x%EF%BF%BD'],
    ['a segment of one dot is escaped', '.', '%2E'],
    ['a segment of two dots is escaped', '..', '%2E%2E'],
    ['dots beside other characters stay', '...', '...'],
  ])('%s', (_, input, expected) => {
    expect(encodePathComponent(input)).toBe(expected);
  });

  it.each(samples)('decodes back unchanged and stays one segment: %j', (text) => {
    const encoded = encodePathComponent(text);
    // A slash, question mark or number sign would end the segment early. The samples "." and ".."
    // would pass this pattern even unescaped, so the table above pins their escapes.
    expect(encoded).not.toMatch(/[/?#\s]/);
    expect(decodeURIComponent(encoded)).toBe(text);
  });
});

describe('parseUriReference', () => {
  it.each([
    ['', { path: '' }],
    ['/profile', { path: '/profile' }],
    ['relative/path', { path: 'relative/path' }],
    ['./a:b', { path: './a:b' }],
    ["/a:b/@!$&'()*+,;=", { path: "/a:b/@!$&'()*+,;=" }],
    ['/p%2Fq%c3%a9', { path: '/p%2Fq%c3%a9' }],
    ['/profile?', { path: '/profile', query: '' }],
    ['/profile#', { path: '/profile', fragment: '' }],
    ['?a=1/?', { path: '', query: 'a=1/?' }],
    ['/p?q=1#f?/', { path: '/p', query: 'q=1', fragment: 'f?/' }],
    ['//host', { authority: 'host', path: '' }],
    ['//evil.com/profile', { authority: 'evil.com', path: '/profile' }],
    ['a:b', { scheme: 'a', path: 'b' }],
    ['javascript:alert(1)', { scheme: 'javascript', path: 'alert(1)' }],
    [
      'https://user:pw@[::ffff:10.0.0.1]:8443/p?q#f',
      { scheme: 'https', authority: 'user:pw@[::ffff:10.0.0.1]:8443', path: '/p', query: 'q', fragment: 'f' },
    ],
    ['http://[2001:db8:0:0:0:0:2:1]/', { scheme: 'http', authority: '[2001:db8:0:0:0:0:2:1]', path: '/' }],
    ['http://[v1.x:y]', { scheme: 'http', authority: '[v1.x:y]', path: '' }],
    ['file:///etc', { scheme: 'file', authority: '', path: '/etc' }],
  ])('splits %j', (text, expected) => {
    // `toEqual` treats a key holding undefined like a missing one, but not like an empty string:
    // "/profile?" must yield the query "", "/profile" none.
    expect(parseUriReference(text)).toEqual(expected);
  });

  it.each([
    ['a lone percent sign', '/profile%'],
    ['a percent sign with one digit', '/profile%2'],
    ['a percent sign with non-hex digits', '/services/a%zz'],
    ['a malformed escape in the query', '/p?q=%G0'],
    ['a malformed escape in the fragment', '/p#%'],
    ['a blank', '/a b'],
    ['non-ASCII text', '/каталог'],
    ['a backslash', '/\\evil.com'],
    ['a character outside the URI alphabet', '/a<b>'],
    ['a second number sign', '/a#b#c'],
    ['a colon in the first segment of a relative path', ':a/b'],
    ['a scheme that starts with a digit', '1http://x'],
    ['a port with letters', '//host:80a/'],
    ['an at sign in the host', '//a@b@c/'],
    ['an unclosed IP literal', '//[::1/'],
    ['text after an IP literal', '//[::1]x/'],
    ['an IP literal with too many groups', '//[1:2:3:4:5:6:7:8:9]/'],
    ['an IP literal with two double colons', '//[1::2::3]/'],
    ['an IPv4 address in front of a double colon', '//[1.2.3.4::]/'],
    ['an IPv4 address that is out of range', '//[::256.1.1.1]/'],
    ['a line break', '/a\n'],
  ])('refuses %s', (_, text) => {
    expect(parseUriReference(text)).toBeUndefined();
  });
});
