import type { Clock } from '#/core/utils/clock';
import type { TimerHandle, Timers } from '#/core/utils/timers';

interface Scheduled {
  readonly id: number;
  readonly at: number;
  readonly callback: () => void;
  cancelled: boolean;
}

/**
 * A clock and timers that move only when a test says so. `advance` runs every
 * timer that falls due in order, letting pending promise callbacks settle between them.
 */
export class FakeTime implements Clock, Timers {
  private _now: number;
  private _nextId = 1;
  private _queue: Scheduled[] = [];

  constructor(start: Date | number = Date.UTC(2026, 0, 1, 9, 0, 0)) {
    this._now = typeof start === 'number' ? start : start.getTime();
  }

  now(): Date {
    return new Date(this._now);
  }

  get nowMs(): number {
    return this._now;
  }

  /** Number of timers still waiting. */
  get pendingTimers(): number {
    return this._queue.filter((entry) => !entry.cancelled).length;
  }

  /** Delays of the waiting timers, from now, earliest first. */
  pendingDelays(): number[] {
    return this._queue
      .filter((entry) => !entry.cancelled)
      .map((entry) => entry.at - this._now)
      .sort((a, b) => a - b);
  }

  setTimeout(callback: () => void, delayMs: number): TimerHandle {
    const entry: Scheduled = {
      id: this._nextId++,
      at: this._now + Math.max(0, Number.isFinite(delayMs) ? delayMs : Number.MAX_SAFE_INTEGER),
      callback,
      cancelled: false,
    };
    this._queue.push(entry);
    return {
      cancel: () => {
        entry.cancelled = true;
      },
    };
  }

  /** Moves time forward by `ms`, firing due timers in order of their time. */
  async advance(ms: number): Promise<void> {
    const target = this._now + ms;
    await flushMicrotasks();
    for (;;) {
      const due = this._queue
        .filter((entry) => !entry.cancelled && entry.at <= target)
        .sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      this._queue = this._queue.filter((entry) => entry !== due);
      this._now = Math.max(this._now, due.at);
      due.callback();
      await flushMicrotasks();
    }
    this._now = target;
    this._queue = this._queue.filter((entry) => !entry.cancelled);
    await flushMicrotasks();
  }

  /** Sets the clock without firing timers (for a jump of the wall clock). */
  setNow(at: Date | number): void {
    this._now = typeof at === 'number' ? at : at.getTime();
  }
}

/** Lets queued promise callbacks run. */
export async function flushMicrotasks(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
