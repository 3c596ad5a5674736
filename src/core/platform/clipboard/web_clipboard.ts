import type { ClipboardPort } from '#/core/platform/clipboard/clipboard_port';

/** What the adapter uses of the browser; tests give their own. */
export type WebClipboardTarget = Partial<Pick<Clipboard, 'writeText'>> | undefined;

/** The browser's asynchronous clipboard. */
export class WebClipboard implements ClipboardPort {
  constructor(private readonly _clipboard: () => WebClipboardTarget = () => navigator.clipboard) {}

  async setText(text: string): Promise<void> {
    const clipboard = this._clipboard();
    // Outside a secure context the browser offers no clipboard at all.
    if (clipboard?.writeText === undefined) throw new Error('Буфер обмена недоступен');
    await clipboard.writeText.call(clipboard, text);
  }
}
