/** Opens addresses in another application: the browser, the dialler or the mail client. */
export interface UrlLauncherPort {
  /**
   * Answers whether the platform opened the address. Only http, https, tel and mailto addresses
   * are ever handed on; any other answers false without launching. Never rejects.
   */
  launchExternal(url: string): Promise<boolean>;
}

const LAUNCHABLE_SCHEMES: readonly string[] = ['http:', 'https:', 'tel:', 'mailto:'];

/**
 * The address as it may be handed to the platform, or undefined: a web page must name a host, a
 * phone number or mail address must say whom. Other schemes (javascript:, intent:, file:, the
 * app's own) could run code or reach into the app, so they are never launched.
 */
export function launchableUrl(url: string): string | undefined {
  if (!URL.canParse(url)) return undefined;
  const parsed = new URL(url);
  if (!LAUNCHABLE_SCHEMES.includes(parsed.protocol)) return undefined;
  const web = parsed.protocol === 'http:' || parsed.protocol === 'https:';
  if (web ? parsed.hostname === '' : parsed.pathname === '') return undefined;
  return parsed.href;
}

export function isWebUrl(url: string): boolean {
  const protocol = new URL(url).protocol;
  return protocol === 'http:' || protocol === 'https:';
}
