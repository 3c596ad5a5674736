import { namedEnumeration } from '#/core/utils/enumeration';
import type { MemberOf } from '#/core/utils/enumeration';
import type { CalculatorSubject } from '#/modules/calculators/domain/calculator_subject';
import type { DiamondCuttingInput } from '#/modules/calculators/domain/diamond_cutting_input';
import type { DiamondCuttingResult } from '#/modules/calculators/domain/diamond_cutting_result';
import type { DiamondDrillingInput } from '#/modules/calculators/domain/diamond_drilling_input';
import type { DiamondDrillingResult } from '#/modules/calculators/domain/diamond_drilling_result';

const calculationModes = namedEnumeration(['full']);

export type CalculationMode = MemberOf<typeof calculationModes>;
export const CalculationMode = calculationModes.byName;

/** The version of the calculators' rules that every stored result was computed with. */
export const CALCULATION_ALGORITHM_VERSION = 1;
/** The version of the stored input and result JSON. */
export const CALCULATION_PAYLOAD_VERSION = 1;

/** One finished calculation as the history keeps it. */
export interface CalculationRecord<I, R> {
  /** A fresh random UUID per record. */
  readonly id: string;
  readonly subject: CalculatorSubject;
  /** The moment of saving. */
  readonly createdAt: Date;
  readonly mode: CalculationMode;
  readonly algorithmVersion: number;
  readonly payloadVersion: number;
  readonly input: I;
  readonly result: R;
}

export type CuttingCalculation = CalculationRecord<DiamondCuttingInput, DiamondCuttingResult>;
export type DrillingCalculation = CalculationRecord<DiamondDrillingInput, DiamondDrillingResult>;
