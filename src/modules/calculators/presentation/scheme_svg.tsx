import { memo } from 'react';
import { APP_FONT_FAMILY } from '#/core/design_system/app_typography';
import type {
  SchemeCircle,
  SchemeDrawing,
  SchemeLabel,
  SchemeLabelAnchor,
  SchemeMark,
  SchemeSegment,
} from '#/modules/calculators/presentation/scheme_drawing';

// Two decimals are far finer than a pixel at the largest zoom and the sharpest share image.
function n(value: number): string {
  return String(Math.round(value * 100) / 100);
}

/**
 * Paths are written in hundredths of a pixel as whole numbers and drawn scaled by 1/100: a whole
 * number becomes text several times faster than a fraction, which counts with thousands of holes.
 */
export const PATH_UNITS_PER_PIXEL = 100;

function units(value: number): number {
  return Math.round(value * PATH_UNITS_PER_PIXEL);
}

/** All segments as one path. Each segment is its own subpath, so its dashes start at its start. */
export function segmentsPath(lines: readonly SchemeSegment[]): string {
  let path = '';
  for (const line of lines) {
    path += `M${units(line.x1)} ${units(line.y1)}L${units(line.x2)} ${units(line.y2)}`;
  }
  return path;
}

/** All circles as one path of two half arcs each: thousands of holes are a single shape to draw. */
export function circlesPath(circles: readonly SchemeCircle[]): string {
  let path = '';
  let radius = Number.NaN;
  let arcs = '';
  for (const circle of circles) {
    const r = units(circle.r);
    // The holes of one plan share their radius, and so the text of their arcs.
    if (r !== radius) {
      radius = r;
      arcs = `a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 -${2 * r} 0`;
    }
    path += `M${units(circle.cx) - r} ${units(circle.cy)}${arcs}`;
  }
  return path;
}

const textAnchor: Record<SchemeLabelAnchor, 'start' | 'middle' | 'end'> = {
  topLeft: 'start',
  topCenter: 'middle',
  center: 'middle',
  bottomRight: 'end',
};

const baseline: Record<SchemeLabelAnchor, 'text-before-edge' | 'central' | 'text-after-edge'> = {
  topLeft: 'text-before-edge',
  topCenter: 'text-before-edge',
  center: 'central',
  bottomRight: 'text-after-edge',
};

function Label({ item }: { item: SchemeLabel }) {
  return (
    <text
      x={n(item.x)}
      y={n(item.y)}
      textAnchor={textAnchor[item.anchor]}
      dominantBaseline={baseline[item.anchor]}
      transform={item.vertical ? `rotate(-90 ${n(item.x)} ${n(item.y)})` : undefined}
    >
      {item.text}
    </text>
  );
}

const pathScale = `scale(${1 / PATH_UNITS_PER_PIXEL})`;

function Mark({ mark }: { mark: SchemeMark }) {
  switch (mark.kind) {
    case 'rectangle':
      return (
        <rect
          data-role={mark.role}
          x={n(mark.left)}
          y={n(mark.top)}
          width={n(mark.right - mark.left)}
          height={n(mark.bottom - mark.top)}
          fill="none"
          stroke={mark.color}
          strokeWidth={mark.strokeWidth}
        />
      );
    case 'lines':
      return mark.lines.length === 0 ? null : (
        // The path is in hundredths of a pixel, like the circles: widths and dashes scale with it.
        <path
          data-role={mark.role}
          transform={pathScale}
          d={segmentsPath(mark.lines)}
          fill="none"
          stroke={mark.color}
          strokeWidth={mark.width * PATH_UNITS_PER_PIXEL}
          strokeDasharray={
            mark.dash
              ? `${mark.dash.length * PATH_UNITS_PER_PIXEL} ${(mark.dash.period - mark.dash.length) * PATH_UNITS_PER_PIXEL}`
              : undefined
          }
        />
      );
    case 'circles':
      return mark.circles.length === 0 ? null : (
        <path
          data-role={mark.role}
          transform={pathScale}
          d={circlesPath(mark.circles)}
          fill={mark.filled ? mark.color : 'none'}
          stroke={mark.filled ? 'none' : mark.color}
          strokeWidth={mark.filled ? undefined : mark.strokeWidth * PATH_UNITS_PER_PIXEL}
        />
      );
    case 'labels':
      return (
        <g data-role={mark.role} fill={mark.color} fontSize={mark.fontSize} fontWeight={400}>
          {mark.labels.map((item, index) => (
            <Label key={index} item={item} />
          ))}
        </g>
      );
  }
}

/** Draws a scheme; kept from redrawing unless the drawing itself is another one. */
export const SchemeSvg = memo(function SchemeSvg({
  drawing,
  testId,
}: {
  drawing: SchemeDrawing;
  testId?: string;
}) {
  return (
    <svg
      data-testid={testId}
      xmlns="http://www.w3.org/2000/svg"
      width={drawing.width}
      height={drawing.height}
      viewBox={`0 0 ${drawing.width} ${drawing.height}`}
      fontFamily={APP_FONT_FAMILY}
      style={{ display: 'block', overflow: 'visible' }}
    >
      {drawing.marks.map((mark, index) => (
        <Mark key={index} mark={mark} />
      ))}
    </svg>
  );
});
