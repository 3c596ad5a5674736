/*
 * Follows a share from the tapped control to the share sheet: clamping the pixel ratio, checking
 * the boundary, encoding, handing over the file and releasing the image. The tests inject a fake
 * share port, a fake renderer and a frame that resolves at once, so neither a real DOM nor
 * requestAnimationFrame is needed. The renderer fake records ratios and releases, which separates
 * failures before rendering from failures after it.
 */
import { describe, expect, it } from 'vitest';
import type { ElementImageRenderer, RenderedImage } from '#/core/design_system/element_png_renderer';
import { FakeShare } from '#/core/platform/share/fake_share';
import { StateError } from '#/core/utils/app_errors';
import { shareWidgetAsPng } from '#/core/design_system/share_widget_as_png';

/**
 * Carries just the members that shareWidgetAsPng reads from an anchor, hence the cast through
 * unknown.
 */
function anchorWithRatio(devicePixelRatio: number): Element {
  return {
    ownerDocument: { defaultView: { devicePixelRatio } },
    getBoundingClientRect: () => ({ left: 16, top: 500, width: 380, height: 48 }),
  } as unknown as Element;
}

const connected = { isConnected: true } as HTMLElement;
/**
 * The bytes are checked for presence and length and passed on undecoded, so any non-empty array
 * would do.
 */
const png = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]);

/**
 * The default replaces only undefined: an explicit null stays null and stands for an encoder that
 * yields nothing.
 */
function renderer(bytes: Uint8Array | null = png) {
  const ratios: number[] = [];
  let released = 0;
  const fake: ElementImageRenderer = {
    render: (_element, pixelRatio) => {
      ratios.push(pixelRatio);
      const image: RenderedImage = {
        width: 10,
        height: 10,
        encodePng: () => Promise.resolve(bytes),
        release: () => {
          released++;
        },
      };
      return Promise.resolve(image);
    },
  };
  // `released` is a function because a plain number would be copied here and stay 0.
  return { fake, ratios, released: () => released };
}

const request = (anchor: Element | null, boundary: HTMLElement | null = connected) => ({
  boundary: { current: boundary },
  anchor,
  fileName: 'korvena-drilling-scheme.png',
  text: 'Схема алмазного бурения: 36 отверстий, 7,2 пог. м. Корвена.',
  subject: 'Схема алмазного бурения',
});

const nextFrame = () => Promise.resolve();

describe('shareWidgetAsPng', () => {
  // Worked through the clamp: 1.5 is raised to 2, 3.5 is cut to 3, and 2.625 lies between the
  // bounds and passes unrounded.
  it.each([
    [1, 2],
    [1.5, 2],
    [2.625, 2.625],
    [3, 3],
    [3.5, 3],
  ])('renders a screen of pixel ratio %d at %d', async (screen, rendered) => {
    const images = renderer();
    await shareWidgetAsPng(request(anchorWithRatio(screen)), {
      share: new FakeShare(),
      renderer: images.fake,
      nextFrame,
    });
    expect(images.ratios).toEqual([rendered]);
  });

  it('shares the PNG under the file name with the text, subject as title and the anchor', async () => {
    const share = new FakeShare();
    const images = renderer();
    await shareWidgetAsPng(request(anchorWithRatio(2)), { share, renderer: images.fake, nextFrame });
    expect(share.shared).toEqual([
      {
        files: [{ fileName: 'korvena-drilling-scheme.png', mimeType: 'image/png', bytes: png }],
        text: 'Схема алмазного бурения: 36 отверстий, 7,2 пог. м. Корвена.',
        subject: 'Схема алмазного бурения',
        title: 'Схема алмазного бурения',
        origin: { left: 16, top: 500, width: 380, height: 48 },
      },
    ]);
    // Exactly one release: both a forgotten and a repeated one would fail here.
    expect(images.released()).toBe(1);
  });

  it.each([
    ['not built yet', null],
    ['no longer on screen', { isConnected: false } as HTMLElement],
  ])('fails while the boundary is %s', async (_name, boundary) => {
    const images = renderer();
    const shared = shareWidgetAsPng(request(null, boundary), {
      share: new FakeShare(),
      renderer: images.fake,
      nextFrame,
    });
    await expect(shared).rejects.toThrow(new StateError('Share boundary is not ready.'));
    // No ratio was recorded, so the check comes before rendering and there is no image to release.
    expect(images.ratios).toEqual([]);
  });

  // Both results are refused after the image exists, so the release depends on the finally block.
  it.each([
    ['no bytes', null],
    ['empty bytes', new Uint8Array()],
  ])('fails with %s from the encoder and still releases the image', async (_name, bytes) => {
    const share = new FakeShare();
    const images = renderer(bytes);
    await expect(
      shareWidgetAsPng(request(anchorWithRatio(2)), { share, renderer: images.fake, nextFrame }),
    ).rejects.toThrow('Unable to encode PNG.');
    expect(share.shared).toEqual([]);
    expect(images.released()).toBe(1);
  });

  it('passes a refusal of the share sheet on, after releasing the image', async () => {
    const share = new FakeShare();
    share.failNext(new Error('no share target'));
    const images = renderer();
    await expect(
      shareWidgetAsPng(request(anchorWithRatio(2)), { share, renderer: images.fake, nextFrame }),
    ).rejects.toThrow('no share target');
    expect(images.released()).toBe(1);
  });

  it('waits for the frame before looking for the boundary', async () => {
    const boundary: { current: HTMLElement | null } = { current: null };
    const images = renderer();
    await shareWidgetAsPng(
      { ...request(null), boundary },
      {
        share: new FakeShare(),
        renderer: images.fake,
        // The boundary is filled only inside the frame; reading it any earlier would find null and
        // throw the StateError.
        nextFrame: () => {
          boundary.current = connected;
          return Promise.resolve();
        },
      },
    );
    // without an anchor there is no screen ratio: the lower bound applies
    expect(images.ratios).toEqual([2]);
  });
});
