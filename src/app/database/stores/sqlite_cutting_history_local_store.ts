import type { AppDatabase } from '#/app/database/app_database';
import { calculationHistoryRowFields } from '#/app/database/stores/calculation_history_row_fields';
import { CuttingCalculationHistoryRowsCompanion } from '#/app/database/tables/calculation_history_rows';
import type { CuttingHistoryLocalStore } from '#/modules/calculators/domain/calculation_history';
import type { CuttingCalculation } from '#/modules/calculators/domain/calculation_record';
import { cuttingInputToJson, cuttingResultToJson } from '#/modules/calculators/domain/cutting_history_json';

/** Cutting calculations in the cutting history table; a record is written whole, in one statement. */
export class SqliteCuttingHistoryLocalStore implements CuttingHistoryLocalStore {
  constructor(private readonly _db: AppDatabase) {}

  async put(record: CuttingCalculation): Promise<void> {
    // Encoded first: a value without a JSON form fails the put before the database is touched.
    const inputJson = cuttingInputToJson(record.input);
    const resultJson = cuttingResultToJson(record.result);
    await this._db.upsert(
      this._db.cuttingCalculationHistoryRows,
      CuttingCalculationHistoryRowsCompanion.insert(
        calculationHistoryRowFields(record, inputJson, resultJson),
      ),
    );
  }
}
