import { KeyboardVisibility } from '#/core/platform/keyboard/keyboard_listeners';
import type { KeyboardPort } from '#/core/platform/keyboard/keyboard_port';
import type { Unsubscribe } from '#/core/utils/subscribable';

/** The part of the browser the adapter reads; `window` in the application. */
export interface KeyboardWindow {
  readonly innerHeight: number;
  readonly visualViewport: Pick<
    VisualViewport,
    'height' | 'scale' | 'addEventListener' | 'removeEventListener'
  > | null;
}

/**
 * A keyboard shorter than this is not one: the visual viewport also shrinks a little when the
 * browser's own bars slide in and out.
 */
export const KEYBOARD_MIN_HEIGHT_PX = 120;

/**
 * In a browser the keyboard shows only as a visual viewport shorter than the layout viewport:
 * the page keeps its size and the keyboard covers its lower part.
 */
export class WebKeyboard implements KeyboardPort {
  private readonly _visibility = new KeyboardVisibility();
  private _stop: (() => void) | undefined;

  constructor(
    private readonly _window: KeyboardWindow | undefined = typeof window === 'undefined' ? undefined : window,
  ) {}

  get visible(): boolean {
    this._measure();
    return this._visibility.visible;
  }

  onVisibilityChanged(listener: (visible: boolean) => void): Unsubscribe {
    this._attach();
    const remove = this._visibility.add(listener);
    return () => {
      remove();
      if (this._visibility.listenerCount === 0) this._detach();
    };
  }

  private _measure(): void {
    const viewport = this._window?.visualViewport;
    if (viewport === undefined || viewport === null) return;
    // A pinch zoom shrinks the visual viewport as well; its scale takes that back out.
    const covered = (this._window?.innerHeight ?? 0) - viewport.height * viewport.scale;
    this._visibility.set(this._window !== undefined && covered >= KEYBOARD_MIN_HEIGHT_PX);
  }

  private _attach(): void {
    if (this._stop !== undefined) return;
    const viewport = this._window?.visualViewport;
    if (viewport === undefined || viewport === null) return;
    const onResize = () => this._measure();
    viewport.addEventListener('resize', onResize);
    this._stop = () => viewport.removeEventListener('resize', onResize);
    this._measure();
  }

  private _detach(): void {
    this._stop?.();
    this._stop = undefined;
  }
}
