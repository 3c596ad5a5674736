import { useRef, useState } from 'react';

export interface SingleFlightAction {
  readonly busy: boolean;
  /**
   * Runs `work` unless a run is still in flight, clearing the error first; anything `work` throws
   * shows `failureText`. Nothing is set on a screen that has gone meanwhile.
   */
  readonly run: (work: () => Promise<void>, failureText: string) => Promise<void>;
}

/** One request at a time behind a busy flag, as the sign-in and contact screens send them. */
export function useSingleFlightAction(
  isMounted: () => boolean,
  setErrorText: (text: string | undefined) => void,
): SingleFlightAction {
  // The ref, not the state, guards: two taps can land before the next render.
  const inFlight = useRef(false);
  const [busy, setBusy] = useState(false);

  const run = async (work: () => Promise<void>, failureText: string) => {
    if (inFlight.current) return;
    inFlight.current = true;
    setBusy(true);
    setErrorText(undefined);
    try {
      await work();
    } catch {
      if (isMounted()) setErrorText(failureText);
    } finally {
      inFlight.current = false;
      if (isMounted()) setBusy(false);
    }
  };

  return { busy, run };
}
