/*
 * Connects the calculate and share buttons of a calculator screen to the shared action runners.
 * Each action hook holds its latest options in a ref and returns a callback that depends on the
 * container and the shown check, so new options do not change its identity. A press takes the
 * options from that ref, locks a second ref, hands callbacks to the runner and unlocks when the
 * runner's promise settles. The shown check is passed along so that the runner can ask whether the
 * component is still mounted.
 */
import type { RefObject } from 'react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useContainer } from '#/core/di/react';
import { appSnackBarControllerProvider } from '#/core/design_system/components/app_snack_bar_provider';
import { elementImageRendererProvider } from '#/core/design_system/element_image_renderer_provider';
import { shareWidgetAsPng } from '#/core/design_system/share_widget_as_png';
import { DevDiagnostics } from '#/core/diagnostics/dev_diagnostics';
import { sharePortProvider } from '#/core/platform/share/share_provider';
import type { CalculatorFormController } from '#/modules/calculators/presentation/calculator_form';
import { runCalculateAction, runShareAction } from '#/modules/calculators/presentation/calculator_actions';

const diagnostics = new DevDiagnostics();

function recordError(error: unknown, context: string): void {
  diagnostics.recordError(error, error instanceof Error ? error.stack : undefined, context);
}

/** False from the moment the component is gone. */
export function useIsShown(): () => boolean {
  const shown = useRef(false);
  // The effect sets true itself instead of relying on the initial value, because React can run
  // setup, cleanup and setup again on one instance, as Strict Mode does in development. Without it
  // the flag would stay false after such a cycle.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}

export interface UseCalculateActionOptions<I, R> {
  readonly form: CalculatorFormController;
  readonly hasMaterial: () => boolean;
  readonly buildInput: () => I;
  readonly calculate: (input: I) => R;
  /** Keeps the input and result and selects the result section, in one state change. */
  readonly showResult: (input: I, result: R) => void;
  readonly onCalculated?: ((input: I, result: R) => Promise<void>) | undefined;
}

/**
 * The calculate button's action and busy flag. A press while a calculation and its history write
 * are under way is ignored.
 */
export function useCalculateAction<I, R>(
  options: UseCalculateActionOptions<I, R>,
): { readonly busy: boolean; readonly calculate: () => void } {
  const container = useContainer();
  const isShown = useIsShown();
  const [busy, setBusy] = useState(false);
  // A ref changes at once, while `busy` changes with the next render. Two clicks handled before
  // that render would both see `busy` as false, but the second one finds this ref true.
  const running = useRef(false);
  const optionsRef = useRef(options);
  // Without a dependency list this runs after each commit, so the memoised callback below reads
  // the newest options without being recreated.
  useEffect(() => {
    optionsRef.current = options;
  });
  const calculate = useCallback(() => {
    if (running.current) return;
    running.current = true;
    // One run keeps this snapshot to its end. If the component renders with other options midway,
    // validation, calculation and result still belong to the same set.
    const current = optionsRef.current;
    void runCalculateAction<I, R>({
      blurFocus: () => {
        const focused = document.activeElement;
        if (focused instanceof HTMLElement) focused.blur();
      },
      validateForm: () => current.form.validate(),
      hasMaterial: current.hasMaterial,
      buildInput: current.buildInput,
      calculate: current.calculate,
      setBusy,
      showResult: current.showResult,
      onCalculated: current.onCalculated,
      showSnackBar: (message) => container.read(appSnackBarControllerProvider).show(message),
      isShown,
      recordError,
    }).finally(() => {
      // Runs after a rejection too, so a failed run does not leave the button locked.
      running.current = false;
    });
  }, [container, isShown]);
  return { busy, calculate };
}

export interface UseSchemeShareActionOptions {
  readonly boundary: RefObject<HTMLElement | null>;
  readonly fileName: string;
  readonly text: string;
  readonly subject: string;
}

/**
 * The scheme share button's action: the boundary as a PNG to the share sheet. Presses are ignored
 * until the share settles: a second one would render again, and the platform refuses a share
 * while its sheet is open.
 */
export function useSchemeShareAction(options: UseSchemeShareActionOptions): (anchor: HTMLElement) => void {
  const container = useContainer();
  const isShown = useIsShown();
  const sharing = useRef(false);
  const optionsRef = useRef(options);
  useEffect(() => {
    optionsRef.current = options;
  });
  return useCallback(
    (anchor: HTMLElement) => {
      if (sharing.current) return;
      sharing.current = true;
      // Taken at the press, so the file name and texts are those of the latest commit. `boundary`
      // is handed on as the ref object and is not dereferenced here.
      const { boundary, fileName, text, subject } = optionsRef.current;
      void runShareAction({
        share: () =>
          shareWidgetAsPng(
            { boundary, anchor, fileName, text, subject },
            {
              share: container.read(sharePortProvider),
              renderer: container.read(elementImageRendererProvider),
            },
          ),
        isShown,
        showSnackBar: (message) => container.read(appSnackBarControllerProvider).show(message),
        recordError,
      }).finally(() => {
        sharing.current = false;
      });
    },
    [container, isShown],
  );
}
