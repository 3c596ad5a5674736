/*
 * Keeps appearances in memory in call order and resolves at once, so a test can read them back.
 */
import type { StatusBarPort, SystemBarAppearance } from '#/core/platform/status_bar/status_bar_port';

/** Remembers every appearance it was given. */
export class FakeStatusBar implements StatusBarPort {
  readonly applied: SystemBarAppearance[] = [];

  apply(appearance: SystemBarAppearance): Promise<void> {
    this.applied.push(appearance);
    return Promise.resolve();
  }
}
