/*
 * Drives the browser adapter with a plain object for the online flag and a bare EventTarget for
 * the events, so no window is needed.
 */
import { describe, expect, it } from 'vitest';
import { WebConnectivity } from '#/core/platform/connectivity/web_connectivity';
import type { ConnectivityKind } from '#/core/platform/connectivity/connectivity_port';

describe('WebConnectivity', () => {
  it('follows navigator.onLine and reports on the online and offline events', async () => {
    const browser = { onLine: false };
    const target = new EventTarget();
    const connectivity = new WebConnectivity(browser, target);
    expect(await connectivity.checkConnectivity()).toEqual(['none']);

    const heard: Array<readonly ConnectivityKind[]> = [];
    const unsubscribe = connectivity.onConnectivityChanged((kinds) => heard.push(kinds));
    browser.onLine = true;
    target.dispatchEvent(new Event('online'));
    browser.onLine = false;
    target.dispatchEvent(new Event('offline'));
    unsubscribe();
    // The flag is still false here, so a listener left behind would add a third entry, ['none'],
    // and fail the comparison.
    target.dispatchEvent(new Event('online'));
    expect(heard).toEqual([['other'], ['none']]);
  });
});
