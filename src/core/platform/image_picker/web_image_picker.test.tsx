/*
 * Drives the browser picker through a real file input whose dialog is replaced by a script.
 * `pickerOpening` supplies the document, the resizer and the URL maker, so the tests cover the
 * path from input to result without a canvas or object URLs. The list of resize calls shows which
 * picks were recompressed and which were left alone.
 */
import { describe, expect, it } from 'vitest';
import type { ImagePickOptions } from '#/core/platform/image_picker/image_picker_port';
import { WebImagePicker } from '#/core/platform/image_picker/web_image_picker';

const OPTIONS: ImagePickOptions = { maxWidth: 1200, maxHeight: 1200, quality: 88 };

/**
 * `act` plays the user: it runs in place of the system dialog and decides whether the input
 * reports a change or a cancel.
 */
function pickerOpening(act: (input: HTMLInputElement) => void) {
  const resized: Array<[Blob, ImagePickOptions]> = [];
  // Bound to the document, because `createElement` throws when called without its owner.
  const realCreate = document.createElement.bind(document);
  const fakeDocument = {
    createElement: (tag: string) => {
      const element = realCreate(tag);
      // `chooseFile` attaches its listeners before it calls `click()`, so an event dispatched
      // synchronously from `act` is still heard.
      if (element instanceof HTMLInputElement) element.click = () => act(element);
      return element;
    },
  } as unknown as Document;
  const picker = new WebImagePicker(
    () => fakeDocument,
    (file, options) => {
      resized.push([file, options]);
      return Promise.resolve(new Blob(['jpeg'], { type: 'image/jpeg' }));
    },
    () => 'blob:test/1',
  );
  return { picker, resized };
}

describe('WebImagePicker', () => {
  it('opens an image file input and hands out the resized JPEG as a URL', async () => {
    const file = new File(['png'], 'photo.png', { type: 'image/png' });
    let accept = '';
    const { picker, resized } = pickerOpening((input) => {
      accept = input.accept;
      // The `files` setter takes only a `FileList`, so an own property shadows it with a plain
      // array; the picker reads no more than `files[0]`.
      Object.defineProperty(input, 'files', { value: [file] });
      input.dispatchEvent(new Event('change'));
    });
    expect(await picker.pickFromGallery(OPTIONS)).toEqual({ path: 'blob:test/1' });
    expect(accept).toBe('image/*');
    // The resizer gets the chosen file and the caller's bounds unchanged; scaling is left entirely
    // to it.
    expect(resized).toEqual([[file, OPTIONS]]);
  });

  it('answers none when the dialog is cancelled, and resizes nothing', async () => {
    const { picker, resized } = pickerOpening((input) => input.dispatchEvent(new Event('cancel')));
    expect(await picker.pickFromGallery(OPTIONS)).toBeUndefined();
    expect(resized).toEqual([]);
  });

  it('hands out the original file of a listing format untouched, with its name and size', async () => {
    const file = new File(['x'.repeat(1234)], 'IMG_1.JPG', { type: 'image/jpeg' });
    let accept = '';
    const { picker, resized } = pickerOpening((input) => {
      accept = input.accept;
      Object.defineProperty(input, 'files', { value: [file] });
      input.dispatchEvent(new Event('change'));
    });
    expect(await picker.pickOriginalFromGallery()).toEqual({
      path: 'blob:test/1',
      fileName: 'IMG_1.JPG',
      size: 1234,
    });
    expect(accept).toBe('image/jpeg,image/png,image/webp');
    // An original pick must bypass the resizer, or the size and format of the stored file would be
    // lost.
    expect(resized).toEqual([]);
  });
});
