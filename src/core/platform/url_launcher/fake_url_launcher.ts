import type { UrlLauncherPort } from '#/core/platform/url_launcher/url_launcher_port';
import { launchableUrl } from '#/core/platform/url_launcher/url_launcher_port';

/**
 * Keeps the addresses it was asked to open. Refuses what the real adapters refuse; otherwise
 * answers `answer` (true unless told), or once what `answerNext` gave.
 */
export class FakeUrlLauncher implements UrlLauncherPort {
  /** Every address handed to the platform, in order; refused ones are not here. */
  readonly launched: string[] = [];
  answer = true;
  private readonly _next: boolean[] = [];

  answerNext(opened: boolean): void {
    this._next.push(opened);
  }

  async launchExternal(url: string): Promise<boolean> {
    await Promise.resolve();
    const launchable = launchableUrl(url);
    if (launchable === undefined) return false;
    this.launched.push(launchable);
    return this._next.shift() ?? this.answer;
  }
}
