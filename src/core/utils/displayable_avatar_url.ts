/**
 * A picture address from the server when it may be shown: https with a host, or http with a host
 * where plain http is allowed (a development build only). Anything else is not fetched at all, so
 * no picture travels in the clear from a release build or turns the page into mixed content.
 */
export function displayableAvatarUrl(
  url: string | undefined,
  allowInsecureHttp: boolean,
): string | undefined {
  if (url === undefined || !URL.canParse(url)) return undefined;
  const parsed = new URL(url);
  const schemeAllowed = parsed.protocol === 'https:' || (allowInsecureHttp && parsed.protocol === 'http:');
  return schemeAllowed && parsed.hostname !== '' ? parsed.href : undefined;
}
