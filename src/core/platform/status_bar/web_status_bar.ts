/*
 * Shows the bar colour through a meta tag in the page head, which each call finds or creates.
 */
import type { StatusBarPort, SystemBarAppearance } from '#/core/platform/status_bar/status_bar_port';

type HeadDocument = Pick<Document, 'head' | 'createElement' | 'querySelector'>;

/** In the browser the bars take the page's theme colour (`<meta name="theme-color">`). */
export class WebStatusBar implements StatusBarPort {
  constructor(private readonly _document: HeadDocument = document) {}

  apply(appearance: SystemBarAppearance): Promise<void> {
    // Looked up on each call, so a tag already in the page is reused and not doubled. `darkIcons`
    // has no effect here.
    let meta = this._document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (meta === null) {
      meta = this._document.createElement('meta');
      meta.name = 'theme-color';
      this._document.head.append(meta);
    }
    meta.content = appearance.backgroundColor;
    return Promise.resolve();
  }
}
