import { useCallback } from 'react';
import {
  calculatorSubjectProvider,
  drillingHistoryRepositoryProvider,
} from '#/app/calculators/calculator_providers';
import { useContainer, useProvider } from '#/core/di/react';
import type { CalculatorSubject } from '#/modules/calculators/domain/calculator_subject';
import type { DiamondDrillingInput } from '#/modules/calculators/domain/diamond_drilling_input';
import type { DiamondDrillingResult } from '#/modules/calculators/domain/diamond_drilling_result';
import { DiamondDrillingPage } from '#/modules/calculators/presentation/diamond_drilling_page';

export interface DiamondDrillingFlowPageProps {
  /** The signed-in user's id; none for a guest. */
  readonly userId: string | undefined;
  readonly onBack: () => void;
  readonly onOpenInfo: () => void;
}

/**
 * The drilling screen with its history: once the owner of calculations is known, every calculation
 * is recorded under it. Until then, or when the owner cannot be found, calculations are only shown.
 */
export function DiamondDrillingFlowPage({ userId, onBack, onOpenInfo }: DiamondDrillingFlowPageProps) {
  const container = useContainer();
  const subject = useProvider(calculatorSubjectProvider(userId));
  const known: CalculatorSubject | undefined = subject.kind === 'data' ? subject.value : undefined;
  const record = useCallback(
    async (owner: CalculatorSubject, input: DiamondDrillingInput, result: DiamondDrillingResult) => {
      const history = await container.readFuture(drillingHistoryRepositoryProvider);
      await history.save(input, 'full', owner, result);
    },
    [container],
  );
  // The same page element in the same place in both states, so it keeps what was entered.
  return (
    <DiamondDrillingPage
      onBack={onBack}
      onOpenInfo={onOpenInfo}
      onCalculated={known === undefined ? undefined : (input, result) => record(known, input, result)}
    />
  );
}
