/*
 * Checks that the browser port shares one `popstate` listener among its subscribers and that
 * asking it to exit is merely counted. An `EventTarget` takes the place of the window.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebBackButtonPort } from '#/core/platform/back_button/web_back_button';

describe('WebBackButtonPort', () => {
  function setUp() {
    const target = new EventTarget();
    // Spied before the port is built; the calls still go through, so dispatched events arrive.
    const added = vi.spyOn(target, 'addEventListener');
    const removed = vi.spyOn(target, 'removeEventListener');
    return { target, added, removed, port: new WebBackButtonPort(target) };
  }

  it('turns each popstate into one press for every listener, with the browser’s listener held only while needed', () => {
    const { target, added, removed, port } = setUp();
    const presses: boolean[] = [];
    const removeA = port.addListener((press) => presses.push(press.handledByPop));
    const removeB = port.addListener(() => presses.push(true));
    expect(added).toHaveBeenCalledTimes(1);

    target.dispatchEvent(new Event('popstate'));
    // One event, two listeners: false is the flag passed with the press, true the second
    // listener's own constant.
    expect(presses).toEqual([false, true]);

    removeA();
    // One listener remains, so the `popstate` registration has to stay until `removeB` empties the
    // set.
    expect(removed).not.toHaveBeenCalled();
    removeB();
    expect(removed).toHaveBeenCalledTimes(1);
    target.dispatchEvent(new Event('popstate'));
    expect(presses).toHaveLength(2);
  });

  it('cannot close a browser page: it only counts the requests to close', async () => {
    const port = new WebBackButtonPort(new EventTarget());
    await expect(port.exitApp()).resolves.toBeUndefined();
    await port.exitApp();
    // Both calls count, the one awaited through `expect` and the plain one.
    expect(port.exitRequests).toBe(2);
  });
});
