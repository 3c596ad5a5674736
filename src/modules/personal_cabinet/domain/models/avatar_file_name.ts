const SAFE_EXTENSIONS: ReadonlySet<string> = new Set(['.jpg', '.jpeg', '.png', '.webp', '.heic']);
const DEFAULT_EXTENSION = '.jpg';

/**
 * The extension an avatar file is kept and uploaded under: the text from the last "." of the
 * path, lower-cased, when it is a known image type; ".jpg" otherwise. A dot in a folder name
 * does not count.
 */
export function safeAvatarExtension(path: string): string {
  const dot = path.lastIndexOf('.');
  if (dot < 0) return DEFAULT_EXTENSION;
  const extension = path.slice(dot).toLowerCase();
  return SAFE_EXTENSIONS.has(extension) ? extension : DEFAULT_EXTENSION;
}
