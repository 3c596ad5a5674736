import { Camera, MediaTypeSelection } from '@capacitor/camera';
import type {
  ImagePickerPort,
  ImagePickOptions,
  PickedImage,
} from '#/core/platform/image_picker/image_picker_port';

type CameraPlugin = Pick<typeof Camera, 'chooseFromGallery'>;

// The plugin reports a closed gallery as an error whose text speaks of cancelling.
const CANCELLED = /cancel/i;

/** The device's gallery through the camera plugin; it scales and recompresses the photo itself. */
export class CapacitorImagePicker implements ImagePickerPort {
  constructor(private readonly _camera: CameraPlugin = Camera) {}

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
