import { Value } from '#/core/storage/database/companion_value';
import type { CalculationRecord } from '#/modules/calculators/domain/calculation_record';

/**
 * The columns of a history row, the same in both calculators' tables. The payload comes encoded,
 * so that a value without a JSON form fails the put before the database is touched.
 */
export function calculationHistoryRowFields<I, R>(
  record: CalculationRecord<I, R>,
  inputJson: string,
  resultJson: string,
) {
  return {
    localId: record.id,
    ownerType: record.subject.type,
    ownerId: record.subject.id,
    createdAt: record.createdAt,
    mode: record.mode,
    algorithmVersion: record.algorithmVersion,
    payloadVersion: record.payloadVersion,
    inputJson,
    resultJson,
    // Present, so that replacing a row clears it too.
    serverUsageId: Value.of<string | undefined>(undefined),
  };
}
