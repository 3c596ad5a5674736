import type { PluginListenerHandle } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import { KeyboardVisibility } from '#/core/platform/keyboard/keyboard_listeners';
import type { KeyboardPort } from '#/core/platform/keyboard/keyboard_port';
import { DevDiagnostics } from '#/core/diagnostics/dev_diagnostics';
import type { Unsubscribe } from '#/core/utils/subscribable';

/**
 * `@capacitor/keyboard` on the device. The "will" events arrive as the keyboard starts to move,
 * so whatever hides for it is gone before the keyboard settles.
 */
export class CapacitorKeyboard implements KeyboardPort {
  private readonly _visibility = new KeyboardVisibility();
  private _handles: Promise<PluginListenerHandle[]> | undefined;

  get visible(): boolean {
    return this._visibility.visible;
  }

  onVisibilityChanged(listener: (visible: boolean) => void): Unsubscribe {
    this._attach();
    return this._visibility.add(listener);
  }

  private _attach(): void {
    // The native listeners stay for the process: the keyboard is one per application.
    this._handles ??= Promise.all([
      Keyboard.addListener('keyboardWillShow', () => this._visibility.set(true)),
      Keyboard.addListener('keyboardWillHide', () => this._visibility.set(false)),
    ]).catch((error: unknown) => {
      // Without the events the keyboard counts as closed: screens keep showing everything.
      new DevDiagnostics().recordError(
        error,
        error instanceof Error ? error.stack : undefined,
        'keyboard events',
      );
      return [];
    });
  }
}
