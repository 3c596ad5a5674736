/*
 * Builds a frozen record around a finished calculation, puts it in a local store and hands the
 * same record back. One generic base does the work for both calculators; the two exported classes
 * only fix its input and result types and pass their store, id generator and clock on to it. The
 * base keeps no state between calls besides these three collaborators.
 */
import { systemClock } from '#/core/utils/clock';
import type { Clock } from '#/core/utils/clock';
import type { IdGenerator } from '#/core/utils/id_generator';
import type {
  CuttingHistoryLocalStore,
  CuttingHistoryRepository,
  DrillingHistoryLocalStore,
  DrillingHistoryRepository,
} from '#/modules/calculators/domain/calculation_history';
import {
  CALCULATION_ALGORITHM_VERSION,
  CALCULATION_PAYLOAD_VERSION,
} from '#/modules/calculators/domain/calculation_record';
import type { CalculationMode, CalculationRecord } from '#/modules/calculators/domain/calculation_record';
import type { CalculatorSubject } from '#/modules/calculators/domain/calculator_subject';
import type { DiamondCuttingInput } from '#/modules/calculators/domain/diamond_cutting_input';
import type { DiamondCuttingResult } from '#/modules/calculators/domain/diamond_cutting_result';
import type { DiamondDrillingInput } from '#/modules/calculators/domain/diamond_drilling_input';
import type { DiamondDrillingResult } from '#/modules/calculators/domain/diamond_drilling_result';

/**
 * Records calculations of one calculator in its store, each under a fresh id and the moment of
 * saving.
 *
 * ```ts
 * const history = new LocalCuttingHistoryRepository(store, ids);
 * const record = await history.save(input, 'full', CalculatorSubject.user(userId), result);
 * ```
 */
class LocalCalculationHistoryRepository<I, R> {
  /**
   * The store is typed by its `put` alone, so the stores of both calculators fit without a common
   * interface.
   */
  constructor(
    private readonly _store: { put(record: CalculationRecord<I, R>): Promise<void> },
    private readonly _ids: IdGenerator,
    private readonly _clock: Clock = systemClock,
  ) {}

  async save(
    input: I,
    mode: CalculationMode,
    subject: CalculatorSubject,
    result: R,
  ): Promise<CalculationRecord<I, R>> {
    // The freeze is shallow: `input` and `result` are the caller's own objects, not copies, so
    // changing them later would show in the returned record too.
    const record: CalculationRecord<I, R> = Object.freeze({
      id: this._ids.generate(),
      subject,
      createdAt: this._clock.now(),
      mode,
      algorithmVersion: CALCULATION_ALGORITHM_VERSION,
      payloadVersion: CALCULATION_PAYLOAD_VERSION,
      input,
      result,
    });
    // The record is returned only after the store has accepted it. If `put` rejects, `save`
    // rejects with the same error and the caller gets no record.
    await this._store.put(record);
    return record;
  }
}

export class LocalCuttingHistoryRepository
  extends LocalCalculationHistoryRepository<DiamondCuttingInput, DiamondCuttingResult>
  implements CuttingHistoryRepository
{
  /**
   * An omitted `clock` arrives at the base as undefined, which makes its default `systemClock`
   * apply.
   */
  constructor(store: CuttingHistoryLocalStore, ids: IdGenerator, clock?: Clock) {
    super(store, ids, clock);
  }
}

export class LocalDrillingHistoryRepository
  extends LocalCalculationHistoryRepository<DiamondDrillingInput, DiamondDrillingResult>
  implements DrillingHistoryRepository
{
  constructor(store: DrillingHistoryLocalStore, ids: IdGenerator, clock?: Clock) {
    super(store, ids, clock);
  }
}
