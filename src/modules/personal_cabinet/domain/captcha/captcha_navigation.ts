const WIDGET_PATH = '/api/v1/auth/captcha/widget';

/** The captcha page served by the back-end: the base address with the widget path, no query or fragment. */
export function captchaWidgetAddress(baseUri: string): string {
  const url = new URL(baseUri);
  url.pathname = WIDGET_PATH;
  url.search = '';
  url.hash = '';
  return url.toString();
}

// The two documents a frame may show before or instead of a real page; both stay in the frame's origin.
const BLANK_DOCUMENTS = new Set(['about:blank', 'about:srcdoc']);

/**
 * Whether the captcha frame may show `target`: the widget page itself (any query or fragment)
 * or an empty document. Every other page, scheme or data document is refused.
 */
export function isCaptchaNavigationAllowed(target: string, widgetAddress: string): boolean {
  let url: URL;
  let widget: URL;
  try {
    url = new URL(target);
    widget = new URL(widgetAddress);
  } catch {
    return false;
  }
  if (url.protocol === 'about:') {
    return BLANK_DOCUMENTS.has(`about:${url.pathname}`);
  }
  // URL normalises scheme and host to lower case and drops a port equal to the scheme's default.
  return (
    url.protocol === widget.protocol &&
    url.hostname === widget.hostname &&
    url.port === widget.port &&
    url.pathname === widget.pathname
  );
}
