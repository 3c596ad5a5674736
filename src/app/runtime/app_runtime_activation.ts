import { provider } from '#/core/di/provider';
import { ValueBroadcastStream } from '#/core/utils/subscribable';
import type { ValueStream } from '#/core/utils/subscribable';

/**
 * The runtime activation flag: false at start, true once the splash has reached its destination,
 * and never false again. The background machinery (bootstrap, sync, status overlay) waits for it.
 */
export class AppRuntimeActivationController {
  private readonly _flag = new ValueBroadcastStream(false);

  get isActive(): boolean {
    return this._flag.value;
  }

  /** The flag, given at once to each listener and again when it turns true. */
  get states(): ValueStream<boolean> {
    return this._flag;
  }

  activate(): void {
    this._flag.set(true);
  }
}

/** The one activation controller of the process. */
export const appRuntimeActivationProvider = provider(() => new AppRuntimeActivationController(), {
  name: 'appRuntimeActivationProvider',
});

/** The flag itself, for the root component to watch. */
export const appRuntimeActiveProvider = provider<boolean>(
  (ref) => {
    const controller = ref.watch(appRuntimeActivationProvider);
    const active = controller.isActive;
    if (!active) {
      const stop = controller.states.subscribe((next) => {
        if (next) ref.invalidateSelf();
      });
      ref.onDispose(stop);
    }
    return active;
  },
  { name: 'appRuntimeActiveProvider' },
);
