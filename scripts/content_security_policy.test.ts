import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  backEndSources,
  contentSecurityPolicy,
  contentSecurityPolicyPlugin,
  withContentSecurityPolicy,
} from './content_security_policy';

/** The policy as a map from directive to its sources. */
function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split(';').map((part) => {
      const [name = '', ...sources] = part.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

describe('backEndSources', () => {
  it.each<[string, string | undefined, string, string[]]>([
    [
      'an https back-end, with a trailing slash',
      ' https://API.korvena.test/ ',
      'production',
      ['https://api.korvena.test'],
    ],
    [
      'a port that is not the default',
      'https://api.korvena.test:8443',
      'staging',
      ['https://api.korvena.test:8443'],
    ],
    ['the default port', 'https://api.korvena.test:443', 'production', ['https://api.korvena.test']],
    ['a development back-end on http', 'http://10.0.2.2:8787', 'development', ['http://10.0.2.2:8787']],
    ['no back-end', undefined, 'development', []],
    ['an empty value', '  ', 'development', []],
    ['a path', 'https://api.korvena.test/v1', 'production', []],
    ['an empty query', 'https://api.korvena.test/?', 'production', []],
    ['credentials', 'https://user:secret@api.korvena.test', 'production', []],
    ['another scheme', 'ftp://api.korvena.test', 'development', []],
    ['an unreadable value', 'api.korvena.test', 'development', []],
    // Browser tests pass their fake back-end at run time.
    ['a browser-test build', undefined, 'e2e', ['http://127.0.0.1:*']],
  ])('%s', (_, apiBaseUrl, mode, sources) => {
    expect(backEndSources({ apiBaseUrl, mode })).toEqual(sources);
  });
});

describe('contentSecurityPolicy', () => {
  it('allows the back-end for calls and its captcha page alone for frames', () => {
    const policy = contentSecurityPolicy(['https://api.korvena.test']);
    expect(policy).toBe(
      "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; worker-src 'self'; " +
        "style-src 'self' 'unsafe-inline'; img-src 'self' https: data: blob:; font-src 'self'; " +
        "connect-src 'self' blob: https://api.korvena.test; " +
        'frame-src https://api.korvena.test/api/v1/auth/captcha/widget; ' +
        "object-src 'none'; base-uri 'none'; form-action 'none'",
    );
  });

  it('without a back-end talks to its own origin only and shows no frame', () => {
    const policy = directives(contentSecurityPolicy([]));
    expect(policy.get('connect-src')).toEqual(["'self'", 'blob:']);
    expect(policy.get('frame-src')).toEqual(["'none'"]);
    expect(policy.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
  });

  it('names an http back-end for images too, which https: does not cover', () => {
    const policy = directives(contentSecurityPolicy(['http://10.0.2.2:8787']));
    expect(policy.get('img-src')).toEqual(["'self'", 'https:', 'data:', 'blob:', 'http://10.0.2.2:8787']);
    expect(policy.get('connect-src')).toEqual(["'self'", 'blob:', 'http://10.0.2.2:8787']);
    expect(policy.get('frame-src')).toEqual(['http://10.0.2.2:8787/api/v1/auth/captcha/widget']);
  });
});

describe('withContentSecurityPolicy', () => {
  it('places the policy right after the character set of the app page, ahead of every script', () => {
    const source = readFileSync(new URL('../index.html', import.meta.url), 'utf8');
    const html = withContentSecurityPolicy(source, "default-src 'self'", '/index.html');
    const head = html.slice(html.indexOf('<head>'), html.indexOf('</head>'));
    expect(
      head
        .trim()
        .split('\n')
        .slice(1, 3)
        .map((line) => line.trim()),
    ).toEqual([
      '<meta charset="UTF-8" />',
      `<meta http-equiv="Content-Security-Policy" content="default-src 'self'" />`,
    ]);
    expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<script'));
  });

  it('escapes the policy for its attribute and refuses a page with no character set', () => {
    expect(withContentSecurityPolicy('<head><meta charset=utf-8></head>', 'a"&b', '/p.html')).toContain(
      'content="a&quot;&amp;b"',
    );
    expect(() => withContentSecurityPolicy('<head></head>', 'x', '/p.html')).toThrow(
      '/p.html: no <meta charset>',
    );
  });
});

describe('contentSecurityPolicyPlugin', () => {
  it('applies to builds only: the development server runs inline scripts', () => {
    expect(contentSecurityPolicyPlugin().apply).toBe('build');
  });
});
