/** Largest delay a platform timer accepts (2^31 − 1 ms, about 24.8 days). */
export const MAX_TIMER_DELAY_MS = 2_147_483_647;

export interface TimerHandle {
  cancel(): void;
}

/** Injectable one-shot timers. Delays beyond the platform's limit are honoured by re-arming. */
export interface Timers {
  setTimeout(callback: () => void, delayMs: number): TimerHandle;
}

/** Timers over the global `setTimeout`, which would otherwise fire at once for a too-long delay. */
export const systemTimers: Timers = {
  setTimeout(callback, delayMs) {
    let cancelled = false;
    let handle: ReturnType<typeof setTimeout> | undefined;
    const arm = (remaining: number) => {
      const step = Math.min(Math.max(0, remaining), MAX_TIMER_DELAY_MS);
      handle = setTimeout(() => {
        if (cancelled) return;
        const left = remaining - step;
        if (left > 0) arm(left);
        else callback();
      }, step);
    };
    arm(Number.isFinite(delayMs) ? delayMs : MAX_TIMER_DELAY_MS);
    return {
      cancel() {
        cancelled = true;
        if (handle !== undefined) clearTimeout(handle);
      },
    };
  },
};
