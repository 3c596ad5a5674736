import type { ClipboardPort } from '#/core/platform/clipboard/clipboard_port';

/** Keeps the texts put on it; can be told to refuse the next one. */
export class FakeClipboard implements ClipboardPort {
  readonly texts: string[] = [];
  private _failure: Error | undefined;

  get text(): string | undefined {
    return this.texts.at(-1);
  }

  failNext(error: Error = new Error('clipboard refused')): void {
    this._failure = error;
  }

  async setText(text: string): Promise<void> {
    await Promise.resolve();
    const failure = this._failure;
    this._failure = undefined;
    if (failure !== undefined) throw failure;
    this.texts.push(text);
  }
}
