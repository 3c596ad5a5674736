import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { ShareFilesRequest, SharePort, ShareTextRequest } from '#/core/platform/share/share_port';

/** The plugins the adapter calls; tests give their own. */
export interface CapacitorShareBindings {
  writeCacheFile(path: string, base64: string): Promise<string>;
  share(options: { title: string; text: string; files?: string[]; dialogTitle: string }): Promise<void>;
}

/**
 * The folder of the cache directory that shared files are written to: the one folder the app's
 * file provider grants to other apps (android/app/src/main/res/xml/file_paths.xml).
 */
export const SHARED_CACHE_FOLDER = 'shared';

const pluginBindings: CapacitorShareBindings = {
  async writeCacheFile(path, base64) {
    const written = await Filesystem.writeFile({
      path,
      data: base64,
      directory: Directory.Cache,
      recursive: true,
    });
    return written.uri;
  },
  async share(options) {
    await Share.share(options);
  },
};

// Android answers a dismissed sheet with this refusal.
const dismissedMessage = /cancel/i;

/**
 * On the device: each file is written to the shared folder of the app's cache directory (the share
 * sheet needs a file of its own to grant to the receiving app), then shared by its URI.
 */
export class CapacitorShare implements SharePort {
  constructor(private readonly _bindings: CapacitorShareBindings = pluginBindings) {}

  async shareFiles(request: ShareFilesRequest): Promise<void> {
    const uris: string[] = [];
    for (const file of request.files) {
      uris.push(
        await this._bindings.writeCacheFile(`${SHARED_CACHE_FOLDER}/${file.fileName}`, toBase64(file.bytes)),
      );
    }
    await this._share({
      title: request.subject,
      text: request.text,
      files: uris,
      dialogTitle: request.title,
    });
  }

  shareText(request: ShareTextRequest): Promise<void> {
    return this._share({ title: request.subject, text: request.text, dialogTitle: request.title });
  }

  private async _share(options: Parameters<CapacitorShareBindings['share']>[0]): Promise<void> {
    try {
      await this._bindings.share(options);
    } catch (error) {
      if (error instanceof Error && dismissedMessage.test(error.message)) return;
      throw error;
    }
  }
}

export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}
