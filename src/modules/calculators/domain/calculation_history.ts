import type { CalculatorSubject } from '#/modules/calculators/domain/calculator_subject';
import type {
  CalculationMode,
  CuttingCalculation,
  DrillingCalculation,
} from '#/modules/calculators/domain/calculation_record';
import type { DiamondCuttingInput } from '#/modules/calculators/domain/diamond_cutting_input';
import type { DiamondCuttingResult } from '#/modules/calculators/domain/diamond_cutting_result';
import type { DiamondDrillingInput } from '#/modules/calculators/domain/diamond_drilling_input';
import type { DiamondDrillingResult } from '#/modules/calculators/domain/diamond_drilling_result';

// The history is write-only: nothing in the application reads stored calculations back.

/** Keeps cutting calculations on the device: insert, or replace the row with the same id. */
export interface CuttingHistoryLocalStore {
  put(record: CuttingCalculation): Promise<void>;
}

/** Keeps drilling calculations on the device: insert, or replace the row with the same id. */
export interface DrillingHistoryLocalStore {
  put(record: DrillingCalculation): Promise<void>;
}

export interface CuttingHistoryRepository {
  /** Records one finished calculation; a failure of the store reaches the caller. */
  save(
    input: DiamondCuttingInput,
    mode: CalculationMode,
    subject: CalculatorSubject,
    result: DiamondCuttingResult,
  ): Promise<CuttingCalculation>;
}

export interface DrillingHistoryRepository {
  /** Records one finished calculation; a failure of the store reaches the caller. */
  save(
    input: DiamondDrillingInput,
    mode: CalculationMode,
    subject: CalculatorSubject,
    result: DiamondDrillingResult,
  ): Promise<DrillingCalculation>;
}
