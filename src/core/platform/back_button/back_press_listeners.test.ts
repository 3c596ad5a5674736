/*
 * Checks the delivery rules of the shared listener set through the fake port, whose `press()` runs
 * synchronously.
 */
import { describe, expect, it } from 'vitest';
import { FakeBackButtonPort } from '#/core/platform/back_button/fake_back_button';

describe('back press delivery', () => {
  it('reaches every listener even when one of them throws, then reports the failure', () => {
    const port = new FakeBackButtonPort();
    const reached: string[] = [];
    // Listeners run in the order they were added, so the failing one goes first and the other is
    // reached only if the round continues.
    port.addListener(() => {
      throw new Error('сломался');
    });
    port.addListener(() => reached.push('второй'));
    expect(() => port.press()).toThrow('сломался');
    expect(reached).toEqual(['второй']);
  });

  it('counts the same function added twice as two listeners, removed one at a time', () => {
    const port = new FakeBackButtonPort();
    let calls = 0;
    const listener = () => calls++;
    const remove = port.addListener(listener);
    port.addListener(listener);
    port.press();
    expect(calls).toBe(2);
    // Two subscriptions gave 2 calls; with one removed, the second press brings the total to 3.
    remove();
    port.press();
    expect(calls).toBe(3);
  });
});
