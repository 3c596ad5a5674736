/*
 * Checks the matrix arithmetic behind a zoomable drawing, for both the zoom buttons and the
 * gestures. The two paths share a maximum scale but differ in their minimum, and only gestures
 * clamp the pan to a boundary around the drawing. Mapping the focal point back into the drawing
 * before and after a zoom shows whether the content under it stayed put.
 */
import { describe, expect, it } from 'vitest';
import type { SchemeTransform } from '#/core/design_system/scheme_transform';
import {
  SCHEME_ZOOM_IN_FACTOR,
  SCHEME_ZOOM_OUT_FACTOR,
  clampToBoundary,
  identitySchemeTransform,
  maxScaleOf,
  schemeTransformAfterGesture,
  schemeTransformCss,
  schemeTransformWithScale,
  schemeTransformZoomedBy,
  toDrawingPoint,
} from '#/core/design_system/scheme_transform';

const focal = { x: 150, y: 170 };
const scaled = (scale: number, e = 0, f = 0): SchemeTransform => ({ a: scale, b: 0, c: 0, d: scale, e, f });

describe('zoom buttons', () => {
  // Buttons clamp to 1 … 8, so 6 · 1.5 = 9 is held at 8. From a pinched 0.8, zooming out asks for
  // about 0.53 and gets 1, which enlarges the drawing.
  it.each([
    ['in from 1', 1, SCHEME_ZOOM_IN_FACTOR, 1.5],
    ['in from 4', 4, SCHEME_ZOOM_IN_FACTOR, 6],
    ['in from 6, held at 8', 6, SCHEME_ZOOM_IN_FACTOR, 8],
    ['in from 8', 8, SCHEME_ZOOM_IN_FACTOR, 8],
    ['out from 3', 3, SCHEME_ZOOM_OUT_FACTOR, 2],
    ['out from 1.2, held at 1', 1.2, SCHEME_ZOOM_OUT_FACTOR, 1],
    ['out from 1', 1, SCHEME_ZOOM_OUT_FACTOR, 1],
    ['out from a pinch below 1', 0.8, SCHEME_ZOOM_OUT_FACTOR, 1],
  ])('zoom %s gives scale %d', (_name, from, factor, expected) => {
    const next = schemeTransformZoomedBy(scaled(from), factor, focal);
    // The zoom-out factor is a rounded two thirds, so the product is compared by closeness.
    expect(maxScaleOf(next)).toBeCloseTo(expected, 12);
    expect(next.a).toBe(next.d);
  });

  it('keeps the drawing point under the focal point where it is', () => {
    const panned = scaled(2, -40, 25);
    // The focal point maps to ((150 + 40) / 2, (170 − 25) / 2) = (95, 72.5); at scale 3 keeping it
    // there takes e = −135 and f = −47.5.
    const before = toDrawingPoint(panned, focal);
    const next = schemeTransformZoomedBy(panned, SCHEME_ZOOM_IN_FACTOR, focal);
    const after = toDrawingPoint(next, focal);
    expect(after.x).toBeCloseTo(before.x, 9);
    expect(after.y).toBeCloseTo(before.y, 9);
    expect(next).toMatchObject({ a: 3, d: 3 });
  });

  it('zooming out at scale 1 keeps the drawing where it is; a new scale replaces the pan', () => {
    const panned = scaled(1, 30, -12);
    const next = schemeTransformZoomedBy(panned, SCHEME_ZOOM_OUT_FACTOR, focal);
    expect(next).toEqual({ a: 1, b: 0, c: 0, d: 1, e: 30, f: -12 });
    // from a zoomed and panned matrix the result is translate · scale · translate, whatever the pan was
    const zoomed = schemeTransformWithScale(scaled(3, -200, -90), 1, focal);
    // This point is about (116.67, 86.67), so at scale 1 the new offsets are about 33.33 and
    // 83.33, with nothing left of −200 and −90.
    const point = toDrawingPoint(scaled(3, -200, -90), focal);
    expect(zoomed.e).toBeCloseTo(focal.x - point.x, 9);
    expect(zoomed.f).toBeCloseTo(focal.y - point.y, 9);
  });

  it('reads the scale as the largest stretch of any axis', () => {
    expect(maxScaleOf({ a: 2, b: 0, c: 0, d: 5, e: 0, f: 0 })).toBe(5);
    // The axes have lengths 3 and 4 although the diagonal is zero, so reading `a` or `d` alone
    // would miss the scale; the translation has no part in it.
    expect(maxScaleOf({ a: 0, b: 3, c: -4, d: 0, e: 9, f: 9 })).toBe(4);
  });

  it('writes the matrix for CSS', () => {
    expect(schemeTransformCss(identitySchemeTransform)).toBe('matrix(1, 0, 0, 1, 0, 0)');
    expect(schemeTransformCss(scaled(1.5, -10, 4.25))).toBe('matrix(1.5, 0, 0, 1.5, -10, 4.25)');
  });
});

describe('gestures', () => {
  const viewport = { width: 300, height: 300 };

  it('pinch zooms about the fingers within 0.8 … 8', () => {
    const pinched = schemeTransformAfterGesture(identitySchemeTransform, 2, focal, { x: 0, y: 0 }, viewport);
    expect(maxScaleOf(pinched)).toBe(2);
    expect(toDrawingPoint(pinched, focal).x).toBeCloseTo(focal.x, 9);
    // The factor multiplies the current scale, so this asks for 200 before the limit applies.
    const far = schemeTransformAfterGesture(pinched, 100, focal, { x: 0, y: 0 }, viewport);
    expect(maxScaleOf(far)).toBe(8);
    // Only the scale is checked: at 0.8 the boundary clamp moves f from 34 to 32, so the focal
    // point does not stay exactly in place.
    const small = schemeTransformAfterGesture(identitySchemeTransform, 0.1, focal, { x: 0, y: 0 }, viewport);
    expect(maxScaleOf(small)).toBeCloseTo(0.8, 12);
  });

  // At scale 1 the boundary runs from −40 to 340 over a 300-wide viewport, leaving offsets of −40
  // … 40; a pan of 25 passes unchanged.
  it.each([
    ['right, held at the margin', { x: 500, y: 0 }, 40, 0],
    ['left, held at the margin', { x: -500, y: 0 }, -40, 0],
    ['a little down', { x: 0, y: 25 }, 0, 25],
  ])('pans at scale 1 %s', (_name, pan, e, f) => {
    const moved = schemeTransformAfterGesture(identitySchemeTransform, 1, focal, pan, viewport);
    expect(moved.e).toBeCloseTo(e, 9);
    expect(moved.f).toBeCloseTo(f, 9);
  });

  it('lets a zoomed drawing pan as far as its boundary reaches', () => {
    // at scale 2 the boundary runs from −80 to 680: the viewport's left edge may go to 80, its right to 680
    expect(clampToBoundary(scaled(2, 500, 0), viewport).e).toBe(80);
    // The lowest offset puts the boundary's far edge on the viewport's: 300 − 680 = −380.
    expect(clampToBoundary(scaled(2, -900, 0), viewport).e).toBe(-380);
  });
});
