import type { Unsubscribe } from '#/core/utils/subscribable';

/** Whether the on-screen keyboard covers part of the screen. */
export interface KeyboardPort {
  /** True while the keyboard is open. */
  readonly visible: boolean;
  /** Called with every change of `visible` until the returned function is called. */
  onVisibilityChanged(listener: (visible: boolean) => void): Unsubscribe;
}
