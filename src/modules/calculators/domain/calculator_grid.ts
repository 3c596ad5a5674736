import { InvalidArgumentError } from '#/core/utils/app_errors';

/** How an opening is divided: `columns` parts across the width, `rows` down the height. */
export class CalculatorGrid {
  constructor(
    readonly columns: number,
    readonly rows: number,
  ) {
    checkCount(columns, 'columns');
    checkCount(rows, 'rows');
    Object.freeze(this);
  }

  /** For example "3 × 11". */
  get label(): string {
    return `${this.columns} × ${this.rows}`;
  }
}

export { CalculatorGrid as CuttingGrid, CalculatorGrid as DrillingGrid };

/**
 * Lays `parts` out as a grid. `height` and `width` may be in any one unit: only which is larger matters.
 * The preferred factor always counts the parts along the longer side.
 */
export function buildCalculatorGrid(parts: number, height: number, width: number): CalculatorGrid {
  if (parts < 1) throw new InvalidArgumentError(parts, 'parts', 'Должно быть не меньше 1');
  if (!Number.isSafeInteger(parts))
    throw new InvalidArgumentError(parts, 'parts', 'Должно быть целым числом');
  const wide = height <= width;
  if (parts === 1) return new CalculatorGrid(1, 1);
  if (isPrime(parts)) return wide ? new CalculatorGrid(parts, 1) : new CalculatorGrid(1, parts);
  const factor = preferredFactor(parts);
  const other = parts / factor;
  return wide ? new CalculatorGrid(factor, other) : new CalculatorGrid(other, factor);
}

function preferredFactor(n: number): number {
  if (n % 5 === 0) return 5;
  if (n % 4 === 0 && n !== 4) return 4;
  if (n % 3 === 0) return 3;
  if (n % 2 === 0) return 2;
  for (let k = integerSquareRoot(n); k >= 2; k--) {
    if (n % k === 0) return k;
  }
  return 1;
}

function isPrime(n: number): boolean {
  for (let i = 2; i * i <= n; i++) {
    if (n % i === 0) return false;
  }
  return true;
}

function integerSquareRoot(n: number): number {
  let root = Math.floor(Math.sqrt(n));
  while (root * root > n) root--;
  while ((root + 1) * (root + 1) <= n) root++;
  return root;
}

function checkCount(value: number, name: string): void {
  if (!Number.isSafeInteger(value) || value < 1) {
    throw new InvalidArgumentError(value, name, 'Должно быть целым числом не меньше 1');
  }
}
