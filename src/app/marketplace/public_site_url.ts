import { provider } from '#/core/di/provider';

/**
 * The public web site's origin from `PUBLIC_SITE_URL`, as shared links are built on it: an https
 * origin (scheme, host, optional port) written without a trailing slash. Anything else (a path, a
 * query, credentials, plain http) is refused as undefined, so no link to an unintended place is
 * ever shared.
 */
export function resolvePublicSiteUrl(value: string | undefined): string | undefined {
  const text = value?.trim() ?? '';
  if (text === '' || !URL.canParse(text)) return undefined;
  const url = new URL(text);
  if (url.protocol !== 'https:' || url.hostname === '') return undefined;
  // The origin alone, exactly as written: no path, query, fragment or credentials.
  return text.toLowerCase() === url.origin ? url.origin : undefined;
}

export const publicSiteUrlProvider = provider<string | undefined>(
  () => resolvePublicSiteUrl(import.meta.env.PUBLIC_SITE_URL),
  { name: 'publicSiteUrlProvider' },
);
