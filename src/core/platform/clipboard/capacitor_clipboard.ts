import { Clipboard } from '@capacitor/clipboard';
import type { ClipboardPort } from '#/core/platform/clipboard/clipboard_port';

/** The plugin call the adapter makes; tests give their own. */
export type CapacitorClipboardWrite = (options: { string: string }) => Promise<void>;

/** The device's clipboard through the Capacitor plugin. */
export class CapacitorClipboard implements ClipboardPort {
  constructor(private readonly _write: CapacitorClipboardWrite = (options) => Clipboard.write(options)) {}

  setText(text: string): Promise<void> {
    return this._write({ string: text });
  }
}
