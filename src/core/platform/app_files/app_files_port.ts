/**
 * The application's own private files. Paths are absolute ("/" separated); `supportDirectory`
 * gives the root under which the app keeps its files.
 */
export interface AppFilesPort {
  /** The absolute path of the app's private directory for support files. */
  supportDirectory(): Promise<string>;
  /** Creates the directory and its parents; an existing directory is no error. */
  createDirectory(path: string): Promise<void>;
  /** Copies a file the platform handed out (such as a picked image) to `target` inside the app's files. */
  importFile(source: string, target: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Deletes one file; a missing file is no error. */
  deleteFile(path: string): Promise<void>;
  readFile(path: string): Promise<Blob>;
}

/** Joins path parts with "/", without doubling separators. */
export function joinFilePath(...parts: readonly string[]): string {
  return parts.reduce((joined, part) => {
    if (joined === '') return part;
    return `${joined.replace(/\/+$/, '')}/${part.replace(/^\/+/, '')}`;
  }, '');
}

/**
 * The absolute form of `path` with "." and ".." segments resolved and repeated "/" collapsed.
 * The app has no current directory, so a relative path is taken from the root.
 */
export function normalizeFilePath(path: string): string {
  const segments: string[] = [];
  for (const segment of path.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') segments.pop();
    else segments.push(segment);
  }
  return `/${segments.join('/')}`;
}

/** Whether `path` lies strictly inside `directory` (the directory itself does not count). */
export function isStrictlyInside(path: string, directory: string): boolean {
  const file = normalizeFilePath(path);
  const folder = normalizeFilePath(directory);
  const prefix = folder === '/' ? '/' : `${folder}/`;
  return file.startsWith(prefix) && file.length > prefix.length;
}
