/*
 * Checks what the cutting and drilling history stores leave in their tables. Records are built
 * from fixed inputs and the real calculators, saved with `put`, and then read back with plain SQL,
 * so the assertions see the raw column names and JSON texts and not a decoded record. Each test
 * works on a new database in its own temporary directory. The cases cover the stored row format,
 * replacement of a row under the same id, refusal of numbers without a JSON form, and errors from
 * the database itself.
 */
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '#/app/database/app_database';
import { SqliteCuttingHistoryLocalStore } from '#/app/database/stores/sqlite_cutting_history_local_store';
import { SqliteDrillingHistoryLocalStore } from '#/app/database/stores/sqlite_drilling_history_local_store';
import { appDatabaseAt } from '#/app/database/testing/database_test_kit';
import { makeTemporaryDirectory } from '#/core/storage/database/testing/temporary_directory';
import { InvalidArgumentError } from '#/core/utils/app_errors';
import type {
  CuttingCalculation,
  DrillingCalculation,
} from '#/modules/calculators/domain/calculation_record';
import { CalculatorSubject } from '#/modules/calculators/domain/calculator_subject';
import { DiamondCuttingCalculator } from '#/modules/calculators/domain/diamond_cutting_calculator';
import type { DiamondCuttingInput } from '#/modules/calculators/domain/diamond_cutting_input';
import { DiamondDrillingCalculator } from '#/modules/calculators/domain/diamond_drilling_calculator';
import type { DiamondDrillingInput } from '#/modules/calculators/domain/diamond_drilling_input';
import { DrillingCrown } from '#/modules/calculators/domain/drilling_crown';
import { CuttingMaterial, DrillingMaterial } from '#/modules/calculators/domain/wall_material';

/**
 * Both record builders use this id unless a test overrides it, so two cutting records built with
 * defaults land on the same row.
 */
const ID = '0f8b5a52-8f0c-4c1e-9a4b-3d2f1e0a9b8c';

/**
 * Frozen because all tests share it; variants are made by spreading it into a new object.
 */
const cuttingInput: DiamondCuttingInput = Object.freeze({
  material: CuttingMaterial.reinforcedConcrete,
  widthMeters: 1.5,
  heightMeters: 2,
  thicknessMeters: 0.3,
  requestedParts: 0,
  addTechnicalHoles: false,
  addVerticalDemolitionSeam: false,
  addHorizontalDemolitionSeam: false,
  cutPriceRublesPerMeter: 1200,
  holePriceRubles: 350,
});

const drillingInput: DiamondDrillingInput = Object.freeze({
  material: DrillingMaterial.brick,
  widthMeters: 1,
  heightMeters: 1,
  thicknessMeters: 0.2,
  parts: 1,
  crown: DrillingCrown.diameter132,
  priceRublesPerHole: 150,
  priceRublesPerMeter: 2000,
});

/**
 * Overrides are spread last and replace whole fields. The result is calculated from the default
 * input even when `input` is overridden, so a test that needs the two to match has to pass both.
 */
function cuttingRecord(overrides: Partial<CuttingCalculation> = {}): CuttingCalculation {
  return {
    id: ID,
    subject: CalculatorSubject.installation('inst-1'),
    createdAt: new Date('2026-05-01T10:20:30.900Z'),
    mode: 'full',
    algorithmVersion: 1,
    payloadVersion: 1,
    input: cuttingInput,
    result: new DiamondCuttingCalculator().calculate(cuttingInput),
    ...overrides,
  };
}

function drillingRecord(overrides: Partial<DrillingCalculation> = {}): DrillingCalculation {
  return {
    id: ID,
    subject: CalculatorSubject.user('user-9'),
    createdAt: new Date('2026-05-01T10:20:30Z'),
    mode: 'full',
    algorithmVersion: 1,
    payloadVersion: 1,
    input: drillingInput,
    result: new DiamondDrillingCalculator().calculate(drillingInput),
    ...overrides,
  };
}

let directory: ReturnType<typeof makeTemporaryDirectory>;
let db: AppDatabase;

beforeEach(() => {
  directory = makeTemporaryDirectory();
  db = appDatabaseAt(join(directory.path, 'korvena.sqlite'));
});

afterEach(async () => {
  // Closing comes first, while the database file still exists.
  await db.close();
  directory.remove();
});

/**
 * Selects every column under its SQL name. The table name becomes part of the SQL text, so the
 * parameter type admits just the two literal names. The order by `local_id` makes the position of
 * rows predictable.
 */
function rows(table: 'cutting_calculation_history' | 'drilling_calculation_history') {
  return db.customSelect(`SELECT * FROM ${table} ORDER BY local_id`);
}

