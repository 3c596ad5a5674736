import type { AppFilesPort } from '#/core/platform/app_files/app_files_port';
import { createPlatformAppFiles } from '#/core/platform/app_files/app_files_provider';

/** Reads the file of a multipart upload at send time; fails when the file cannot be read. */
export type ApiFileReader = (path: string) => Promise<Blob>;

/**
 * Upload files are the app's own files: on the device a path of its storage (read through the
 * Filesystem plugin), in a browser a path of the origin private file system or a URL the page
 * can fetch, such as a blob: URL.
 */
export function platformFileReader(files: AppFilesPort = createPlatformAppFiles()): ApiFileReader {
  return (path) => files.readFile(path);
}
