/*
 * Delivers presses synchronously through the same listener set as the platform ports, so order and
 * error handling match theirs, and only counts requests to exit.
 */
import type {
  BackButtonPort,
  BackPress,
  BackPressListener,
} from '#/core/platform/back_button/back_button_port';
import { BackPressListeners } from '#/core/platform/back_button/back_press_listeners';

/** A back button that tests press by hand. */
export class FakeBackButtonPort implements BackButtonPort {
  exitCount = 0;
  private readonly listeners = new BackPressListeners();

  get listenerCount(): number {
    return this.listeners.size;
  }

  addListener(listener: BackPressListener): () => void {
    return this.listeners.add(listener);
  }

  /**
   * Rethrows the first listener's error, but only after every listener has been called.
   */
  press(press: BackPress = { handledByPop: false }): void {
    this.listeners.emit(press);
  }

  exitApp(): Promise<void> {
    this.exitCount++;
    return Promise.resolve();
  }
}
