/** What a pick of the original file accepts: the formats every listing photo may have. */
export const ORIGINAL_IMAGE_ACCEPT = 'image/jpeg,image/png,image/webp';

/**
 * Opens the system's file chooser for one file of `accept` and answers it, or undefined when
 * the chooser is closed without one. Works in a browser and in the Android WebView alike.
 */
export function chooseFile(document: Document, accept: string): Promise<File | undefined> {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = accept;
  return new Promise((resolve) => {
    input.addEventListener('change', () => resolve(input.files?.[0] ?? undefined), { once: true });
    input.addEventListener('cancel', () => resolve(undefined), { once: true });
    // Called in the same task as the user's tap, so the browser lets the dialog open.
    input.click();
  });
}
