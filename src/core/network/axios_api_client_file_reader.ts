import { capacitorPlatform } from '#/core/platform/capacitor_platform';
import type { CapacitorPlatform } from '#/core/platform/capacitor_platform';

/** Reads the file of a multipart upload at send time; fails when the file cannot be read. */
export type ApiFileReader = (path: string) => Promise<Blob>;

/**
 * On the device the path is a file of the app's storage (an absolute path or a file:// URI),
 * read through the Filesystem plugin. A browser has no file paths: there the path is a URL the
 * page can fetch, such as the blob: or data: URL a file picker or the camera gives.
 */
export function platformFileReader(platform: CapacitorPlatform = capacitorPlatform): ApiFileReader {
  return async (path) => {
    if (platform.isNativePlatform()) {
      const { Filesystem } = await import('@capacitor/filesystem');
      const { data } = await Filesystem.readFile({ path });
      return typeof data === 'string' ? base64ToBlob(data) : data;
    }
    const response = await fetch(path);
    if (!response.ok) throw new Error(`Файл ${path} не прочитан: HTTP ${response.status}`);
    return response.blob();
  };
}

function base64ToBlob(base64: string): Blob {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index);
  return new Blob([bytes]);
}
