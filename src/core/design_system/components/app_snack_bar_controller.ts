import { InvalidArgumentError } from '#/core/utils/app_errors';
import type { TimerHandle, Timers } from '#/core/utils/timers';

export const DEFAULT_SNACK_BAR_DURATION_MS = 4000;

export interface AppSnackBarOptions {
  /** How long the snack bar stays; 4 seconds unless given. */
  readonly durationMs?: number;
}

export interface AppSnackBarEntry {
  /** Distinct for every `show`, so a repeated message is a new snack bar. */
  readonly id: number;
  readonly message: string;
  readonly durationMs: number;
}

/** What screens use: show a message, or hide the one on screen. */
export interface AppSnackBar {
  show(message: string, options?: AppSnackBarOptions): void;
  hideCurrent(): void;
}

/**
 * Snack bars of the whole application, one on screen at a time: a new message takes the
 * place of the one on screen rather than waiting behind it, so what shows is never stale.
 */
export class AppSnackBarController implements AppSnackBar {
  private readonly listeners = new Set<() => void>();
  private timer: TimerHandle | undefined;
  private nextId = 1;
  private _current: AppSnackBarEntry | null = null;

  constructor(private readonly timers: Timers) {}

  /** The snack bar on screen, or null. */
  get current(): AppSnackBarEntry | null {
    return this._current;
  }

  show(message: string, options?: AppSnackBarOptions): void {
    const durationMs = options?.durationMs ?? DEFAULT_SNACK_BAR_DURATION_MS;
    if (!Number.isFinite(durationMs) || durationMs <= 0) {
      throw new InvalidArgumentError(
        durationMs,
        'durationMs',
        'Длительность показа должна быть положительной',
      );
    }
    this.timer?.cancel();
    const entry: AppSnackBarEntry = { id: this.nextId++, message, durationMs };
    this._current = entry;
    this.timer = this.timers.setTimeout(() => {
      if (this._current === entry) this.hideCurrent();
    }, durationMs);
    this.notify();
  }

  hideCurrent(): void {
    if (this._current === null) return;
    this.timer?.cancel();
    this.timer = undefined;
    this._current = null;
    this.notify();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
