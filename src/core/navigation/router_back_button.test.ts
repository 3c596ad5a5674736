/*
 * Runs a real StackRouter and a fake platform button through RouterBackButton, from press to
 * listener. Presses travel platform, router, listeners, and the flag records whether the router
 * used the press.
 */
import { describe, expect, it } from 'vitest';
import { RouterBackButton } from '#/core/navigation/router_back_button';
import { StackRouter } from '#/core/navigation/stack_router';
import { FakeBackButtonPort } from '#/core/platform/back_button/fake_back_button';

describe('RouterBackButton', () => {
  it('pops first and tells the page below the press was spent; a lone home press is the page’s', async () => {
    const router = new StackRouter({
      routes: ['/', '/a'].map((path) => ({ path, build: () => null })),
      initialLocation: '/',
    });
    const platform = new FakeBackButtonPort();
    const button = new RouterBackButton(router, platform);
    const stop = button.start();
    const presses: boolean[] = [];
    button.addListener((press) => presses.push(press.handledByPop));
    // The stack grows synchronously inside push, so the press can follow at once; the promise is
    // deliberately left unawaited.
    void router.push('/a');
    platform.press();
    expect(router.configuration.pages).toHaveLength(1);
    // Home is now alone, so handleBack answers false and the listener gets the press unspent.
    platform.press();
    expect(presses).toEqual([true, false]);
    await button.exitApp();
    expect(platform.exitCount).toBe(1);
    stop();
    expect(platform.listenerCount).toBe(0);
  });
});
