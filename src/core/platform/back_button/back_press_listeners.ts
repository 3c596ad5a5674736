import type { BackPress, BackPressListener } from '#/core/platform/back_button/back_button_port';

/** Calls every listener of a press even when one throws, then rethrows the first failure. */
export class BackPressListeners {
  private readonly listeners = new Set<BackPressListener>();

  get size(): number {
    return this.listeners.size;
  }

  add(listener: BackPressListener): () => void {
    // A wrapper per subscription, so one function added twice is two listeners.
    const entry: BackPressListener = (press) => listener(press);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  emit(press: BackPress): void {
    let failure: { error: unknown } | undefined;
    for (const listener of [...this.listeners]) {
      try {
        listener(press);
      } catch (error) {
        failure ??= { error };
      }
    }
    if (failure) throw failure.error;
  }
}
