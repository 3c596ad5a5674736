/*
 * Keeps resume listeners in memory and calls them synchronously from `resume()`.
 */
import type { AppLifecyclePort } from '#/core/platform/app_lifecycle/app_lifecycle_port';
import type { Unsubscribe } from '#/core/utils/subscribable';

/** A lifecycle that tests resume by hand. */
export class FakeAppLifecycle implements AppLifecyclePort {
  private readonly _listeners = new Set<() => void>();

  get listenerCount(): number {
    return this._listeners.size;
  }

  onResume(listener: () => void): Unsubscribe {
    // A fresh wrapper per call, so one function subscribed twice fills two entries of the set.
    const entry = () => listener();
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  resume(): void {
    // Iterates over a copy, so subscribing during a resume takes effect only from the next one.
    for (const listener of [...this._listeners]) listener();
  }
}
