import { chooseFile, ORIGINAL_IMAGE_ACCEPT } from '#/core/platform/image_picker/image_file_input';
import type {
  ImagePickerPort,
  ImagePickOptions,
  PickedImage,
  PickedImageFile,
} from '#/core/platform/image_picker/image_picker_port';

/** Draws the image scaled down to fit the bounds and encodes it as JPEG. */
export type ImageResizer = (file: Blob, options: ImagePickOptions) => Promise<Blob>;

/**
 * A file input for the choice, then a canvas that scales the image down to fit and encodes it
 * as JPEG. The result is handed out as a blob: URL, the browser's form of a temporary file.
 */
export class WebImagePicker implements ImagePickerPort {
  constructor(
    /** Read at each pick, so the picker can be built where there is no page (Node). */
    private readonly _document: () => Document = () => document,
    private readonly _resize: ImageResizer = resizeOnCanvas,
    private readonly _createUrl: (blob: Blob) => string = (blob) => URL.createObjectURL(blob),
  ) {}

  async pickFromGallery(options: ImagePickOptions): Promise<PickedImage | undefined> {
    const file = await chooseFile(this._document(), 'image/*');
    if (file === undefined) return undefined;
    return { path: this._createUrl(await this._resize(file, options)) };
  }

  async pickOriginalFromGallery(): Promise<PickedImageFile | undefined> {
    const file = await chooseFile(this._document(), ORIGINAL_IMAGE_ACCEPT);
    if (file === undefined) return undefined;
    return { path: this._createUrl(file), fileName: file.name, size: file.size };
  }
}

async function resizeOnCanvas(file: Blob, options: ImagePickOptions): Promise<Blob> {
  const bitmap = await createImageBitmap(file);
  try {
    const scale = Math.min(1, options.maxWidth / bitmap.width, options.maxHeight / bitmap.height);
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('Canvas 2D недоступен.');
    context.drawImage(bitmap, 0, 0, width, height);
    return await new Promise<Blob>((resolve, reject) => {
      canvas.toBlob(
        (blob) => (blob === null ? reject(new Error('Изображение не закодировано.')) : resolve(blob)),
        'image/jpeg',
        options.quality / 100,
      );
    });
  } finally {
    bitmap.close();
  }
}
