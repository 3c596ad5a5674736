/*
 * Checks how the widget address is built from a base address, and which addresses the captcha
 * frame may open. The same widget address is the expected result in the first group and the
 * reference in the second.
 */
import { describe, expect, it } from 'vitest';
import {
  captchaWidgetAddress,
  isCaptchaNavigationAllowed,
} from '#/modules/personal_cabinet/domain/captcha/captcha_navigation';

const WIDGET = 'https://api.korvena.test/api/v1/auth/captcha/widget';

describe('captchaWidgetAddress', () => {
  // The second base shows that a plain http scheme and an explicit port are carried over.
  it.each([
    ['https://api.korvena.test', WIDGET],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787/api/v1/auth/captcha/widget'],
  ])('from %s', (base, expected) => {
    expect(captchaWidgetAddress(base)).toBe(expected);
  });
});

describe('isCaptchaNavigationAllowed', () => {
  // Scheme, host, port and path must all match, while query and fragment are free. Capitals pass
  // in the scheme and host, which URL lower-cases, but not in the path, which keeps its case. Port
  // 443 is dropped as the https default, so it matches; 8443 stays and doesn't.
  it.each([
    ['the widget page itself', WIDGET, true],
    ['the widget page with another query', `${WIDGET}?theme=dark&lang=ru`, true],
    ['the widget page with a fragment', `${WIDGET}#done`, true],
    [
      'the widget page with the scheme and host in capitals',
      'HTTPS://API.KORVENA.TEST/api/v1/auth/captcha/widget',
      true,
    ],
    [
      'the widget page with the default port written out',
      'https://api.korvena.test:443/api/v1/auth/captcha/widget',
      true,
    ],
    ['an empty document', 'about:blank', true],
    ['an inline document', 'about:srcdoc', true],
    ['another path of the same host', 'https://api.korvena.test/api/v1/auth/challenges', false],
    ['the widget path with a trailing slash', `${WIDGET}/`, false],
    ['the widget path in capitals', 'https://api.korvena.test/API/v1/auth/captcha/widget', false],
    ['the same path on another port', 'https://api.korvena.test:8443/api/v1/auth/captcha/widget', false],
    ['the same path over http', 'http://api.korvena.test/api/v1/auth/captcha/widget', false],
    ['the same path on another host', 'https://evil.test/api/v1/auth/captcha/widget', false],
    ['a data document', 'data:text/html,<script>parent.postMessage("x","*")</script>', false],
    ['another about page', 'about:settings', false],
    ['a script address', 'javascript:alert(1)', false],
    ['an app link', 'korvena://auth/callback?code=1', false],
    ['a text that is no address', 'not an address', false],
  ])('%s', (_name, target, allowed) => {
    expect(isCaptchaNavigationAllowed(target, WIDGET)).toBe(allowed);
  });
});
