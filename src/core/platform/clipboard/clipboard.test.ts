/*
 * Checks what each clipboard adapter hands to its platform, how the browser one fails, and which
 * one the factory picks. The adapters receive their platform access through the constructor, so no
 * real clipboard is touched.
 */
import { describe, expect, it, vi } from 'vitest';
import { CapacitorClipboard } from '#/core/platform/clipboard/capacitor_clipboard';
import { createPlatformClipboard } from '#/core/platform/clipboard/clipboard_provider';
import { WebClipboard } from '#/core/platform/clipboard/web_clipboard';

describe('clipboard adapters', () => {
  it('the device adapter writes the text as a plain string', async () => {
    const write = vi.fn(() => Promise.resolve());
    await new CapacitorClipboard(write).setText('S-1234567');
    expect(write).toHaveBeenCalledWith({ string: 'S-1234567' });
  });

  it('the web adapter writes through the browser clipboard, bound to it', async () => {
    const written: string[] = [];
    const clipboard = {
      texts: written,
      // Reads its array through `this`, so the test passes only when `writeText` is called as a
      // method of the clipboard; a detached call would have no `texts` to push to.
      writeText(this: { texts: string[] }, text: string) {
        this.texts.push(text);
        return Promise.resolve();
      },
    };
    await new WebClipboard(() => clipboard).setText('1234567');
    expect(written).toEqual(['1234567']);
  });

  it.each([
    ['no clipboard', undefined],
    ['no writeText', {}],
  ])('the web adapter fails when the browser offers %s', async (_name, clipboard) => {
    // Both a missing clipboard and one without `writeText` must end in a rejected promise with the
    // same message, not in a synchronous throw.
    await expect(new WebClipboard(() => clipboard).setText('x')).rejects.toThrow('Буфер обмена недоступен');
  });

  it('the factory picks the plugin on the device and the browser elsewhere', () => {
    // Only the class of the adapter is checked; nothing is written.
    expect(createPlatformClipboard({ isNativePlatform: () => true })).toBeInstanceOf(CapacitorClipboard);
    expect(createPlatformClipboard({ isNativePlatform: () => false })).toBeInstanceOf(WebClipboard);
  });
});
