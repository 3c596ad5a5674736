import type {
  ImagePickerPort,
  ImagePickOptions,
  PickedImage,
} from '#/core/platform/image_picker/image_picker_port';

/** Answers each pick with the next scripted path (undefined = cancelled) or error. */
export class FakeImagePicker implements ImagePickerPort {
  readonly calls: ImagePickOptions[] = [];
  private readonly _answers: Array<{ path?: string; error?: Error }> = [];

  willPick(path: string | undefined): this {
    this._answers.push({ path });
    return this;
  }

  willFail(error: Error): this {
    this._answers.push({ error });
    return this;
  }

  async pickFromGallery(options: ImagePickOptions): Promise<PickedImage | undefined> {
    this.calls.push(options);
    await Promise.resolve();
    const answer = this._answers.shift();
    if (answer === undefined) return undefined;
    if (answer.error !== undefined) throw answer.error;
    return answer.path === undefined ? undefined : { path: answer.path };
  }
}
