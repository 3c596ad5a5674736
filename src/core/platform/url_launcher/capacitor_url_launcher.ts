import { AppLauncher } from '@capacitor/app-launcher';
import { logSwallowedError } from '#/core/diagnostics/dev_diagnostics';
import type { UrlLauncherPort } from '#/core/platform/url_launcher/url_launcher_port';
import { launchableUrl } from '#/core/platform/url_launcher/url_launcher_port';

/** The plugin call the adapter makes; tests give their own. */
export type CapacitorOpenUrl = (options: { url: string }) => Promise<{ completed: boolean }>;

/** On the device: the system chooses the application for the address. */
export class CapacitorUrlLauncher implements UrlLauncherPort {
  constructor(private readonly _openUrl: CapacitorOpenUrl = (options) => AppLauncher.openUrl(options)) {}

  async launchExternal(url: string): Promise<boolean> {
    const launchable = launchableUrl(url);
    if (launchable === undefined) return false;
    try {
      const result = await this._openUrl({ url: launchable });
      return result.completed;
    } catch (error) {
      // No application takes the address; the screen says so with its own text.
      logSwallowedError('CapacitorUrlLauncher.openUrl', error);
      return false;
    }
  }
}
