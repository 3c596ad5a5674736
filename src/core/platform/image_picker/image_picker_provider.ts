/*
 * Picks the gallery adapter for the current platform and offers it through dependency injection.
 */
import { provider } from '#/core/di/provider';
import { capacitorPlatform } from '#/core/platform/capacitor_platform';
import type { CapacitorPlatform } from '#/core/platform/capacitor_platform';
import { CapacitorImagePicker } from '#/core/platform/image_picker/capacitor_image_picker';
import type { ImagePickerPort } from '#/core/platform/image_picker/image_picker_port';
import { WebImagePicker } from '#/core/platform/image_picker/web_image_picker';

/**
 * The parameter lets a caller force either branch. Building either adapter opens nothing and reads
 * no page, since both ask for the document only at a pick.
 */
export function createPlatformImagePicker(platform: CapacitorPlatform = capacitorPlatform): ImagePickerPort {
  return platform.isNativePlatform() ? new CapacitorImagePicker() : new WebImagePicker();
}

/** The gallery picker of the platform, kept for the process. */
export const imagePickerProvider = provider<ImagePickerPort>(() => createPlatformImagePicker(), {
  name: 'imagePickerProvider',
});
