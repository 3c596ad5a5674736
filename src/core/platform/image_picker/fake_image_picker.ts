/*
 * Stands in for the gallery in tests through two independent queues, one for scaled picks and one
 * for original files. The `will…` methods append answers and return the fake for chaining; each
 * pick then takes the oldest answer from its own queue. An empty queue behaves like a cancelled
 * pick.
 */
import type {
  ImagePickerPort,
  ImagePickOptions,
  PickedImage,
  PickedImageFile,
} from '#/core/platform/image_picker/image_picker_port';

/**
 * Answers each pick with the next scripted path (undefined = cancelled) or error, and each pick
 * of an original file with the next scripted file.
 */
export class FakeImagePicker implements ImagePickerPort {
  readonly calls: ImagePickOptions[] = [];
  private readonly _answers: Array<{ path?: string; error?: Error }> = [];
  private readonly _files: Array<{ file?: PickedImageFile; error?: Error }> = [];

  willPickFile(file: PickedImageFile | undefined): this {
    this._files.push({ file });
    return this;
  }

  willFailFile(error: Error): this {
    this._files.push({ error });
    return this;
  }

  async pickOriginalFromGallery(): Promise<PickedImageFile | undefined> {
    // Puts the answer off by a microtask, so callers see a pending promise first, as with a real
    // picker.
    await Promise.resolve();
    const answer = this._files.shift();
    if (answer?.error !== undefined) throw answer.error;
    return answer?.file;
  }

  willPick(path: string | undefined): this {
    this._answers.push({ path });
    return this;
  }

  willFail(error: Error): this {
    this._answers.push({ error });
    return this;
  }

  async pickFromGallery(options: ImagePickOptions): Promise<PickedImage | undefined> {
    // Recorded before the answer is taken, so picks that fail or are cancelled are counted too;
    // picks of original files leave no entry here.
    this.calls.push(options);
    await Promise.resolve();
    const answer = this._answers.shift();
    if (answer === undefined) return undefined;
    if (answer.error !== undefined) throw answer.error;
    return answer.path === undefined ? undefined : { path: answer.path };
  }
}
