export interface ImagePickOptions {
  /** The picked image is scaled down to fit these bounds (CSS pixels of the image). */
  readonly maxWidth: number;
  readonly maxHeight: number;
  /** JPEG quality, 0 to 100. */
  readonly quality: number;
}

/** A picked image: a temporary file the app may copy; the picker keeps it where it is. */
export interface PickedImage {
  readonly path: string;
}

/**
 * A picked file as it was stored: neither scaled nor recompressed, metadata included. `path` may
 * carry no extension (a blob: URL), so the type is told by `fileName`.
 */
export interface PickedImageFile {
  readonly path: string;
  /** The file's own name, such as "IMG_0042.JPG". */
  readonly fileName: string;
  /** In bytes. */
  readonly size: number;
}

/** Chooses one image from the device's gallery. */
export interface ImagePickerPort {
  /** The picked image, or undefined when the user cancelled. */
  pickFromGallery(options: ImagePickOptions): Promise<PickedImage | undefined>;
  /** One JPEG, PNG or WebP file exactly as stored, or undefined when the user cancelled. */
  pickOriginalFromGallery(): Promise<PickedImageFile | undefined>;
}
