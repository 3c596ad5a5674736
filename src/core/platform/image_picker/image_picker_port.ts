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

/** Chooses one image from the device's gallery. */
export interface ImagePickerPort {
  /** The picked image, or undefined when the user cancelled. */
  pickFromGallery(options: ImagePickOptions): Promise<PickedImage | undefined>;
}
