import type { ShareFilesRequest, SharePort } from '#/core/platform/share/share_port';

/** Records every share; can be told to fail the next one. */
export class FakeShare implements SharePort {
  readonly shared: ShareFilesRequest[] = [];
  private _failure: Error | undefined;

  failNext(error: Error = new Error('share failed')): void {
    this._failure = error;
  }

  shareFiles(request: ShareFilesRequest): Promise<void> {
    const failure = this._failure;
    this._failure = undefined;
    if (failure) return Promise.reject(failure);
    this.shared.push(request);
    return Promise.resolve();
  }
}
