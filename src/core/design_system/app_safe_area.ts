/*
 * On the phone the page is drawn behind the system bars (`viewport-fit=cover`), and the WebView
 * reports their sizes as the safe-area insets.
 */

/** The status bar's height. */
export const SAFE_AREA_TOP = 'env(safe-area-inset-top, 0px)';

/** The gesture area's (or navigation bar's) height. */
export const SAFE_AREA_BOTTOM = 'env(safe-area-inset-bottom, 0px)';

/** Set by the status overlay on the page: zero while its banner, which sits below the status bar, shows. */
export const PAGE_SAFE_AREA_TOP_VARIABLE = '--app-safe-area-top';

/** The top inset a page's top bar keeps clear, taking the network banner into account. */
export const PAGE_SAFE_AREA_TOP = `var(${PAGE_SAFE_AREA_TOP_VARIABLE}, ${SAFE_AREA_TOP})`;
