/*
 * Maps the app's file operations onto the Capacitor Filesystem plugin. Creating a directory and
 * deleting a file both ask `stat` first, because the port treats an existing directory and a
 * missing file as success. File contents are turned into a Blob whichever form the plugin returns.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { AppFilesPort } from '#/core/platform/app_files/app_files_port';

type FilesystemPlugin = Pick<
  typeof Filesystem,
  'getUri' | 'mkdir' | 'stat' | 'copy' | 'deleteFile' | 'readFile'
>;

const FILE_SCHEME = 'file://';

/** The app's data directory on the device; every path is absolute, so no call names a directory. */
export class CapacitorAppFiles implements AppFilesPort {
  constructor(private readonly _plugin: FilesystemPlugin = Filesystem) {}

  async supportDirectory(): Promise<string> {
    const { uri } = await this._plugin.getUri({ directory: Directory.Data, path: '' });
    const path = uri.startsWith(FILE_SCHEME) ? uri.slice(FILE_SCHEME.length) : uri;
    return path.replace(/\/+$/, '');
  }

  async createDirectory(path: string): Promise<void> {
    if (await this._isDirectory(path)) return;
    await this._plugin.mkdir({ path, recursive: true });
  }

  async importFile(source: string, target: string): Promise<void> {
    await this._plugin.copy({ from: source, to: target });
  }

  async exists(path: string): Promise<boolean> {
    // Any rejection of `stat` counts as "not there", whatever its cause.
    try {
      await this._plugin.stat({ path });
      return true;
    } catch {
      return false;
    }
  }

  async deleteFile(path: string): Promise<void> {
    if (!(await this.exists(path))) return;
    await this._plugin.deleteFile({ path });
  }

  async readFile(path: string): Promise<Blob> {
    const { data } = await this._plugin.readFile({ path });
    // The plugin gives base64 text on native platforms and may give a Blob on the web.
    return typeof data === 'string' ? base64ToBlob(data) : data;
  }

  private async _isDirectory(path: string): Promise<boolean> {
    try {
      return (await this._plugin.stat({ path })).type === 'directory';
    } catch {
      return false;
    }
  }
}

function base64ToBlob(base64: string): Blob {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  // `atob` yields one character per byte, so each code is 0 to 255: `YWJj` becomes `abc`, stored
  // as 97, 98, 99.
  for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index);
  return new Blob([bytes]);
}
