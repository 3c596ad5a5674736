/** The system clipboard; the app only ever puts text on it. */
export interface ClipboardPort {
  /** Completes once the text is on the clipboard; a refusal of the platform fails it. */
  setText(text: string): Promise<void>;
}
