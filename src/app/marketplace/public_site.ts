import { provider } from '#/core/di/provider';

/**
 * The public web site's origin, without a trailing slash: "https://korvena.example". Only an
 * origin is taken (no path, query, fragment or credentials), over https, or over http where
 * `allowHttp` (a development build); anything else is undefined.
 */
export function resolvePublicSiteUrl(value: string | undefined, allowHttp: boolean): string | undefined {
  const text = value?.trim().replace(/\/+$/, '') ?? '';
  if (text === '' || !URL.canParse(text)) return undefined;
  const url = new URL(text);
  const schemeAllowed = url.protocol === 'https:' || (allowHttp && url.protocol === 'http:');
  if (!schemeAllowed || url.hostname === '' || url.username !== '' || url.password !== '') return undefined;
  if (url.pathname !== '/' || url.search !== '' || url.hash !== '' || /[?#]/.test(text)) return undefined;
  return url.origin;
}

/** The build's public site address, the start of the links that shared pages carry. */
export const publicSiteUrlProvider = provider<string | undefined>(
  () => resolvePublicSiteUrl(import.meta.env.PUBLIC_SITE_URL, !__RELEASE_BUILD__),
  { name: 'publicSiteUrlProvider' },
);
