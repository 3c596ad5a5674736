import type { AppDatabase } from '#/app/database/app_database';
import { calculationHistoryRowFields } from '#/app/database/stores/calculation_history_row_fields';
import { DrillingCalculationHistoryRowsCompanion } from '#/app/database/tables/calculation_history_rows';
import type { DrillingHistoryLocalStore } from '#/modules/calculators/domain/calculation_history';
import type { DrillingCalculation } from '#/modules/calculators/domain/calculation_record';
import {
  drillingInputToJson,
  drillingResultToJson,
} from '#/modules/calculators/domain/drilling_history_json';

/** Drilling calculations in the drilling history table; a record is written whole, in one statement. */
export class SqliteDrillingHistoryLocalStore implements DrillingHistoryLocalStore {
  constructor(private readonly _db: AppDatabase) {}

  async put(record: DrillingCalculation): Promise<void> {
    // Encoded first: a value without a JSON form fails the put before the database is touched.
    const inputJson = drillingInputToJson(record.input);
    const resultJson = drillingResultToJson(record.result);
    await this._db.upsert(
      this._db.drillingCalculationHistoryRows,
      DrillingCalculationHistoryRowsCompanion.insert(
        calculationHistoryRowFields(record, inputJson, resultJson),
      ),
    );
  }
}
