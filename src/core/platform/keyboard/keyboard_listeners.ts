import type { Unsubscribe } from '#/core/utils/subscribable';

/** The visibility flag and its listeners, shared by the adapters; reports only real changes. */
export class KeyboardVisibility {
  private readonly _listeners = new Set<(visible: boolean) => void>();
  private _visible = false;

  get visible(): boolean {
    return this._visible;
  }

  get listenerCount(): number {
    return this._listeners.size;
  }

  set(visible: boolean): void {
    if (visible === this._visible) return;
    this._visible = visible;
    for (const listener of [...this._listeners]) listener(visible);
  }

  add(listener: (visible: boolean) => void): Unsubscribe {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }
}
