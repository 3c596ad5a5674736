/*
 * Stores files through directory handles, which know single names and not paths. Each path is
 * therefore normalized, split into segments and walked from the root, one handle per segment. Only
 * `createDirectory` creates directories on the way; the other operations need the parent to exist
 * already. Sources without a leading "/" are fetched as URLs.
 */
import type { AppFilesPort } from '#/core/platform/app_files/app_files_port';
import { normalizeFilePath } from '#/core/platform/app_files/app_files_port';

const SUPPORT_DIRECTORY = '/app-support';

/** The origin private file system of the browser; paths are absolute from its root. */
export class WebAppFiles implements AppFilesPort {
  /**
   * Both defaults are wrapped in arrows: `navigator` is touched only when a file is first needed,
   * and the browser's `fetch` is not called with this object as its receiver, which it would
   * reject.
   */
  constructor(
    private readonly _root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory(),
    private readonly _fetch: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  static isAvailable(): boolean {
    return typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';
  }

  supportDirectory(): Promise<string> {
    return Promise.resolve(SUPPORT_DIRECTORY);
  }

  async createDirectory(path: string): Promise<void> {
    await this._directory(segmentsOf(path), true);
  }

  /** The source is a URL the page can fetch (the picker's blob: URL) or a path of these files. */
  async importFile(source: string, target: string): Promise<void> {
    const data = source.startsWith('/') ? await this.readFile(source) : await this._download(source);
    // A missing parent directory rejects here, before the target file is created.
    const { parent, name } = await this._locate(target, false);
    const handle = await parent.getFileHandle(name, { create: true });
    const writable = await handle.createWritable();
    try {
      await writable.write(data);
    } finally {
      // The written data reaches the target file only once the stream is closed.
      await writable.close();
    }
  }

  async exists(path: string): Promise<boolean> {
    const segments = segmentsOf(path);
    // The root has no name to look up, and `_locate` would throw for it.
    if (segments.length === 0) return true;
    try {
      const { parent, name } = await this._locate(path, false);
      // `getFileHandle` also rejects when the name belongs to a directory, so the second lookup
      // decides.
      try {
        await parent.getFileHandle(name);
      } catch {
        await parent.getDirectoryHandle(name);
      }
      return true;
    } catch {
      return false;
    }
  }

  async deleteFile(path: string): Promise<void> {
    let location: { parent: FileSystemDirectoryHandle; name: string };
    try {
      location = await this._locate(path, false);
    } catch (error) {
      // A missing parent means the file is missing too, which counts as deleted.
      if (isNotFound(error)) return;
      throw error;
    }
    try {
      await location.parent.removeEntry(location.name);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  /** A path of these files, or a URL the page can fetch. */
  async readFile(path: string): Promise<Blob> {
    if (!path.startsWith('/')) return this._download(path);
    const { parent, name } = await this._locate(path, false);
    return (await parent.getFileHandle(name)).getFile();
  }

  private async _download(url: string): Promise<Blob> {
    const response = await this._fetch(url);
    // `fetch` resolves even for answers such as 404, so the status must be checked before the body
    // is taken as the file.
    if (!response.ok) throw new Error(`Файл ${url} не прочитан: HTTP ${response.status}`);
    return response.blob();
  }

  private async _locate(
    path: string,
    create: boolean,
  ): Promise<{ parent: FileSystemDirectoryHandle; name: string }> {
    const segments = segmentsOf(path);
    const name = segments.pop();
    // No segments are left for `/` or for a path like `/a/..`.
    if (name === undefined) throw new Error(`${path} is not a file path`);
    return { parent: await this._directory(segments, create), name };
  }

  private async _directory(segments: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let directory = await this._root();
    // Each step needs the handle of the one before, so the walk is sequential; with `create` set,
    // every missing level is made.
    for (const segment of segments) directory = await directory.getDirectoryHandle(segment, { create });
    return directory;
  }
}

function segmentsOf(path: string): string[] {
  // The leading "/" produces an empty first part, which the filter drops: `/a/../b/c` gives `b`
  // and `c`.
  return normalizeFilePath(path).split('/').filter(Boolean);
}

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotFoundError';
}
