import type { ReactNode } from 'react';
import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';

type FieldCheck = () => boolean;

/**
 * The fields of one calculator form. Each field checks itself when it loses focus; `validate` checks
 * them all at once (every field shows its message) and says whether all passed.
 *
 * ```tsx
 * const form = useMemo(() => new CalculatorFormController(), []);
 * <CalculatorForm controller={form}>…fields…</CalculatorForm>
 * if (form.validate()) …
 * ```
 */
export class CalculatorFormController {
  private readonly _checks = new Set<FieldCheck>();

  register(check: FieldCheck): () => void {
    this._checks.add(check);
    return () => {
      this._checks.delete(check);
    };
  }

  validate(): boolean {
    let valid = true;
    for (const check of [...this._checks]) valid = check() && valid;
    return valid;
  }
}

const FormContext = createContext<CalculatorFormController | null>(null);

export function CalculatorForm({
  controller,
  children,
}: {
  controller: CalculatorFormController;
  children: ReactNode;
}) {
  return <FormContext value={controller}>{children}</FormContext>;
}

/**
 * A field's message and its check. The message lives with the field, so a field built again (after
 * a switch of sections) shows none until it is checked again.
 */
export function useCalculatorFieldCheck(message: () => string | null): {
  readonly error: string | null;
  readonly check: () => void;
  readonly show: (error: string | null) => void;
} {
  const form = useContext(FormContext);
  const [error, setError] = useState<string | null>(null);
  const messageRef = useRef(message);
  useLayoutEffect(() => {
    messageRef.current = message;
  });
  useEffect(
    () =>
      form?.register(() => {
        const found = messageRef.current();
        setError(found);
        return found === null;
      }),
    [form],
  );
  const check = useCallback(() => setError(messageRef.current()), []);
  return { error, check, show: setError };
}
