/*
 * Checks the order of effects in the calculate and share actions without rendering a screen. Fake
 * steps append a line to a shared log, and the tests compare that log, or its tail, with the
 * expected sequence. The cases cover success, early stops, rejected input, a failed history write,
 * unexpected errors and a screen that closes midway.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '#/core/utils/app_errors';
import type { CalculateActionSteps } from '#/modules/calculators/presentation/calculator_actions';
import { runCalculateAction, runShareAction } from '#/modules/calculators/presentation/calculator_actions';

type Steps = CalculateActionSteps<string, number>;

/**
 * Overrides are spread last, so a test replaces single steps; a replaced step logs nothing unless
 * it does so itself. There is no onCalculated by default, which skips the history write.
 */
function steps(overrides: Partial<Steps> = {}) {
  const log: string[] = [];
  // An object rather than a plain boolean, so a test can close the screen after the steps are
  // built and isShown sees the change.
  const shown = { value: true };
  const base: Steps = {
    blurFocus: () => log.push('blur'),
    validateForm: () => {
      log.push('validate');
      return true;
    },
    hasMaterial: () => true,
    buildInput: () => {
      log.push('input');
      return 'input';
    },
    calculate: (input) => {
      log.push(`calculate ${input}`);
      return 42;
    },
    setBusy: (busy) => log.push(`busy ${busy}`),
    showResult: (input, result) => log.push(`result ${input} ${result}`),
    showSnackBar: (message) => log.push(`snack ${message}`),
    isShown: () => shown.value,
    recordError: (_error, context) => log.push(`recorded ${context}`),
    ...overrides,
  };
  return { steps: base, log, shown };
}

describe('runCalculateAction', () => {
  it('checks, calculates, shows the result, records it and clears busy, in that order', async () => {
    const { steps: s, log } = steps({
      onCalculated: (input, result) => {
        log.push(`record ${input} ${result}`);
        return Promise.resolve();
      },
    });
    await runCalculateAction(s);
    expect(log).toEqual([
      'blur',
      'validate',
      'input',
      'busy true',
      'calculate input',
      'result input 42',
      'record input 42',
      'busy false',
    ]);
  });

  it.each([
    ['an invalid field', { validateForm: () => false }],
    ['no material', { hasMaterial: () => false }],
  ])('stops at %s before anything is calculated', async (_name, override) => {
    const { steps: s, log } = steps(override);
    await runCalculateAction(s);
    // Busy must not appear either: both checks return before setBusy(true), outside the try whose
    // finally would clear it.
    expect(log.filter((entry) => entry.startsWith('calculate') || entry.startsWith('busy'))).toEqual([]);
  });

  it('shows a rejected input as a snack bar and keeps the previous result', async () => {
    const { steps: s, log } = steps({
      calculate: () => {
        throw new FormatError('Ширина должна быть от 1 мм до 10 м');
      },
    });
    await runCalculateAction(s);
    // The early return after the snack bar still passes through finally, which is why busy false
    // comes last.
    expect(log.slice(-3)).toEqual(['busy true', 'snack Ширина должна быть от 1 мм до 10 м', 'busy false']);
    expect(log.some((entry) => entry.startsWith('result'))).toBe(false);
  });

  it('keeps the result and says so when the history write fails', async () => {
    const { steps: s, log } = steps({ onCalculated: () => Promise.reject(new Error('disk full')) });
    await runCalculateAction(s);
    // The result is logged before the failure because the write is awaited after showResult; the
    // error is recorded before the user is told.
    expect(log.slice(-4)).toEqual([
      'result input 42',
      'recorded calculation history',
      'snack Расчёт выполнен, но не удалось сохранить его в историю.',
      'busy false',
    ]);
  });

  it('attempts neither a snack bar nor busy once the screen has closed during the write', async () => {
    const {
      steps: s,
      log,
      shown,
    } = steps({
      onCalculated: () => {
        // Closing happens inside the write, so the isShown checks in the catch and in finally both
        // see false.
        shown.value = false;
        return Promise.reject(new Error('closed'));
      },
    });
    await runCalculateAction(s);
    expect(log.at(-1)).toBe('recorded calculation history');
  });

  it('passes on errors that are not a rejected input, clearing busy', async () => {
    const { steps: s, log } = steps({
      calculate: () => {
        throw new TypeError('bug');
      },
    });
    // The error is rethrown, but finally runs first, so the log already ends with busy false when
    // the promise rejects.
    await expect(runCalculateAction(s)).rejects.toThrow('bug');
    expect(log.at(-1)).toBe('busy false');
  });
});

describe('runShareAction', () => {
  it('shows the share failure, and nothing after the screen closed', async () => {
    const messages: string[] = [];
    let shown = true;
    const share = {
      share: () => Promise.reject(new Error('no target')),
      isShown: () => shown,
      showSnackBar: (message: string) => messages.push(message),
      recordError: () => undefined,
    };
    await runShareAction(share);
    expect(messages).toEqual(['Не удалось подготовить схему для отправки.']);
    // The spread below copies isShown, which still reads this variable, so the second call sees a
    // closed screen and returns before sharing.
    shown = false;
    let started = false;
    await runShareAction({
      ...share,
      share: () => {
        started = true;
        return Promise.resolve();
      },
    });
    expect(started).toBe(false);
    expect(messages).toHaveLength(1);
  });
});
