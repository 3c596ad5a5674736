/*
 * Stands in for the platform share sheet in tests: both share methods pass through one private
 * step, which either uses up a pending failure or appends the request to its list.
 */
import type { ShareFilesRequest, SharePort, ShareTextRequest } from '#/core/platform/share/share_port';

/** Records every share; can be told to fail the next one, of either kind. */
export class FakeShare implements SharePort {
  readonly shared: ShareFilesRequest[] = [];
  readonly sharedTexts: ShareTextRequest[] = [];
  private _failure: Error | undefined;

  failNext(error: Error = new Error('share failed')): void {
    this._failure = error;
  }

  shareFiles(request: ShareFilesRequest): Promise<void> {
    return this._record(() => this.shared.push(request));
  }

  shareText(request: ShareTextRequest): Promise<void> {
    return this._record(() => this.sharedTexts.push(request));
  }

  /**
   * The failure is cleared before rejecting, so it affects one call, and the rejected request is
   * not recorded.
   */
  private _record(record: () => void): Promise<void> {
    const failure = this._failure;
    this._failure = undefined;
    if (failure) return Promise.reject(failure);
    record();
    return Promise.resolve();
  }
}
