import { logSwallowedError } from '#/core/diagnostics/dev_diagnostics';
import type { UrlLauncherPort } from '#/core/platform/url_launcher/url_launcher_port';
import { isWebUrl, launchableUrl } from '#/core/platform/url_launcher/url_launcher_port';

/** What the adapter uses of the browser; tests give their own. */
export interface WebUrlLauncherEnvironment {
  open(url: string, target: string, features: string): void;
  /** Navigates the page itself; the browser hands tel: and mailto: to the system. */
  navigate(url: string): void;
}

const browserEnvironment = (): WebUrlLauncherEnvironment => ({
  open: (url, target, features) => {
    window.open(url, target, features);
  },
  navigate: (url) => window.location.assign(url),
});

/**
 * In a browser: web pages in a new tab that gets neither this page as its opener nor its address
 * as referrer; phone numbers and mail addresses by navigation, which leaves the page in place.
 * With `noopener` the browser does not say whether the tab opened, so a launch that did not throw
 * counts as opened.
 */
export class WebUrlLauncher implements UrlLauncherPort {
  constructor(private readonly _environment: () => WebUrlLauncherEnvironment = browserEnvironment) {}

  launchExternal(url: string): Promise<boolean> {
    const launchable = launchableUrl(url);
    if (launchable === undefined) return Promise.resolve(false);
    const environment = this._environment();
    try {
      if (isWebUrl(launchable)) environment.open(launchable, '_blank', 'noopener,noreferrer');
      else environment.navigate(launchable);
      return Promise.resolve(true);
    } catch (error) {
      logSwallowedError('WebUrlLauncher.launchExternal', error);
      return Promise.resolve(false);
    }
  }
}
