/*
 * Provides what the calculator screens need to keep a history: the owner of a calculation, and a
 * repository for each of the two kinds. A repository is put together from the shared database,
 * wrapped in the SQLite store for its kind, and the shared id generator. Owner and repositories do
 * not depend on each other; the caller obtains both and passes the owner to save.
 */
import { idGeneratorProvider, installationIdProvider } from '#/app/core_providers';
import { appDatabaseProvider } from '#/app/database/app_database_provider';
import { SqliteCuttingHistoryLocalStore } from '#/app/database/stores/sqlite_cutting_history_local_store';
import { SqliteDrillingHistoryLocalStore } from '#/app/database/stores/sqlite_drilling_history_local_store';
import { asyncProvider, asyncProviderFamily } from '#/core/di/provider';
import type { AsyncProvider } from '#/core/di/provider';
import {
  LocalCuttingHistoryRepository,
  LocalDrillingHistoryRepository,
} from '#/modules/calculators/data/local_calculation_history_repository';
import type {
  CuttingHistoryRepository,
  DrillingHistoryRepository,
} from '#/modules/calculators/domain/calculation_history';
import { CalculatorSubject } from '#/modules/calculators/domain/calculator_subject';

// Every provider here lives as long as the process; none needs a back-end.

/** The owner of calculations for a signed-in user's id, or the installation for a guest. */
export const calculatorSubjectProvider: (userId: string | undefined) => AsyncProvider<CalculatorSubject> =
  asyncProviderFamily(
    async (ref, userId: string | undefined) =>
      userId === undefined
        ? CalculatorSubject.installation(await ref.watchFuture(installationIdProvider))
        : CalculatorSubject.user(userId),
    { name: 'calculatorSubjectProvider' },
  );

/**
 * Asynchronous because the database has to be awaited; if that fails, reading this provider fails
 * too and nothing is saved.
 */
export const cuttingHistoryRepositoryProvider: AsyncProvider<CuttingHistoryRepository> = asyncProvider(
  async (ref) => {
    const database = await ref.watchFuture(appDatabaseProvider);
    return new LocalCuttingHistoryRepository(
      new SqliteCuttingHistoryLocalStore(database),
      ref.watch(idGeneratorProvider),
    );
  },
  { name: 'cuttingHistoryRepositoryProvider' },
);

export const drillingHistoryRepositoryProvider: AsyncProvider<DrillingHistoryRepository> = asyncProvider(
  async (ref) => {
    // The same database provider as for cutting, so both histories share one database and differ
    // in the store they write through.
    const database = await ref.watchFuture(appDatabaseProvider);
    return new LocalDrillingHistoryRepository(
      new SqliteDrillingHistoryLocalStore(database),
      ref.watch(idGeneratorProvider),
    );
  },
  { name: 'drillingHistoryRepositoryProvider' },
);
