import type { DiamondDrillingInput } from '#/modules/calculators/domain/diamond_drilling_input';
import type { DiamondDrillingResult } from '#/modules/calculators/domain/diamond_drilling_result';
import type {
  SchemeCircle,
  SchemeDrawing,
  SchemeLabel,
  SchemeMark,
  SchemeSegment,
} from '#/modules/calculators/presentation/scheme_drawing';
import {
  SCHEME_COORDINATE_FONT_SIZE,
  SchemeColors,
  dimensionMarks,
  label,
  placeInBox,
  segment,
  wholeMillimeters,
} from '#/modules/calculators/presentation/scheme_drawing';

/** Room kept for the dimensions, and the rest of the box the contour is centred in. */
const margin = 38;
const reserved = 47.5;
/** The extended contour reaches this far beyond the opening, in millimetres. */
const contourMargin = 25;
const contourDash = Object.freeze({ length: 4, period: 7 });
/** Holes this close to the first row or column (millimetres) carry its coordinate. */
const rowTolerance = 0.01;

/**
 * The drawing of a drilling plan in a box of `width` × `height` pixels: the extended contour dashed,
 * the opening, the division lines, every hole as a circle of the crown, both dimensions and the
 * coordinates of the first row and column of holes.
 */
export function drillingSchemeDrawing(
  input: DiamondDrillingInput,
  result: DiamondDrillingResult,
  width: number,
  height: number,
): SchemeDrawing {
  const E = result.extendedWidthMillimeters;
  const F = result.extendedHeightMillimeters;
  const { columns, rows } = result.grid;
  const {
    k,
    left: left0,
    top: top0,
    right: right0,
    bottom: bottom0,
  } = placeInBox(E, F, width, height, margin, reserved);
  const inset = contourMargin * k;
  const left = left0 + inset;
  const top = top0 + inset;
  const right = right0 - inset;
  const bottom = bottom0 - inset;

  // Each side from its own start point, so that its dashes begin there.
  const contour = [
    segment(left0, top0, right0, top0),
    segment(right0, top0, right0, bottom0),
    segment(right0, bottom0, left0, bottom0),
    segment(left0, bottom0, left0, top0),
  ].filter((side) => side.x1 !== side.x2 || side.y1 !== side.y2);
  const marks: SchemeMark[] = [
    {
      kind: 'lines',
      role: 'extendedContour',
      color: SchemeColors.amber,
      width: 1,
      dash: contourDash,
      lines: contour,
    },
    {
      kind: 'rectangle',
      role: 'opening',
      left,
      top,
      right,
      bottom,
      color: SchemeColors.dark,
      strokeWidth: 1.4,
    },
  ];

  const divisions: SchemeSegment[] = [];
  for (let i = 1; i < columns; i++) {
    const x = left + ((right - left) * i) / columns;
    divisions.push(segment(x, top, x, bottom));
  }
  for (let j = 1; j < rows; j++) {
    const y = top + ((bottom - top) * j) / rows;
    divisions.push(segment(left, y, right, y));
  }
  marks.push({
    kind: 'lines',
    role: 'division',
    color: SchemeColors.dark,
    width: 1.4,
    dash: null,
    lines: divisions,
  });

  const holes = result.holes;
  const radius = (input.crown.diameterMillimeters * k) / 2;
  const circles: SchemeCircle[] = new Array<SchemeCircle>(holes.length);
  let minX = Infinity;
  let minY = Infinity;
  for (let i = 0; i < holes.length; i++) {
    const hole = holes[i];
    if (!hole) continue;
    circles[i] = { cx: left0 + hole.xMillimeters * k, cy: top0 + hole.yMillimeters * k, r: radius };
    if (hole.xMillimeters < minX) minX = hole.xMillimeters;
    if (hole.yMillimeters < minY) minY = hole.yMillimeters;
  }
  marks.push({
    kind: 'circles',
    role: 'hole',
    color: SchemeColors.blue,
    filled: false,
    strokeWidth: 1.2,
    circles,
  });

  marks.push(
    ...dimensionMarks(left, right, top - 20, 4, false, `${wholeMillimeters(input.widthMeters)} мм`, {
      x: (left + right) / 2,
      y: top - 31,
    }),
    ...dimensionMarks(top, bottom, left - 20, 4, true, `${wholeMillimeters(input.heightMeters)} мм`, {
      x: left - 32,
      y: (top + bottom) / 2,
    }),
  );

  const coordinates: SchemeLabel[] = [
    label('(0; 0)', left0 + 4, top0 + 4, 'topLeft'),
    label(`(${Math.round(E)}; ${Math.round(F)}) мм`, right0 - 4, bottom0 - 4, 'bottomRight'),
  ];
  for (const hole of holes) {
    const { xMillimeters: x, yMillimeters: y } = hole;
    if (Math.abs(y - minY) < rowTolerance) {
      coordinates.push(
        label(String(Math.round(x)), left0 + (x / E) * (right0 - left0), top0 + 12, 'topCenter'),
      );
    }
    if (Math.abs(x - minX) < rowTolerance) {
      coordinates.push(
        label(String(Math.round(y)), left0 + 3, top0 + (y / F) * (bottom0 - top0) + 2, 'topLeft'),
      );
    }
  }
  marks.push({
    kind: 'labels',
    role: 'coordinate',
    fontSize: SCHEME_COORDINATE_FONT_SIZE,
    color: SchemeColors.dark,
    labels: coordinates,
  });

  return { width, height, marks };
}

/** The caption lines under the drilling drawing. */
export function drillingSchemeCaptions(
  input: DiamondDrillingInput,
  result: DiamondDrillingResult,
): readonly string[] {
  return [
    `Толщина стены: ${wholeMillimeters(input.thicknessMeters)} мм`,
    `${input.crown.label} • ${result.holes.length} отверстий`,
    `Координаты чертежа: X 0–${Math.round(result.extendedWidthMillimeters)} мм, Y 0–${Math.round(result.extendedHeightMillimeters)} мм`,
  ];
}
