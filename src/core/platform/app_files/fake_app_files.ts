import type { AppFilesPort } from '#/core/platform/app_files/app_files_port';
import { normalizeFilePath } from '#/core/platform/app_files/app_files_port';

/**
 * Files in memory, for tests and for Node. `external` holds files the platform would hand
 * out (a picked image); `files` the app's own.
 */
export class FakeAppFiles implements AppFilesPort {
  readonly files = new Map<string, Blob>();
  readonly directories = new Set<string>(['/']);
  readonly external = new Map<string, Blob>();
  /** Paths whose deletion fails, to exercise clean-up that must not fail an operation. */
  readonly failingDeletes = new Set<string>();

  constructor(private readonly _supportDirectory = '/app-support') {}

  supportDirectory(): Promise<string> {
    return Promise.resolve(this._supportDirectory);
  }

  async createDirectory(path: string): Promise<void> {
    await Promise.resolve();
    let current = '';
    for (const segment of normalizeFilePath(path).split('/').filter(Boolean)) {
      current = `${current}/${segment}`;
      if (this.files.has(current)) throw new Error(`${current} is a file`);
      this.directories.add(current);
    }
  }

  async importFile(source: string, target: string): Promise<void> {
    await Promise.resolve();
    const data = this.external.get(source) ?? this.files.get(normalizeFilePath(source));
    if (data === undefined) throw new Error(`No file at ${source}`);
    this._write(target, data);
  }

  async exists(path: string): Promise<boolean> {
    await Promise.resolve();
    const normalized = normalizeFilePath(path);
    return this.files.has(normalized) || this.directories.has(normalized);
  }

  async deleteFile(path: string): Promise<void> {
    await Promise.resolve();
    const normalized = normalizeFilePath(path);
    if (this.failingDeletes.has(normalized)) throw new Error(`Cannot delete ${normalized}`);
    this.files.delete(normalized);
  }

  async readFile(path: string): Promise<Blob> {
    await Promise.resolve();
    const data = this.files.get(normalizeFilePath(path));
    if (data === undefined) throw new Error(`No file at ${path}`);
    return data;
  }

  /** Writes a file of the app directly, as if it had been imported earlier. */
  put(path: string, data: Blob = new Blob(['image'])): void {
    this._write(path, data);
  }

  private _write(path: string, data: Blob): void {
    const normalized = normalizeFilePath(path);
    const parent = normalized.slice(0, normalized.lastIndexOf('/')) || '/';
    if (!this.directories.has(parent)) throw new Error(`No directory ${parent}`);
    this.files.set(normalized, data);
  }
}
