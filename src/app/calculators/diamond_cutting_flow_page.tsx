import { useCallback } from 'react';
import {
  calculatorSubjectProvider,
  cuttingHistoryRepositoryProvider,
} from '#/app/calculators/calculator_providers';
import { useContainer, useProvider } from '#/core/di/react';
import type { CalculatorSubject } from '#/modules/calculators/domain/calculator_subject';
import type { DiamondCuttingInput } from '#/modules/calculators/domain/diamond_cutting_input';
import type { DiamondCuttingResult } from '#/modules/calculators/domain/diamond_cutting_result';
import { DiamondCuttingPage } from '#/modules/calculators/presentation/diamond_cutting_page';

export interface DiamondCuttingFlowPageProps {
  /** The signed-in user's id; none for a guest. */
  readonly userId: string | undefined;
  readonly onBack: () => void;
  readonly onOpenInfo: () => void;
}

/**
 * The cutting screen with its history: once the owner of calculations is known, every calculation
 * is recorded under it. Until then, or when the owner cannot be found, calculations are only shown.
 */
export function DiamondCuttingFlowPage({ userId, onBack, onOpenInfo }: DiamondCuttingFlowPageProps) {
  const container = useContainer();
  const subject = useProvider(calculatorSubjectProvider(userId));
  const known: CalculatorSubject | undefined = subject.kind === 'data' ? subject.value : undefined;
  const record = useCallback(
    async (owner: CalculatorSubject, input: DiamondCuttingInput, result: DiamondCuttingResult) => {
      const history = await container.readFuture(cuttingHistoryRepositoryProvider);
      await history.save(input, 'full', owner, result);
    },
    [container],
  );
  // The same page element in the same place in both states, so it keeps what was entered.
  return (
    <DiamondCuttingPage
      onBack={onBack}
      onOpenInfo={onOpenInfo}
      onCalculated={known === undefined ? undefined : (input, result) => record(known, input, result)}
    />
  );
}
