import type { DrillingPoint } from '#/modules/calculators/domain/diamond_drilling_result';
import type { EvenlySpacedAxis } from '#/modules/calculators/domain/evenly_spaced_axis';
import { Rational } from '#/modules/calculators/domain/rational';

/** Holes closer than this in both directions (millimetres) are one hole. */
const mergeDistance = 0.01;
const exactMergeDistance = Rational.of(1, 100);
/** Far above the rounding error of a position, far below the merge distance. */
const doubtMargin = 1e-9;
/** Wider than the merge distance, so a close hole is always in a neighbouring cell. */
const cellSize = 0.02;
const cellKeyFactor = 2 ** 20;

/**
 * The holes of a drilling plan in the order placed, where a hole that lands within 0.01 mm (in x and
 * in y) of one already placed is not placed again. Looking only at neighbouring cells gives the same
 * list as comparing with every earlier hole, without the quadratic cost.
 */
export class DrillingHoleSet {
  private readonly _points: DrillingPoint[] = [];
  private readonly _xAxes: EvenlySpacedAxis[] = [];
  private readonly _xIndexes: number[] = [];
  private readonly _yAxes: EvenlySpacedAxis[] = [];
  private readonly _yIndexes: number[] = [];
  private readonly _cells = new Map<number, number[]>();

  get size(): number {
    return this._points.length;
  }

  /** Places a hole at position `xIndex` of `xAxis` and `yIndex` of `yAxis`; false when merged. */
  add(xAxis: EvenlySpacedAxis, xIndex: number, yAxis: EvenlySpacedAxis, yIndex: number): boolean {
    const x = xAxis.valueAt(xIndex);
    const y = yAxis.valueAt(yIndex);
    const cellX = Math.floor(x / cellSize);
    const cellY = Math.floor(y / cellSize);
    for (let dx = -1; dx <= 1; dx++) {
      for (let dy = -1; dy <= 1; dy++) {
        const cell = this._cells.get((cellX + dx) * cellKeyFactor + (cellY + dy));
        if (cell?.some((index) => this.coincides(index, x, y, xAxis, xIndex, yAxis, yIndex))) return false;
      }
    }
    const index = this._points.length;
    this._points.push(Object.freeze({ xMillimeters: x, yMillimeters: y }));
    this._xAxes.push(xAxis);
    this._xIndexes.push(xIndex);
    this._yAxes.push(yAxis);
    this._yIndexes.push(yIndex);
    const key = cellX * cellKeyFactor + cellY;
    const cell = this._cells.get(key);
    if (cell) cell.push(index);
    else this._cells.set(key, [index]);
    return true;
  }

  /** The placed holes, frozen. */
  toList(): readonly DrillingPoint[] {
    return Object.freeze(this._points.slice());
  }

  private coincides(
    index: number,
    x: number,
    y: number,
    xAxis: EvenlySpacedAxis,
    xIndex: number,
    yAxis: EvenlySpacedAxis,
    yIndex: number,
  ): boolean {
    const point = this._points[index];
    if (!point) return false;
    const dx = Math.abs(point.xMillimeters - x);
    const dy = Math.abs(point.yMillimeters - y);
    if (dx >= mergeDistance + doubtMargin || dy >= mergeDistance + doubtMargin) return false;
    if (dx < mergeDistance - doubtMargin && dy < mergeDistance - doubtMargin) return true;
    // Near the limit the doubles cannot tell; the exact positions can.
    return (
      this.exactDistance(this._xAxes, this._xIndexes, index, xAxis, xIndex) &&
      this.exactDistance(this._yAxes, this._yIndexes, index, yAxis, yIndex)
    );
  }

  private exactDistance(
    axes: readonly EvenlySpacedAxis[],
    indexes: readonly number[],
    index: number,
    axis: EvenlySpacedAxis,
    axisIndex: number,
  ): boolean {
    const placedAxis = axes[index];
    const placedIndex = indexes[index];
    if (placedAxis === undefined || placedIndex === undefined) return false;
    const distance = placedAxis.exactAt(placedIndex).subtract(axis.exactAt(axisIndex)).abs();
    return distance.isLessThan(exactMergeDistance);
  }
}
