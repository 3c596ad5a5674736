/*
 * Runs the cutting and drilling flow pages whole, with the real repositories over stores that
 * record or fail. Each test builds a container with overridden providers, renders a page in its
 * scope, drives the form through a screen driver and then looks at the saved records, the shown
 * result or the snack bar. Finding the owner and saving are both asynchronous, so the tests flush
 * pending work before they calculate and wait before they judge what was saved.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import {
  cuttingHistoryRepositoryProvider,
  drillingHistoryRepositoryProvider,
} from '#/app/calculators/calculator_providers';
import { DiamondCuttingFlowPage } from '#/app/calculators/diamond_cutting_flow_page';
import { DiamondDrillingFlowPage } from '#/app/calculators/diamond_drilling_flow_page';
import { installationIdProvider } from '#/app/core_providers';
import { overrideWith, overrideWithValue, ProviderContainer } from '#/core/di/provider_container';
import type { ProviderOverride } from '#/core/di/provider_container';
import { ProviderScope } from '#/core/di/react';
import { appSnackBarControllerProvider } from '#/core/design_system/components/app_snack_bar_provider';
import { SecureUuidGenerator } from '#/core/utils/id_generator';
import {
  LocalCuttingHistoryRepository,
  LocalDrillingHistoryRepository,
} from '#/modules/calculators/data/local_calculation_history_repository';
import type {
  CalculationMode,
  CuttingCalculation,
  DrillingCalculation,
} from '#/modules/calculators/domain/calculation_record';
import { CalculatorScreenDriver } from '#/modules/calculators/presentation/testing/calculator_screen_driver';

/**
 * The part of a record the tests compare, with the subject flattened to type:id, for example
 * user:user-3.
 */
interface Saved {
  readonly mode: CalculationMode;
  readonly subject: string;
  readonly widthMeters: number;
}

/** A history store that keeps what it was given. */
class RecordingStore {
  readonly saved: Saved[] = [];
  put(record: CuttingCalculation | DrillingCalculation): Promise<void> {
    const { mode, subject, input } = record;
    this.saved.push({ mode, subject: `${subject.type}:${subject.id}`, widthMeters: input.widthMeters });
    return Promise.resolve();
  }
}

/**
 * Random ids do no harm to the comparisons, since RecordingStore leaves the id out of what it
 * keeps.
 */
const ids = new SecureUuidGenerator();

/**
 * A promise settled from outside, which lets a test hold a provider unresolved for as long as it
 * needs. The executor runs synchronously, so both functions are set before the return; the `!`
 * tells the type checker so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

function containerWith(overrides: ProviderOverride[]) {
  const container = new ProviderContainer({ overrides });
  // Reads the provider at each call, so it gives the message of that moment, or null when there is
  // none.
  const snackBar = () => container.read(appSnackBarControllerProvider).current?.message ?? null;
  return { container, snackBar };
}

const cutting = new CalculatorScreenDriver('cutting');

/**
 * Calculates a brick wall 200 cm high and 20 cm thick with the given width in centimetres. The
 * parameters are selected first, so it can be called again after a result. A width of 100 gives 1
 * × 2 × 0.2 = 0.4 m³, and the 720 kg the tests expect correspond to 1800 kg/m³.
 */
async function calculateCutting(width: string): Promise<void> {
  cutting.select('parameters');
  cutting.chooseMaterial('Кирпич');
  cutting.dimension('Ширина, см', width);
  cutting.dimension('Высота, см', '200');
  cutting.dimension('Толщина стены, см', '20');
  cutting.calculate();
  // the action ends in a later turn
  await act(() => Promise.resolve());
}

