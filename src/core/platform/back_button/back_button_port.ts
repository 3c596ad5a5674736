/** One press of the system back button (Android) or of the browser's back. */
export interface BackPress {
  /**
   * True when the press was already spent on popping a page above the listener's screen or on
   * closing a modal sheet; such a press is only news, there is nothing left to do with it.
   */
  readonly handledByPop: boolean;
}

export type BackPressListener = (press: BackPress) => void;

/** The system back action and closing of the application. */
export interface BackButtonPort {
  /** Listens to back presses until the returned function is called. */
  addListener(listener: BackPressListener): () => void;
  /** Closes the application; does nothing where it cannot (the browser). */
  exitApp(): Promise<void>;
}
