/*
 * Checks how the browser adapter infers a keyboard from the size of the visual viewport, and which
 * adapter the provider's factory builds. `FakeViewport` replaces the real viewport: `resize` sets
 * height and scale and then notifies, while the window's inner height stays at 892.
 */
import { describe, expect, it } from 'vitest';
import { createPlatformKeyboard } from '#/core/platform/keyboard/keyboard_provider';
import { CapacitorKeyboard } from '#/core/platform/keyboard/capacitor_keyboard';
import { WebKeyboard } from '#/core/platform/keyboard/web_keyboard';
import type { KeyboardWindow } from '#/core/platform/keyboard/web_keyboard';

class FakeViewport {
  height = 892;
  scale = 1;
  readonly listeners = new Set<() => void>();
  addEventListener(_type: string, listener: () => void): void {
    this.listeners.add(listener);
  }
  removeEventListener(_type: string, listener: () => void): void {
    this.listeners.delete(listener);
  }
  resize(height: number, scale = 1): void {
    this.height = height;
    this.scale = scale;
    // Goes through a copy, so a listener may detach itself while being notified.
    for (const listener of [...this.listeners]) listener();
  }
}

function browser(): { window: KeyboardWindow; viewport: FakeViewport } {
  const viewport = new FakeViewport();
  return { window: { innerHeight: 892, visualViewport: viewport as unknown as VisualViewport }, viewport };
}

describe('WebKeyboard', () => {
  it('reports the keyboard when the visual viewport loses its lower part, once per change', () => {
    const { window, viewport } = browser();
    const keyboard = new WebKeyboard(window);
    const seen: boolean[] = [];
    const stop = keyboard.onVisibilityChanged((visible) => seen.push(visible));
    // Covered height is 892 minus the viewport height: 60 here is below the limit of 120, 332 next
    // opens the keyboard, 352 changes nothing, and 0 closes it. Hence one true and one false.
    viewport.resize(892 - 60); // the browser's own bar slides in
    viewport.resize(560);
    viewport.resize(540);
    viewport.resize(892);
    expect(seen).toEqual([true, false]);
    stop();
    // The last unsubscribe must also release the viewport's resize listener.
    expect(viewport.listeners.size).toBe(0);
  });

  it('does not take a pinch zoom for a keyboard', () => {
    const { window, viewport } = browser();
    const keyboard = new WebKeyboard(window);
    // At scale 2 a height of 446 still stands for 446 * 2 = 892 layout pixels, so nothing is
    // covered; without the scale, 446 pixels would count as a keyboard.
    viewport.resize(446, 2);
    expect(keyboard.visible).toBe(false);
  });

  // With nothing to measure, the adapter returns early and the flag keeps its initial false.
  it('counts as closed without a visual viewport or a window', () => {
    expect(new WebKeyboard({ innerHeight: 892, visualViewport: null }).visible).toBe(false);
    expect(new WebKeyboard(undefined).visible).toBe(false);
  });

  it.each([
    ['a browser', false, WebKeyboard],
    ['the native shell', true, CapacitorKeyboard],
  ])('is the adapter of %s', (_, native, adapter) => {
    expect(createPlatformKeyboard({ isNativePlatform: () => native })).toBeInstanceOf(adapter);
  });
});
