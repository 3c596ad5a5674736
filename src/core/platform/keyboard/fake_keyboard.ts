/*
 * Lets tests drive keyboard visibility through the same `KeyboardVisibility` the real adapters
 * use, so a second `show()` in a row notifies nobody here either.
 */
import { KeyboardVisibility } from '#/core/platform/keyboard/keyboard_listeners';
import type { KeyboardPort } from '#/core/platform/keyboard/keyboard_port';
import type { Unsubscribe } from '#/core/utils/subscribable';

/** A keyboard that tests open and close by hand. */
export class FakeKeyboard implements KeyboardPort {
  private readonly _visibility = new KeyboardVisibility();

  get visible(): boolean {
    return this._visibility.visible;
  }

  /**
   * Lets a test check that a screen has unsubscribed: the count falls back to 0.
   */
  get listenerCount(): number {
    return this._visibility.listenerCount;
  }

  show(): void {
    this._visibility.set(true);
  }

  hide(): void {
    this._visibility.set(false);
  }

  onVisibilityChanged(listener: (visible: boolean) => void): Unsubscribe {
    return this._visibility.add(listener);
  }
}
