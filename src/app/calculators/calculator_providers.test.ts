/*
 * Checks the calculator providers against a real database file in a temporary directory. Each test
 * gets its own directory, database and container; the database, installation id and id generator
 * are overridden, while the repositories and stores built on them are the real ones. One test
 * looks at who owns a calculation. The others save through a repository and then read the tables
 * with plain SQL, so the written rows are checked as well as the returned records.
 */
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  calculatorSubjectProvider,
  cuttingHistoryRepositoryProvider,
  drillingHistoryRepositoryProvider,
} from '#/app/calculators/calculator_providers';
import { idGeneratorProvider, installationIdProvider } from '#/app/core_providers';
import type { AppDatabase } from '#/app/database/app_database';
import { appDatabaseProvider } from '#/app/database/app_database_provider';
import { appDatabaseAt } from '#/app/database/testing/database_test_kit';
import { overrideWithValue, ProviderContainer } from '#/core/di/provider_container';
import { makeTemporaryDirectory } from '#/core/storage/database/testing/temporary_directory';
import { SecureUuidGenerator } from '#/core/utils/id_generator';
import { CalculatorSubject } from '#/modules/calculators/domain/calculator_subject';
import { DiamondCuttingCalculator } from '#/modules/calculators/domain/diamond_cutting_calculator';
import type { DiamondCuttingInput } from '#/modules/calculators/domain/diamond_cutting_input';
import { DiamondDrillingCalculator } from '#/modules/calculators/domain/diamond_drilling_calculator';
import type { DiamondDrillingInput } from '#/modules/calculators/domain/diamond_drilling_input';
import { DrillingCrown } from '#/modules/calculators/domain/drilling_crown';
import { CuttingMaterial, DrillingMaterial } from '#/modules/calculators/domain/wall_material';

/**
 * A lower-case version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or b.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Lengths are in metres. The object is frozen, so no test can change what the next one gets.
 */
const cuttingInput: DiamondCuttingInput = Object.freeze({
  material: CuttingMaterial.brick,
  widthMeters: 1,
  heightMeters: 2,
  thicknessMeters: 0.2,
  requestedParts: 0,
  addTechnicalHoles: false,
  addVerticalDemolitionSeam: true,
  addHorizontalDemolitionSeam: true,
  cutPriceRublesPerMeter: 1000,
  holePriceRubles: 0,
});

const drillingInput: DiamondDrillingInput = Object.freeze({
  material: DrillingMaterial.reinforcedConcrete,
  widthMeters: 1,
  heightMeters: 1,
  thicknessMeters: 0.2,
  parts: 2,
  crown: DrillingCrown.diameter132,
  priceRublesPerHole: 150,
  priceRublesPerMeter: 2000,
});

/**
 * Assigned anew before each test, so neither rows nor values kept by a container carry over to the
 * next.
 */
let directory: ReturnType<typeof makeTemporaryDirectory>;
let db: AppDatabase;
let container: ProviderContainer;

beforeEach(() => {
  directory = makeTemporaryDirectory();
  db = appDatabaseAt(join(directory.path, 'korvena.sqlite'));
  container = new ProviderContainer({
    overrides: [
      overrideWithValue(appDatabaseProvider, db),
      overrideWithValue(installationIdProvider, 'inst-1'),
      overrideWithValue(idGeneratorProvider, new SecureUuidGenerator()),
    ],
  });
});

afterEach(async () => {
  // Teardown runs against the order of setup: the container goes before the database its providers
  // use, and the database is closed before its directory is removed, since some systems refuse to
  // delete an open file.
  container.dispose();
  await db.close();
  directory.remove();
});

describe('calculation history', () => {
  it('belongs to the installation for a guest and to the user once signed in', async () => {
    const guest = await container.readFuture(calculatorSubjectProvider(undefined));
    const user = await container.readFuture(calculatorSubjectProvider('user-7'));
    expect([guest.type, guest.id]).toEqual(['installation', 'inst-1']);
    expect([user.type, user.id]).toEqual(['user', 'user-7']);
    expect(user.equals(CalculatorSubject.user('user-7'))).toBe(true);
    // The same id under another type is another owner, so equality has to take in the type as well
    // as the id.
    expect(user.equals(CalculatorSubject.installation('user-7'))).toBe(false);
  });

  it('records every save of a cutting calculation under a fresh id, mode full and version 1', async () => {
    const repository = await container.readFuture(cuttingHistoryRepositoryProvider);
    const subject = CalculatorSubject.installation('inst-1');
    const result = new DiamondCuttingCalculator().calculate(cuttingInput);
    // Taken before the first save, as the lower bound for its createdAt.
    const before = Date.now();
    // Input, subject and result are the same in both saves, which shows that equal content is not
    // merged: two ids and two rows are expected.
    const first = await repository.save(cuttingInput, 'full', subject, result);
    const second = await repository.save(cuttingInput, 'full', subject, result);
    expect(first).toMatchObject({ mode: 'full', algorithmVersion: 1, payloadVersion: 1, subject, result });
    // Compares identity: the record holds the input object itself, not a copy.
    expect(first.input).toBe(cuttingInput);
    expect(first.id).toMatch(UUID_V4);
    expect(second.id).toMatch(UUID_V4);
    expect(second.id).not.toBe(first.id);
    // Lets the record's time lie up to 1 ms before the clock reading above.
    expect(first.createdAt.getTime()).toBeGreaterThanOrEqual(before - 1);
    // Sorting by rowid gives the order of insertion here, which the comparison with first and
    // second relies on.
    const rows = await db.customSelect(
      'SELECT local_id, owner_type, owner_id, mode, algorithm_version, payload_version, created_at FROM cutting_calculation_history ORDER BY rowid',
    );
    // The created_at column holds whole seconds, rounded down: a time of 1500 ms is stored as 1.
    expect(rows).toEqual(
      [first, second].map((record) => ({
        local_id: record.id,
        owner_type: 'installation',
        owner_id: 'inst-1',
        mode: 'full',
        algorithm_version: 1,
        payload_version: 1,
        created_at: Math.floor(record.createdAt.getTime() / 1000),
      })),
    );
  });

  it('records a drilling calculation of a signed-in user in the drilling table only', async () => {
    const repository = await container.readFuture(drillingHistoryRepositoryProvider);
    const subject = await container.readFuture(calculatorSubjectProvider('user-7'));
    const record = await repository.save(
      drillingInput,
      'full',
      subject,
      new DiamondDrillingCalculator().calculate(drillingInput),
    );
    // The list has exactly one element, so a second row would fail the test too.
    expect(
      await db.customSelect('SELECT local_id, owner_type, owner_id FROM drilling_calculation_history'),
    ).toEqual([{ local_id: record.id, owner_type: 'user', owner_id: 'user-7' }]);
    // Each kind has its own table, so a drilling save has to leave this one empty.
    expect(await db.customSelect('SELECT * FROM cutting_calculation_history')).toEqual([]);
  });
});
