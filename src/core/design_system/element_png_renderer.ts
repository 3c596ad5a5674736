import { embeddedOnestFontCss } from '#/core/design_system/embedded_fonts';

/** An image made of part of the screen, to be encoded once and then released. */
export interface RenderedImage {
  readonly width: number;
  readonly height: number;
  /** The PNG bytes, or null when the browser gives none. */
  encodePng(): Promise<Uint8Array | null>;
  release(): void;
}

/** Makes an image of an element as it is on screen, `pixelRatio` image pixels per CSS pixel. */
export interface ElementImageRenderer {
  render(element: HTMLElement, pixelRatio: number): Promise<RenderedImage>;
}

const xhtml = 'http://www.w3.org/1999/xhtml';

function inlineStyles(source: Element, target: Element): void {
  const view = source.ownerDocument.defaultView;
  if (!view) return;
  const computed = view.getComputedStyle(source);
  let css = '';
  for (let i = 0; i < computed.length; i++) {
    const name = computed.item(i);
    // Path data repeats the element's own attribute: thousands of holes would be written twice.
    if (name === 'd') continue;
    css += `${name}:${computed.getPropertyValue(name)};`;
  }
  target.setAttribute('style', css);
  // Inside a drawing the marks carry their own attributes and inherit the rest from its root.
  if (source instanceof SVGElement) return;
  const sourceChildren = source.children;
  const targetChildren = target.children;
  for (let i = 0; i < sourceChildren.length; i++) {
    const from = sourceChildren[i];
    const to = targetChildren[i];
    if (from && to) inlineStyles(from, to);
  }
}

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('The captured image could not be drawn'));
    image.src = url;
  });
}

/**
 * The browser's own drawing of the element: a copy with every computed style written into it is
 * placed in an SVG document (with the app's font inside), which the browser draws onto a canvas.
 */
export const domElementImageRenderer: ElementImageRenderer = {
  async render(element, pixelRatio) {
    const box = element.getBoundingClientRect();
    const width = Math.max(1, Math.ceil(box.width));
    const height = Math.max(1, Math.ceil(box.height));
    const copy = element.cloneNode(true) as HTMLElement;
    inlineStyles(element, copy);
    copy.style.setProperty('margin', '0');
    const fontCss = await embeddedOnestFontCss();
    const body = new XMLSerializer().serializeToString(copy);
    const svg =
      `<svg xmlns="http://www.w3.org/2000/svg" width="${width * pixelRatio}" height="${height * pixelRatio}" ` +
      `viewBox="0 0 ${width} ${height}"><style>${fontCss}</style>` +
      `<foreignObject x="0" y="0" width="${width}" height="${height}">` +
      `<div xmlns="${xhtml}" style="width:${width}px;height:${height}px">${body}</div></foreignObject></svg>`;
    const image = await loadImage(`data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`);
    // The font travels inside the document; give it its turn before the pixels are taken.
    await image.decode().catch(() => undefined);
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(width * pixelRatio);
    canvas.height = Math.round(height * pixelRatio);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas for the captured image');
    context.drawImage(image, 0, 0, canvas.width, canvas.height);
    return {
      width: canvas.width,
      height: canvas.height,
      encodePng: () =>
        new Promise<Uint8Array | null>((resolve, reject) => {
          canvas.toBlob((blob) => {
            if (!blob) return resolve(null);
            blob.arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer)), reject);
          }, 'image/png');
        }),
      release: () => {
        canvas.width = 0;
        canvas.height = 0;
        image.src = '';
      },
    };
  },
};
