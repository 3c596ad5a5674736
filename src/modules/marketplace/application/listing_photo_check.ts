/** Photos a listing may have; the add tile goes once the list is full. */
export const MAX_LISTING_PHOTOS = 10;

/** 8 MiB: the largest photo the server takes. */
export const MAX_LISTING_PHOTO_BYTES = 8_388_608;

const PHOTO_EXTENSIONS: ReadonlySet<string> = new Set(['jpg', 'jpeg', 'png', 'webp']);

/**
 * Whether a picked file may be sent as a listing photo: a JPEG, PNG or WebP by the extension of
 * its name (after the last "/" and then the last ".", in any letter case), of at most 8 MiB. A
 * name without "." has no extension and is refused.
 */
export function isAcceptedListingPhoto(fileName: string, size: number): boolean {
  const name = fileName.slice(fileName.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  if (dot < 0) return false;
  const extension = name.slice(dot + 1).toLowerCase();
  return (
    PHOTO_EXTENSIONS.has(extension) && Number.isFinite(size) && size >= 0 && size <= MAX_LISTING_PHOTO_BYTES
  );
}
