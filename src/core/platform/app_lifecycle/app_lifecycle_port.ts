import type { Unsubscribe } from '#/core/utils/subscribable';

/** The application's return to the foreground. */
export interface AppLifecyclePort {
  /** Calls `listener` on every return to the foreground until the returned function is called. */
  onResume(listener: () => void): Unsubscribe;
}
