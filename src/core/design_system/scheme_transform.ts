/**
 * The transformation of a zoomable drawing: a 2-D affine matrix, the part of a 4 × 4 matrix that a
 * flat drawing uses (x′ = a·x + c·y + e, y′ = b·x + d·y + f). Both the zoom buttons and the gestures
 * read and write this one value.
 */
export interface SchemeTransform {
  readonly a: number;
  readonly b: number;
  readonly c: number;
  readonly d: number;
  readonly e: number;
  readonly f: number;
}

export interface SchemePoint {
  readonly x: number;
  readonly y: number;
}

export interface SchemeSize {
  readonly width: number;
  readonly height: number;
}

export const SCHEME_MIN_BUTTON_SCALE = 1;
export const SCHEME_MAX_SCALE = 8;
/** The gestures may shrink the drawing a little below its size, as far as this. */
export const SCHEME_MIN_GESTURE_SCALE = 0.8;
export const SCHEME_BOUNDARY_MARGIN = 40;
export const SCHEME_ZOOM_IN_FACTOR = 1.5;
export const SCHEME_ZOOM_OUT_FACTOR = 0.6666666666666666;

export const identitySchemeTransform: SchemeTransform = Object.freeze({ a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 });

function transform(a: number, b: number, c: number, d: number, e: number, f: number): SchemeTransform {
  return Object.freeze({ a, b, c, d, e, f });
}

/** The largest factor by which the matrix stretches any axis. */
export function maxScaleOf(m: SchemeTransform): number {
  return Math.max(Math.hypot(m.a, m.b), Math.hypot(m.c, m.d));
}

/** The drawing point that the matrix puts at `point`. */
export function toDrawingPoint(m: SchemeTransform, point: SchemePoint): SchemePoint {
  const determinant = m.a * m.d - m.b * m.c;
  const x = point.x - m.e;
  const y = point.y - m.f;
  return { x: (m.d * x - m.c * y) / determinant, y: (m.a * y - m.b * x) / determinant };
}

/**
 * The matrix of the zoom buttons: the scale clamped to 1 … 8, the drawing point now under `focal`
 * kept under it, and any earlier pan replaced.
 */
export function schemeTransformWithScale(
  current: SchemeTransform,
  scale: number,
  focal: SchemePoint,
): SchemeTransform {
  const clamped = Math.min(SCHEME_MAX_SCALE, Math.max(SCHEME_MIN_BUTTON_SCALE, scale));
  const drawing = toDrawingPoint(current, focal);
  // translate(focal) · scale(clamped) · translate(−drawing)
  return transform(clamped, 0, 0, clamped, focal.x - clamped * drawing.x, focal.y - clamped * drawing.y);
}

/** The current scale times `factor`, by `schemeTransformWithScale`. */
export function schemeTransformZoomedBy(
  current: SchemeTransform,
  factor: number,
  focal: SchemePoint,
): SchemeTransform {
  return schemeTransformWithScale(current, maxScaleOf(current) * factor, focal);
}

/**
 * A gesture step: scale by `factor` about `focal` (within the gestures' limits), then move by
 * `pan`, and keep the drawing's boundary (the drawing enlarged by the margin) over the viewport.
 */
export function schemeTransformAfterGesture(
  current: SchemeTransform,
  factor: number,
  focal: SchemePoint,
  pan: SchemePoint,
  viewport: SchemeSize,
): SchemeTransform {
  const scale = maxScaleOf(current);
  const next = Math.min(SCHEME_MAX_SCALE, Math.max(SCHEME_MIN_GESTURE_SCALE, scale * factor));
  const k = next / scale;
  const m = transform(
    current.a * k,
    current.b * k,
    current.c * k,
    current.d * k,
    focal.x - k * (focal.x - current.e) + pan.x,
    focal.y - k * (focal.y - current.f) + pan.y,
  );
  return clampToBoundary(m, viewport);
}

function clampAxis(offset: number, scale: number, length: number): number {
  const low = -SCHEME_BOUNDARY_MARGIN * scale;
  const high = (length + SCHEME_BOUNDARY_MARGIN) * scale;
  // The boundary covers the viewport where it can; where it is smaller, it stays inside it.
  const min = Math.min(length - high, -low);
  const max = Math.max(length - high, -low);
  return Math.min(max, Math.max(min, offset));
}

/** Keeps the transformed boundary over the viewport (the drawing fills the viewport at scale 1). */
export function clampToBoundary(m: SchemeTransform, viewport: SchemeSize): SchemeTransform {
  const scaleX = Math.hypot(m.a, m.b);
  const scaleY = Math.hypot(m.c, m.d);
  return transform(
    m.a,
    m.b,
    m.c,
    m.d,
    clampAxis(m.e, scaleX, viewport.width),
    clampAxis(m.f, scaleY, viewport.height),
  );
}

/** The CSS form of the matrix. */
export function schemeTransformCss(m: SchemeTransform): string {
  return `matrix(${m.a}, ${m.b}, ${m.c}, ${m.d}, ${m.e}, ${m.f})`;
}
