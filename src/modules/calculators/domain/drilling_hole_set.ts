import type { DrillingPoint } from '#/modules/calculators/domain/diamond_drilling_result';
import type { EvenlySpacedAxis } from '#/modules/calculators/domain/evenly_spaced_axis';
import { Rational } from '#/modules/calculators/domain/rational';

/** Holes closer than this in both directions (millimetres) are one hole. */
const mergeDistance = 0.01;
const exactMergeDistance = Rational.of(1, 100);
/** Far above the rounding error of a position, far below the merge distance. */
const doubtMargin = 1e-9;
/** How far around a new hole placed ones are looked for: the merge distance and more. */
const searchRadius = mergeDistance + 2 * doubtMargin;
/**
 * Ten times the merge distance: most searches stay inside one cell in each direction, and even a
 * cluster of merged holes leaves few distinct ones per cell.
 */
const cellSize = 0.1;
const smallestCapacity = 64;
const noHole = -1;

/**
 * The holes of a drilling plan in the order placed, where a hole that lands within 0.01 mm (in x and
 * in y) of one already placed is not placed again. Looking only at neighbouring cells gives the same
 * list as comparing with every earlier hole, without the quadratic cost.
 *
 * The cells live in an open hash of whole-number cell coordinates over typed arrays: a plan of several
 * thousand holes is placed in well under a millisecond, where a `Map` keyed by large numbers took
 * several. Holes of different cells may share a bucket; they are told apart by their distance.
 */
export class DrillingHoleSet {
  private readonly _points: DrillingPoint[] = [];
  /** The few axes the holes were placed from; each hole keeps the number of its two axes here. */
  private readonly _axes: EvenlySpacedAxis[] = [];
  private _xAxisIds: Int32Array;
  private _xIndexes: Int32Array;
  private _yAxisIds: Int32Array;
  private _yIndexes: Int32Array;
  private _xs: Float64Array;
  private _ys: Float64Array;
  /** The last hole placed in each bucket, or `noHole`; twice as many buckets as room for holes. */
  private _buckets: Int32Array;
  /** For each hole, the hole placed before it in the same bucket, or `noHole`. */
  private _previousInBucket: Int32Array;

  /** `expected`: how many holes will be offered, so that the room is made once. */
  constructor(expected = 0) {
    let capacity = smallestCapacity;
    while (capacity < expected) capacity *= 2;
    this._xAxisIds = new Int32Array(capacity);
    this._xIndexes = new Int32Array(capacity);
    this._yAxisIds = new Int32Array(capacity);
    this._yIndexes = new Int32Array(capacity);
    this._xs = new Float64Array(capacity);
    this._ys = new Float64Array(capacity);
    this._buckets = new Int32Array(capacity * 2).fill(noHole);
    this._previousInBucket = new Int32Array(capacity);
  }

  get size(): number {
    return this._points.length;
  }

  /** Places a hole at position `xIndex` of `xAxis` and `yIndex` of `yAxis`; false when merged. */
  add(xAxis: EvenlySpacedAxis, xIndex: number, yAxis: EvenlySpacedAxis, yIndex: number): boolean {
    const x = xAxis.valueAt(xIndex);
    const y = yAxis.valueAt(yIndex);
    // Rounding is monotonic, so a hole within the radius has its cell between these.
    const lastX = Math.floor((x + searchRadius) / cellSize);
    const lastY = Math.floor((y + searchRadius) / cellSize);
    for (let cx = Math.floor((x - searchRadius) / cellSize); cx <= lastX; cx++) {
      for (let cy = Math.floor((y - searchRadius) / cellSize); cy <= lastY; cy++) {
        let index = this._buckets[this.bucketOf(cx, cy)] ?? noHole;
        while (index !== noHole) {
          if (this.coincides(index, x, y, xAxis, xIndex, yAxis, yIndex)) return false;
          index = this._previousInBucket[index] ?? noHole;
        }
      }
    }
    const index = this._points.length;
    if (index === this._xs.length) this.grow();
    this._points.push(Object.freeze({ xMillimeters: x, yMillimeters: y }));
    this._xAxisIds[index] = this.axisId(xAxis);
    this._xIndexes[index] = xIndex;
    this._yAxisIds[index] = this.axisId(yAxis);
    this._yIndexes[index] = yIndex;
    this._xs[index] = x;
    this._ys[index] = y;
    this.link(index);
    return true;
  }

  /** The placed holes, frozen. */
  toList(): readonly DrillingPoint[] {
    return Object.freeze(this._points.slice());
  }

  private axisId(axis: EvenlySpacedAxis): number {
    const id = this._axes.indexOf(axis);
    return id >= 0 ? id : this._axes.push(axis) - 1;
  }

  private bucketOf(cellX: number, cellY: number): number {
    const hash = Math.imul(cellX, 0x9e3779b1) ^ Math.imul(cellY, 0x85ebca77);
    return (hash ^ (hash >>> 15)) & (this._buckets.length - 1);
  }

  private link(index: number): void {
    const x = this._xs[index] ?? 0;
    const y = this._ys[index] ?? 0;
    const bucket = this.bucketOf(Math.floor(x / cellSize), Math.floor(y / cellSize));
    this._previousInBucket[index] = this._buckets[bucket] ?? noHole;
    this._buckets[bucket] = index;
  }

  /** Doubles the room; the buckets are rebuilt in placing order, so each chain runs newest first. */
  private grow(): void {
    const size = this._xs.length * 2;
    this._xAxisIds = copyInto(new Int32Array(size), this._xAxisIds);
    this._xIndexes = copyInto(new Int32Array(size), this._xIndexes);
    this._yAxisIds = copyInto(new Int32Array(size), this._yAxisIds);
    this._yIndexes = copyInto(new Int32Array(size), this._yIndexes);
    this._xs = copyInto(new Float64Array(size), this._xs);
    this._ys = copyInto(new Float64Array(size), this._ys);
    this._buckets = new Int32Array(size * 2).fill(noHole);
    this._previousInBucket = new Int32Array(size);
    for (let index = 0; index < this._points.length; index++) this.link(index);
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
    const dx = Math.abs((this._xs[index] ?? Number.NaN) - x);
    const dy = Math.abs((this._ys[index] ?? Number.NaN) - y);
    if (!(dx < mergeDistance + doubtMargin && dy < mergeDistance + doubtMargin)) return false;
    if (dx < mergeDistance - doubtMargin && dy < mergeDistance - doubtMargin) return true;
    // Near the limit the doubles cannot tell; the exact positions can.
    return (
      this.exactlyClose(this._xAxisIds, this._xIndexes, index, xAxis, xIndex) &&
      this.exactlyClose(this._yAxisIds, this._yIndexes, index, yAxis, yIndex)
    );
  }

  private exactlyClose(
    axisIds: Int32Array,
    indexes: Int32Array,
    index: number,
    axis: EvenlySpacedAxis,
    axisIndex: number,
  ): boolean {
    const placedAxis = this._axes[axisIds[index] ?? -1];
    const placedIndex = indexes[index];
    if (placedAxis === undefined || placedIndex === undefined) return false;
    const distance = placedAxis.exactAt(placedIndex).subtract(axis.exactAt(axisIndex)).abs();
    return distance.isLessThan(exactMergeDistance);
  }
}

function copyInto<T extends Float64Array | Int32Array>(target: T, source: T): T {
  target.set(source);
  return target;
}
