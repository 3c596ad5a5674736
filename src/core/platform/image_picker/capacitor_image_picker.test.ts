/*
 * Checks how the native gallery adapter translates a pick into a plugin call and the plugin's
 * outcome into a path, undefined or an error. Each test hands the constructor a stub with only
 * `chooseFromGallery`, so no device or real plugin is involved.
 */
import { describe, expect, it } from 'vitest';
import { MediaTypeSelection } from '@capacitor/camera';
import { CapacitorImagePicker } from '#/core/platform/image_picker/capacitor_image_picker';

const OPTIONS = { maxWidth: 1200, maxHeight: 1200, quality: 88 };

describe('CapacitorImagePicker', () => {
  it('asks the gallery for one photo within the bounds at the quality, without metadata', async () => {
    const calls: unknown[] = [];
    const picker = new CapacitorImagePicker({
      chooseFromGallery: (options) => {
        calls.push(options);
        // Only `uri` reaches the caller; the exact `toEqual` below would fail if `type` or `saved`
        // leaked into the picked image.
        return Promise.resolve({ results: [{ type: 0, uri: 'file:///cache/1.jpg', saved: false }] });
      },
    });
    expect(await picker.pickFromGallery(OPTIONS)).toEqual({ path: 'file:///cache/1.jpg' });
    expect(calls).toEqual([
      expect.objectContaining({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
        includeMetadata: false,
        quality: 88,
        targetWidth: 1200,
        targetHeight: 1200,
      }),
    ]);
  });

  // The adapter recognises a cancel by the message alone, so the first row uses a text containing
  // "canceled". The second row has no error and makes the stub resolve with an empty list, where
  // `results[0]` is undefined.
  it.each([
    [
      'a cancelled gallery',
      new Error("Couldn't choose from gallery because the process was canceled."),
      undefined,
    ],
    ['an empty choice', undefined, undefined],
  ])('answers none for %s', async (_name, error, expected) => {
    const picker = new CapacitorImagePicker({
      chooseFromGallery: () => (error ? Promise.reject(error) : Promise.resolve({ results: [] })),
    });
    expect(await picker.pickFromGallery(OPTIONS)).toBe(expected);
  });

  // This message has no "cancel" in it, so the adapter must rethrow the error and not report a
  // closed gallery.
  it('passes any other error on', async () => {
    const picker = new CapacitorImagePicker({
      chooseFromGallery: () => Promise.reject(new Error('Photos permission denied')),
    });
    await expect(picker.pickFromGallery(OPTIONS)).rejects.toThrow('Photos permission denied');
  });
});
