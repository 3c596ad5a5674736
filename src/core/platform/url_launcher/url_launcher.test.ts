/*
 * Checks which addresses may leave the app and how each launcher reports the outcome. The address
 * filter is tested on its own first, then through the browser, plugin and fake launchers, with one
 * list of refused addresses shared by the filter and browser tests. Fakes passed to the
 * constructors record the calls, so nothing is really opened.
 */
import { describe, expect, it, vi } from 'vitest';
import { CapacitorUrlLauncher } from '#/core/platform/url_launcher/capacitor_url_launcher';
import { FakeUrlLauncher } from '#/core/platform/url_launcher/fake_url_launcher';
import { launchableUrl } from '#/core/platform/url_launcher/url_launcher_port';
import { createPlatformUrlLauncher } from '#/core/platform/url_launcher/url_launcher_provider';
import { WebUrlLauncher } from '#/core/platform/url_launcher/web_url_launcher';
import type { WebUrlLauncherEnvironment } from '#/core/platform/url_launcher/web_url_launcher';

const REFUSED = [
  'javascript:alert(1)',
  'intent://scan/#Intent;scheme=zxing;end',
  'file:///etc/passwd',
  'korvena://auth/callback',
  'data:text/html,<b>x</b>',
  'ftp://example.com/file',
  'https://',
  'tel:',
  'mailto:',
  '/relative/path',
  '',
];

describe('launchableUrl', () => {
  it.each([
    ['https://t.me/korvena_chat', 'https://t.me/korvena_chat'],
    ['HTTP://Example.com/a', 'http://example.com/a'],
    ['tel:+79991234567', 'tel:+79991234567'],
    ['mailto:dev@example.com?subject=Hi', 'mailto:dev@example.com?subject=Hi'],
  ])('hands %s on as %s', (url, handed) => {
    expect(launchableUrl(url)).toBe(handed);
  });

  it.each(REFUSED)('refuses %j', (url) => {
    expect(launchableUrl(url)).toBeUndefined();
  });
});

describe('WebUrlLauncher', () => {
  // With `failure` given, `open` throws before it records anything; `navigate` still works.
  function environment(failure?: Error) {
    const calls: string[][] = [];
    const fake: WebUrlLauncherEnvironment = {
      open: (...args) => {
        if (failure) throw failure;
        calls.push(['open', ...args]);
      },
      navigate: (url) => calls.push(['navigate', url]),
    };
    return { fake, calls };
  }

  it('opens web pages in a tab cut off from this page, and navigates to tel and mailto', async () => {
    const { fake, calls } = environment();
    const launcher = new WebUrlLauncher(() => fake);
    await expect(launcher.launchExternal('https://t.me/korvena_chat')).resolves.toBe(true);
    await expect(launcher.launchExternal('tel:+79991234567')).resolves.toBe(true);
    await expect(launcher.launchExternal('mailto:dev@example.com')).resolves.toBe(true);
    expect(calls).toEqual([
      ['open', 'https://t.me/korvena_chat', '_blank', 'noopener,noreferrer'],
      ['navigate', 'tel:+79991234567'],
      ['navigate', 'mailto:dev@example.com'],
    ]);
  });

  it('answers false for refused addresses without touching the browser, and for a throwing one', async () => {
    const { fake, calls } = environment();
    const launcher = new WebUrlLauncher(() => fake);
    for (const url of REFUSED) await expect(launcher.launchExternal(url)).resolves.toBe(false);
    expect(calls).toEqual([]);
    // The throw happens inside `launchExternal`, which has to turn it into false and not let it
    // reach the caller.
    const blocked = new WebUrlLauncher(() => environment(new Error('blocked')).fake);
    await expect(blocked.launchExternal('https://example.com')).resolves.toBe(false);
  });
});

describe('CapacitorUrlLauncher', () => {
  it('passes the plugin answer on, and a rejection as false', async () => {
    // Completes for tel: addresses alone, so the https call below gets its false from the plugin,
    // while the intent: call gets it from the filter. That is why two addresses are recorded for
    // three launches.
    const openUrl = vi.fn((options: { url: string }) =>
      Promise.resolve({ completed: options.url.startsWith('tel:') }),
    );
    const launcher = new CapacitorUrlLauncher(openUrl);
    await expect(launcher.launchExternal('tel:+79991234567')).resolves.toBe(true);
    await expect(launcher.launchExternal('https://example.com/')).resolves.toBe(false);
    await expect(launcher.launchExternal('intent://x#Intent;end')).resolves.toBe(false);
    expect(openUrl.mock.calls.map(([options]) => options.url)).toEqual([
      'tel:+79991234567',
      'https://example.com/',
    ]);
    const failing = new CapacitorUrlLauncher(() => Promise.reject(new Error('No Activity found')));
    await expect(failing.launchExternal('mailto:dev@example.com')).resolves.toBe(false);
  });
});

describe('FakeUrlLauncher', () => {
  it('answers as scripted and records only what it would launch', async () => {
    const launcher = new FakeUrlLauncher();
    // The one scripted answer is used up by the first launch; the second falls back to `answer`,
    // which is true. The refused address returns before the script or the record is touched.
    launcher.answerNext(false);
    await expect(launcher.launchExternal('tel:+7999')).resolves.toBe(false);
    await expect(launcher.launchExternal('tel:+7999')).resolves.toBe(true);
    await expect(launcher.launchExternal('javascript:alert(1)')).resolves.toBe(false);
    expect(launcher.launched).toEqual(['tel:+7999', 'tel:+7999']);
  });
});

describe('createPlatformUrlLauncher', () => {
  it.each([
    ['a browser', false, WebUrlLauncher],
    ['the native shell', true, CapacitorUrlLauncher],
  ])('chooses the adapter of %s', (_name, native, adapter) => {
    // Building either adapter opens nothing: the browser one asks for its environment at launch,
    // so no window is needed here.
    expect(createPlatformUrlLauncher({ isNativePlatform: () => native })).toBeInstanceOf(adapter);
  });
});
