import { FormatError } from '#/core/utils/app_errors';

export const HISTORY_FAILURE_MESSAGE = 'Расчёт выполнен, но не удалось сохранить его в историю.';
export const SHARE_FAILURE_MESSAGE = 'Не удалось подготовить схему для отправки.';

/** What the calculate action needs of its screen. */
export interface CalculateActionSteps<I, R> {
  /** Takes the keyboard focus away. */
  blurFocus(): void;
  /** Checks every field (each shows its message); true when all pass. */
  validateForm(): boolean;
  hasMaterial(): boolean;
  /** The calculator's input from the fields (centimetres to metres, empty prices as 0). */
  buildInput(): I;
  /** The calculator itself; a rejected input raises a format error. */
  calculate(input: I): R;
  setBusy(busy: boolean): void;
  /** Keeps the input and result as the last ones and shows the result, in one state change. */
  showResult(input: I, result: R): void;
  /** Records the calculation; absent while the owner of calculations is not known. */
  readonly onCalculated?: ((input: I, result: R) => Promise<void>) | undefined;
  showSnackBar(message: string): void;
  /** False once the screen has closed. */
  isShown(): boolean;
  /** Where an error that only becomes a snack bar is kept for the developer. */
  recordError(error: unknown, context: string): void;
}

/**
 * The calculate button's action: check, calculate on the spot, show the result, then record it. A
 * failed record leaves the result shown; a rejected input leaves everything as it was.
 */
export async function runCalculateAction<I, R>(steps: CalculateActionSteps<I, R>): Promise<void> {
  steps.blurFocus();
  if (!steps.validateForm()) return;
  if (!steps.hasMaterial()) return;
  const input = steps.buildInput();
  steps.setBusy(true);
  try {
    let result: R;
    try {
      result = steps.calculate(input);
    } catch (error) {
      if (error instanceof FormatError) {
        steps.showSnackBar(error.message);
        return;
      }
      throw error;
    }
    steps.showResult(input, result);
    if (steps.onCalculated) {
      try {
        await steps.onCalculated(input, result);
      } catch (error) {
        steps.recordError(error, 'calculation history');
        if (steps.isShown()) steps.showSnackBar(HISTORY_FAILURE_MESSAGE);
      }
    }
  } finally {
    if (steps.isShown()) steps.setBusy(false);
  }
}

/** The share button's action: share, and say so when it could not be done. */
export async function runShareAction(steps: {
  share(): Promise<void>;
  isShown(): boolean;
  showSnackBar(message: string): void;
  recordError(error: unknown, context: string): void;
}): Promise<void> {
  if (!steps.isShown()) return;
  try {
    await steps.share();
  } catch (error) {
    steps.recordError(error, 'scheme share');
    if (steps.isShown()) steps.showSnackBar(SHARE_FAILURE_MESSAGE);
  }
}