// Whole MUI screens in jsdom: slow on a busy machine.
describe('calculator flow pages', { timeout: 20_000 }, () => {
  it('record nothing and say nothing until the owner is known, then record under the installation', async () => {
    // Leaves the owner unknown until the test resolves it, so the first calculation runs while the
    // page passes no onCalculated handler.
    const installationId = deferred<string>();
    const history = new RecordingStore();
    const { container, snackBar } = containerWith([
      overrideWith(installationIdProvider, () => installationId.promise),
      overrideWithValue(cuttingHistoryRepositoryProvider, new LocalCuttingHistoryRepository(history, ids)),
    ]);
    render(
      <ProviderScope container={container}>
        <DiamondCuttingFlowPage userId={undefined} onBack={() => undefined} onOpenInfo={() => undefined} />
      </ProviderScope>,
    );
    await calculateCutting('100');
    expect(cutting.resultValue('Общая масса')).toBe('720 кг');
    expect(history.saved).toEqual([]);
    expect(snackBar()).toBeNull();

    // Inside act, React applies the new owner before the second calculation, which therefore has a
    // handler. The first one is not saved afterwards: the list expected below holds just the 150
    // cm wall, as 1.5 m.
    await act(async () => installationId.resolve('inst-5'));
    await calculateCutting('150');
    await waitFor(() =>
      expect(history.saved).toEqual([{ mode: 'full', subject: 'installation:inst-5', widthMeters: 1.5 }]),
    );
  });

  it('record under the user after sign-in, keeping what the screen showed', async () => {
    const history = new RecordingStore();
    const { container } = containerWith([
      overrideWithValue(installationIdProvider, 'inst-5'),
      overrideWithValue(cuttingHistoryRepositoryProvider, new LocalCuttingHistoryRepository(history, ids)),
    ]);
    // The same container and the same tree for either user, so rerender updates the mounted page
    // instead of mounting a new one.
    const page = (userId: string | undefined) => (
      <ProviderScope container={container}>
        <DiamondCuttingFlowPage userId={userId} onBack={() => undefined} onOpenInfo={() => undefined} />
      </ProviderScope>
    );
    const view = render(page(undefined));
    // Lets the owner settle; a calculation made before that would not be recorded.
    await act(() => Promise.resolve());
    await calculateCutting('100');
    // The owner provider is keyed by user id, so the new owner has to be found first and may be
    // unknown for a moment. The result and the entered values have to outlast that gap.
    view.rerender(page('user-3'));
    await act(() => Promise.resolve());
    expect(cutting.resultValue('Общая масса')).toBe('720 кг');
    cutting.select('parameters');
    expect(screen.getByTestId<HTMLInputElement>('cutting_dimension_Ширина, см').value).toBe('100');
    await calculateCutting('120');
    await waitFor(() =>
      expect(history.saved.map((saved) => saved.subject)).toEqual(['installation:inst-5', 'user:user-3']),
    );
  });

  it('show the history snack bar and keep the result when the store fails', async () => {
    // The store rejects each put, while the calculation itself needs no store, so an error message
    // and a lasting result are expected together.
    const failing = new LocalCuttingHistoryRepository(
      { put: () => Promise.reject(new Error('SQLITE_FULL: database or disk is full')) },
      ids,
    );
    const { container, snackBar } = containerWith([
      overrideWithValue(installationIdProvider, 'inst-5'),
      overrideWithValue(cuttingHistoryRepositoryProvider, failing),
    ]);
    render(
      <ProviderScope container={container}>
        <DiamondCuttingFlowPage userId="user-3" onBack={() => undefined} onOpenInfo={() => undefined} />
      </ProviderScope>,
    );
    await act(() => Promise.resolve());
    await calculateCutting('100');
    await waitFor(() => expect(snackBar()).toBe('Расчёт выполнен, но не удалось сохранить его в историю.'));
    expect(cutting.resultValue('Общая масса')).toBe('720 кг');
  });

  it('record a drilling calculation under the signed-in user', async () => {
    const history = new RecordingStore();
    // The installation id is not overridden, because the subject of a signed-in user is built
    // without reading it.
    const { container } = containerWith([
      overrideWithValue(drillingHistoryRepositoryProvider, new LocalDrillingHistoryRepository(history, ids)),
    ]);
    render(
      <ProviderScope container={container}>
        <DiamondDrillingFlowPage userId="user-3" onBack={() => undefined} onOpenInfo={() => undefined} />
      </ProviderScope>,
    );
    await act(() => Promise.resolve());
    const drilling = new CalculatorScreenDriver('drilling');
    drilling.chooseMaterial('Газоблок');
    drilling.dimension('Ширина, см', '80');
    drilling.dimension('Высота, см', '80');
    drilling.dimension('Толщина стены, см', '30');
    drilling.type('drilling_parts', '1');
    drilling.calculate();
    // The form takes centimetres and the record keeps metres, so 80 becomes 0.8.
    await waitFor(() =>
      expect(history.saved).toEqual([{ mode: 'full', subject: 'user:user-3', widthMeters: 0.8 }]),
    );
  });
});
