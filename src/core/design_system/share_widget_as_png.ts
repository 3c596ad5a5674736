import type { ElementImageRenderer } from '#/core/design_system/element_png_renderer';
import type { ShareOrigin, SharePort } from '#/core/platform/share/share_port';
import { StateError } from '#/core/utils/app_errors';

export const SHARE_MIN_PIXEL_RATIO = 2;
export const SHARE_MAX_PIXEL_RATIO = 3;

export interface ShareWidgetAsPngRequest {
  /** The element around the part of the screen to capture; null until it is on screen. */
  readonly boundary: { readonly current: HTMLElement | null };
  /** The tapped control: its window gives the pixel ratio, its box the share sheet's anchor. */
  readonly anchor: Element | null;
  readonly fileName: string;
  readonly text: string;
  /** Used as the subject and as the title of the share. */
  readonly subject: string;
}

export interface ShareWidgetAsPngDependencies {
  readonly share: SharePort;
  readonly renderer: ElementImageRenderer;
  /** Resolves once the current frame has been painted. */
  readonly nextFrame?: () => Promise<void>;
}

const afterPaint = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** The rendering ratio: the screen's, but never below 2 nor above 3. */
export function sharePixelRatio(devicePixelRatio: number): number {
  return Math.min(SHARE_MAX_PIXEL_RATIO, Math.max(SHARE_MIN_PIXEL_RATIO, devicePixelRatio));
}

function originOf(anchor: Element | null): ShareOrigin | null {
  if (!anchor) return null;
  const box = anchor.getBoundingClientRect();
  return { left: box.left, top: box.top, width: box.width, height: box.height };
}

/**
 * Renders the boundary to a PNG and hands it to the share sheet with the text and subject. Errors
 * reach the caller, which shows its own message.
 *
 * ```ts
 * await shareWidgetAsPng(
 *   { boundary: boundaryRef, anchor: event.currentTarget, fileName, text, subject },
 *   { share: container.read(sharePortProvider), renderer: domElementImageRenderer },
 * );
 * ```
 */
export async function shareWidgetAsPng(
  request: ShareWidgetAsPngRequest,
  dependencies: ShareWidgetAsPngDependencies,
): Promise<void> {
  const ratio = request.anchor?.ownerDocument.defaultView?.devicePixelRatio ?? 1;
  const origin = originOf(request.anchor);
  await (dependencies.nextFrame ?? afterPaint)();
  const element = request.boundary.current;
  if (!element || !element.isConnected) throw new StateError('Share boundary is not ready.');
  const image = await dependencies.renderer.render(element, sharePixelRatio(ratio));
  try {
    const bytes = await image.encodePng();
    if (!bytes || bytes.length === 0) throw new StateError('Unable to encode PNG.');
    await dependencies.share.shareFiles({
      files: [{ fileName: request.fileName, mimeType: 'image/png', bytes }],
      text: request.text,
      subject: request.subject,
      title: request.subject,
      origin,
    });
  } finally {
    image.release();
  }
}
