import { Camera, MediaTypeSelection } from '@capacitor/camera';
import { chooseFile, ORIGINAL_IMAGE_ACCEPT } from '#/core/platform/image_picker/image_file_input';
import type {
  ImagePickerPort,
  ImagePickOptions,
  PickedImage,
  PickedImageFile,
} from '#/core/platform/image_picker/image_picker_port';

type CameraPlugin = Pick<typeof Camera, 'chooseFromGallery'>;

// The plugin reports a closed gallery as an error whose text speaks of cancelling.
const CANCELLED = /cancel/i;

/**
 * The device's gallery through the camera plugin, which scales and recompresses the photo itself.
 * The original file comes through the WebView's own file chooser, which hands the file over
 * untouched, with its name and size.
 */
export class CapacitorImagePicker implements ImagePickerPort {
  constructor(
    private readonly _camera: CameraPlugin = Camera,
    private readonly _document: () => Document = () => document,
    private readonly _createUrl: (blob: Blob) => string = (blob) => URL.createObjectURL(blob),
  ) {}

  async pickOriginalFromGallery(): Promise<PickedImageFile | undefined> {
    const file = await chooseFile(this._document(), ORIGINAL_IMAGE_ACCEPT);
    if (file === undefined) return undefined;
    return { path: this._createUrl(file), fileName: file.name, size: file.size };
  }

  async pickFromGallery(options: ImagePickOptions): Promise<PickedImage | undefined> {
    let results;
    try {
      ({ results } = await this._camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
        includeMetadata: false,
        editable: 'no',
        quality: options.quality,
        targetWidth: options.maxWidth,
        targetHeight: options.maxHeight,
        correctOrientation: true,
      }));
    } catch (error) {
      if (error instanceof Error && CANCELLED.test(error.message)) return undefined;
      throw error;
    }
    const path = results[0]?.uri;
    return path === undefined ? undefined : { path };
  }
}
