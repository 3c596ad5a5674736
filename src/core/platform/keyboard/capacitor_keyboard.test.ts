/*
 * Checks that the native adapter turns the plugin's events into one visibility flag, and that it
 * copes when they cannot be registered. The mocked plugin stores its listeners in `native`, from
 * where a test fires them by event name. That state is shared by the tests, so it is reset before
 * each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorKeyboard } from '#/core/platform/keyboard/capacitor_keyboard';

/**
 * `vi.mock` is hoisted above the imports, so the state its factory uses has to be hoisted as well.
 */
const native = vi.hoisted(() => ({
  listeners: new Map<string, () => void>(),
  addCount: 0,
  fail: false,
}));

vi.mock('@capacitor/keyboard', () => ({
  Keyboard: {
    addListener: (event: string, listener: () => void) => {
      native.addCount++;
      if (native.fail) return Promise.reject(new Error('not implemented'));
      native.listeners.set(event, listener);
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
  },
}));

describe('CapacitorKeyboard', () => {
  beforeEach(() => {
    native.listeners.clear();
    native.addCount = 0;
    native.fail = false;
  });

  it('follows the keyboard as it starts to open and to close, with one native listener per event', () => {
    const keyboard = new CapacitorKeyboard();
    const seen: boolean[] = [];
    const stop = keyboard.onVisibilityChanged((visible) => seen.push(visible));
    // A second subscriber must not register with the plugin again; the count of 2 below stands for
    // the show and hide events.
    keyboard.onVisibilityChanged(() => {});
    native.listeners.get('keyboardWillShow')?.();
    // A repeated show changes nothing, so `seen` gets a single true.
    native.listeners.get('keyboardWillShow')?.();
    expect(keyboard.visible).toBe(true);
    native.listeners.get('keyboardWillHide')?.();
    stop();
    native.listeners.get('keyboardWillShow')?.();
    expect(seen).toEqual([true, false]);
    expect(native.addCount).toBe(2);
  });

  // Both registrations reject here; the adapter catches that, and the flag keeps its initial
  // false.
  it('counts the keyboard as closed when its events cannot be followed', async () => {
    native.fail = true;
    const keyboard = new CapacitorKeyboard();
    keyboard.onVisibilityChanged(() => {});
    await Promise.resolve();
    expect(keyboard.visible).toBe(false);
  });
});
