import { Rational } from '#/modules/calculators/domain/rational';

/**
 * A drawing made of a few kinds of marks, in pixels of the box it is drawn in, in paint order. The
 * scheme geometry builds one from a calculation; `SchemeSvg` draws it. Marks of one style are kept
 * together, so that thousands of holes are one shape to the browser.
 */
export interface SchemeDrawing {
  readonly width: number;
  readonly height: number;
  readonly marks: readonly SchemeMark[];
}

export type SchemeMark = SchemeLineGroup | SchemeCircleGroup | SchemeRectangle | SchemeLabelGroup;

export interface SchemeSegment {
  readonly x1: number;
  readonly y1: number;
  readonly x2: number;
  readonly y2: number;
}

/** Dashes of `length` repeated every `period`, from each line's start, the last one cut at its end. */
export interface SchemeDash {
  readonly length: number;
  readonly period: number;
}

export interface SchemeLineGroup {
  readonly kind: 'lines';
  /** What the lines are, for tests and for reading the drawing. */
  readonly role: string;
  readonly color: string;
  readonly width: number;
  readonly dash: SchemeDash | null;
  readonly lines: readonly SchemeSegment[];
}

export interface SchemeCircle {
  readonly cx: number;
  readonly cy: number;
  readonly r: number;
}

export interface SchemeCircleGroup {
  readonly kind: 'circles';
  readonly role: string;
  readonly color: string;
  /** Filled discs when true, outlines of `strokeWidth` otherwise. */
  readonly filled: boolean;
  readonly strokeWidth: number;
  readonly circles: readonly SchemeCircle[];
}

export interface SchemeRectangle {
  readonly kind: 'rectangle';
  readonly role: string;
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly color: string;
  readonly strokeWidth: number;
}

/** Where a label's point is on its box. */
export type SchemeLabelAnchor = 'topLeft' | 'topCenter' | 'center' | 'bottomRight';

export interface SchemeLabel {
  readonly text: string;
  readonly x: number;
  readonly y: number;
  readonly anchor: SchemeLabelAnchor;
  /** Read from bottom to top when true (a quarter turn counter-clockwise about the point). */
  readonly vertical: boolean;
}

export interface SchemeLabelGroup {
  readonly kind: 'labels';
  readonly role: string;
  readonly fontSize: number;
  readonly color: string;
  readonly labels: readonly SchemeLabel[];
}

/** The caption text style of the theme: its size, and the size of coordinate labels. */
export const SCHEME_CAPTION_FONT_SIZE = 10;
export const SCHEME_COORDINATE_FONT_SIZE = 7;

export const SchemeColors = Object.freeze({
  dark: '#202020',
  blue: '#3B82F6',
  amber: '#F59E0B',
  yellow: '#FFDD2D',
  grey: '#929292',
});

export function segment(x1: number, y1: number, x2: number, y2: number): SchemeSegment {
  return { x1, y1, x2, y2 };
}

export function label(
  text: string,
  x: number,
  y: number,
  anchor: SchemeLabelAnchor,
  vertical = false,
): SchemeLabel {
  return { text, x, y, anchor, vertical };
}

/**
 * A dimension line with end ticks `tick` to either side of it, and its label centred at `labelAt`.
 * Horizontal when `vertical` is false.
 */
export function dimensionMarks(
  from: number,
  to: number,
  at: number,
  tick: number,
  vertical: boolean,
  text: string,
  labelAt: { x: number; y: number },
): [SchemeLineGroup, SchemeLabelGroup] {
  const lines = vertical
    ? [
        segment(at, from, at, to),
        segment(at - tick, from, at + tick, from),
        segment(at - tick, to, at + tick, to),
      ]
    : [
        segment(from, at, to, at),
        segment(from, at - tick, from, at + tick),
        segment(to, at - tick, to, at + tick),
      ];
  return [
    {
      kind: 'lines',
      role: vertical ? 'verticalDimension' : 'horizontalDimension',
      color: SchemeColors.grey,
      width: 1,
      dash: null,
      lines,
    },
    {
      kind: 'labels',
      role: vertical ? 'verticalDimensionLabel' : 'horizontalDimensionLabel',
      fontSize: SCHEME_CAPTION_FONT_SIZE,
      color: SchemeColors.dark,
      labels: [label(text, labelAt.x, labelAt.y, 'center', vertical)],
    },
  ];
}

/**
 * Metres as whole millimetres, halves away from zero, read as the decimal that was typed: 1.0005 m
 * is 1001 mm although its double lies a hair below.
 */
export function wholeMillimeters(meters: number): number {
  return Number(Rational.decimalReading(meters).multiply(1000).roundHalfAwayFromZero());
}

/**
 * `meters` × 1000 × `i` / `n` as whole millimetres, halves away from zero; the typed decimal decides
 * only where the double sits on a half.
 */
export function wholeMillimetersOfShare(meters: number, i: number, n: number): number {
  const value = (meters * 1000 * i) / n;
  if (Math.abs(Math.abs(value % 1) - 0.5) > 1e-6) return Math.sign(value) * Math.round(Math.abs(value));
  return Number(
    Rational.decimalReading(meters)
      .multiply(1000 * i)
      .divide(n)
      .roundHalfAwayFromZero(),
  );
}

/** Where a drawn rectangle lands in its box, and the pixels per unit of its sides. */
export interface SchemePlacement {
  readonly k: number;
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * A `spanX` × `spanY` rectangle at the largest scale that fits a `width` × `height` box less the
 * `reserved` room for the dimensions, centred in the rest and moved in by `margin`.
 */
export function placeInBox(
  spanX: number,
  spanY: number,
  width: number,
  height: number,
  margin: number,
  reserved: number,
): SchemePlacement {
  const usableWidth = width - reserved;
  const usableHeight = height - reserved;
  const k = Math.min(usableWidth / spanX, usableHeight / spanY);
  const left = (usableWidth - spanX * k) / 2 + margin;
  const top = (usableHeight - spanY * k) / 2 + margin;
  return { k, left, top, right: left + spanX * k, bottom: top + spanY * k };
}