describe('calculation history stores', () => {
  it('store a cutting calculation as one row with its owner, whole-second time and the two JSON texts', async () => {
    const record = cuttingRecord();
    await new SqliteCuttingHistoryLocalStore(db).put(record);
    // The record was made at 30.900 s and the column holds 30: the fraction is cut off, not
    // rounded. `Date.UTC` counts months from 0, so 4 is May, and the division turns milliseconds
    // into seconds. In the input text, measures and prices carry a decimal part even when whole
    // (2.0, 1200.0), while the count `requestedParts` stays 0. The weight belongs to a volume of
    // 1.5 × 2 × 0.3 = 0.9 cubic metres.
    expect(await rows('cutting_calculation_history')).toEqual([
      {
        local_id: ID,
        owner_type: 'installation',
        owner_id: 'inst-1',
        created_at: Date.UTC(2026, 4, 1, 10, 20, 30) / 1000,
        mode: 'full',
        algorithm_version: 1,
        payload_version: 1,
        input_json:
          '{"material":"reinforcedConcrete","widthMeters":1.5,"heightMeters":2.0,"thicknessMeters":0.3,' +
          '"requestedParts":0,"addTechnicalHoles":false,"addVerticalDemolitionSeam":false,' +
          '"addHorizontalDemolitionSeam":false,"cutPriceRublesPerMeter":1200.0,"holePriceRubles":350.0}',
        result_json: expect.stringMatching(/^\{"totalWeightKg":2250,"gridColumns":/) as unknown,
        server_usage_id: null,
      },
    ]);
  });

  it('store a drilling calculation with its holes, and a result without holes as an empty array', async () => {
    const store = new SqliteDrillingHistoryLocalStore(db);
    await store.put(drillingRecord());
    const noHoles = drillingRecord({
      id: 'b0000000-0000-4000-8000-000000000000',
      result: { ...drillingRecord().result, holes: [] },
    });
    await store.put(noHoles);
    // Rows come sorted by `local_id`, and "0f8b…" sorts before "b000…". So `second` is the record
    // under `ID`, which was saved first, and `first` is the one without holes.
    const [second, first] = await rows('drilling_calculation_history');
    expect(first).toMatchObject({ local_id: noHoles.id, owner_type: 'user', owner_id: 'user-9' });
    expect(String(first?.['result_json'])).toContain('"holes":[],');
    expect(String(second?.['input_json'])).toBe(
      '{"material":"brick","widthMeters":1.0,"heightMeters":1.0,"thicknessMeters":0.2,"parts":1,' +
        '"crown":"diameter132","priceRublesPerHole":150.0,"priceRublesPerMeter":2000.0}',
    );
    // The first hole sits at 66 on both axes, half of the 132 in the crown's name, and is written
    // with a decimal part like the other measures.
    expect(String(second?.['result_json'])).toMatch(
      /"holes":\[\{"xMillimeters":66\.0,"yMillimeters":66\.0\},/,
    );
  });

  it('keep one row with the second values when the same record is saved twice', async () => {
    const store = new SqliteCuttingHistoryLocalStore(db);
    await store.put(cuttingRecord());
    // Gives the saved row a usage id by hand, so that the null expected below proves the second
    // `put` cleared the column and did not merely leave it empty.
    await db.customStatement(`UPDATE cutting_calculation_history SET server_usage_id = 'usage-1'`);
    const changed = { ...cuttingInput, holePriceRubles: 400 };
    // The id stays the same while owner, input and result change, so this also shows that the
    // owner is not part of what identifies a row.
    await store.put(
      cuttingRecord({
        subject: CalculatorSubject.user('user-2'),
        input: changed,
        result: new DiamondCuttingCalculator().calculate(changed),
      }),
    );
    const stored = await rows('cutting_calculation_history');
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ owner_type: 'user', owner_id: 'user-2', server_usage_id: null });
    expect(String(stored[0]?.['input_json'])).toContain('"holePriceRubles":400.0}');
  });

  // `JSON.stringify` would write null for both numbers without any error, so the refusal has to
  // come from the store's own encoding step. The result stays valid here, which leaves the input
  // as the only cause.
  it.each([
    ['an infinite price', { ...cuttingInput, cutPriceRublesPerMeter: Number.POSITIVE_INFINITY }],
    ['a width that is not a number', { ...cuttingInput, widthMeters: Number.NaN }],
  ])('write nothing for %s', async (_case, input) => {
    const store = new SqliteCuttingHistoryLocalStore(db);
    await expect(store.put(cuttingRecord({ input }))).rejects.toBeInstanceOf(InvalidArgumentError);
    expect(await rows('cutting_calculation_history')).toEqual([]);
  });

  it('pass a database error to the caller unchanged', async () => {
    // The record itself can be encoded, so `put` gets as far as the upsert and fails there. The
    // pattern matches SQLite's own message, which has to reach the caller.
    await db.customStatement('DROP TABLE drilling_calculation_history');
    await expect(new SqliteDrillingHistoryLocalStore(db).put(drillingRecord())).rejects.toThrow(
      /no such table/,
    );
  });
});
