import { SyncTaskPriority } from '#/app/sync/sync_task';
import type { SyncTask, SyncTaskResult } from '#/app/sync/sync_task';
import { SyncTrigger } from '#/app/sync/sync_state';
import type { SyncState } from '#/app/sync/sync_state';
import type { Clock } from '#/core/utils/clock';
import { SerialQueue } from '#/core/utils/serial_queue';
import { SingleFlight } from '#/core/utils/single_flight';
import { BroadcastStream } from '#/core/utils/subscribable';
import type { Subscribable } from '#/core/utils/subscribable';
import type { TimerHandle, Timers } from '#/core/utils/timers';
import { logSwallowedError } from '#/core/diagnostics/dev_diagnostics';

const PRIORITY_RANK: Readonly<Record<SyncTaskPriority, number>> = {
  [SyncTaskPriority.outgoingMutation]: 0,
};

/** A retry time already reached waits this long, so a task that keeps asking for "now" cannot spin. */
const PAST_RETRY_DELAY_MS = 1_000;

export interface SyncCoordinatorOptions {
  readonly tasks: readonly SyncTask[];
  /** Whether the network monitor currently says `online`. */
  readonly isOnline: () => boolean;
  readonly clock: Clock;
  readonly timers: Timers;
  /**
   * Lets one run of passes go at a time across the coordinators that share it. A coordinator
   * rebuilt with a new task list must not start while the old one is still inside a task:
   * the same task would run twice at once.
   */
  readonly passGate?: SerialQueue;
}

/**
 * Runs the sync tasks: one pass at a time, in a fixed order, only while online, with one
 * timer for the earliest retry a task asked for.
 */
export class SyncCoordinator {
  /** In run order: by priority, and in the order given within one priority. */
  readonly tasks: readonly SyncTask[];
  private readonly _isOnline: () => boolean;
  private readonly _clock: Clock;
  private readonly _timers: Timers;
  private readonly _gate: SerialQueue;
  private readonly _states = new BroadcastStream<SyncState>();
  private readonly _run = new SingleFlight(() => this._gate.run(() => this._runPasses()));
  private _retryTimer: TimerHandle | undefined;
  private _rerunRequested = false;
  private _disposed = false;

  constructor(options: SyncCoordinatorOptions) {
    this.tasks = Object.freeze([...options.tasks].sort((a, b) => rankOf(a) - rankOf(b)));
    this._isOnline = options.isOnline;
    this._clock = options.clock;
    this._timers = options.timers;
    this._gate = options.passGate ?? new SerialQueue();
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  /** Completes when the run this trigger joined or started has settled. */
  trigger(_trigger: SyncTrigger): Promise<void> {
    if (this._disposed) return Promise.resolve();
    const running = this._run.inFlight;
    if (running !== undefined) {
      this._rerunRequested = true;
      return running;
    }
    return this._run.run();
  }

  /** The published states, synchronously; the channel ends when the coordinator is disposed. */
  get states(): Subscribable<SyncState> {
    return this._states;
  }

  /** Stops: no timer, no further pass; a pass in flight ends before its next task. */
  dispose(): Promise<void> {
    if (!this._disposed) {
      this._disposed = true;
      this._cancelRetryTimer();
      this._states.close();
    }
    return Promise.resolve();
  }

  private async _runPasses(): Promise<void> {
    // Triggers that arrive during a pass, however many, ask for exactly one more.
    do {
      if (this._disposed) return;
      this._rerunRequested = false;
      await this._pass();
    } while (this._rerunRequested);
  }

  private async _pass(): Promise<void> {
    const tasks = this.tasks;
    if (!this._isOnline()) {
      const pending = await this._pendingOfAll(tasks);
      this._publish({ kind: 'waitingForNetwork', pendingCount: pending });
      return;
    }

    let pending = 0;
    let hadFailure = false;
    let earliestRetryMs: number | undefined;
    for (const [index, task] of tasks.entries()) {
      if (this._disposed) return;
      if (!this._isOnline()) {
        pending += await this._pendingOfAll(tasks.slice(index));
        this._stopForNetwork(pending);
        return;
      }
      this._publish({ kind: 'running', taskId: task.id });
      let result: SyncTaskResult;
      try {
        result = await task.run({ now: this._clock.now() });
      } catch (error) {
        // The pass goes on with the next task; this one counts as failed and is tried again later.
        logSwallowedError(`SyncCoordinator.run(${task.id})`, error);
        pending += await this._pendingOf(task);
        hadFailure = true;
        continue;
      }
      pending += result.pendingCount;
      switch (result.kind) {
        case 'nothingToDo':
        case 'completed':
          break;
        case 'permanentFailure':
          hadFailure = true;
          break;
        case 'retryScheduled': {
          const retryMs = result.retryAt.getTime();
          if (earliestRetryMs === undefined || retryMs < earliestRetryMs) earliestRetryMs = retryMs;
          hadFailure = true;
          break;
        }
        case 'waitingForNetwork':
          pending += await this._pendingOfAll(tasks.slice(index + 1));
          this._stopForNetwork(pending);
          return;
      }
    }

    if (hadFailure || pending > 0) {
      this._scheduleRetry(earliestRetryMs);
      this._publish({ kind: 'partialFailure', pendingCount: pending });
    } else {
      this._cancelRetryTimer();
      this._publish({ kind: 'completed', completedAt: this._clock.now() });
    }
  }

  private _stopForNetwork(pending: number): void {
    this._cancelRetryTimer();
    this._publish({ kind: 'waitingForNetwork', pendingCount: pending });
  }

  private async _pendingOfAll(tasks: readonly SyncTask[]): Promise<number> {
    let total = 0;
    for (const task of tasks) total += await this._pendingOf(task);
    return total;
  }

  /** A count that is negative, not a number, or failed counts as nothing pending. */
  private async _pendingOf(task: SyncTask): Promise<number> {
    try {
      const count = await task.getPendingCount();
      return Number.isFinite(count) && count > 0 ? count : 0;
    } catch (error) {
      logSwallowedError(`SyncCoordinator.getPendingCount(${task.id})`, error);
      return 0;
    }
  }

  private _scheduleRetry(retryAtMs: number | undefined): void {
    this._cancelRetryTimer();
    if (retryAtMs === undefined || this._disposed) return;
    const delayMs = retryAtMs - this._clock.now().getTime();
    this._retryTimer = this._timers.setTimeout(
      () => {
        this._retryTimer = undefined;
        void this.trigger(SyncTrigger.followUp);
      },
      delayMs > 0 ? delayMs : PAST_RETRY_DELAY_MS,
    );
  }

  private _cancelRetryTimer(): void {
    this._retryTimer?.cancel();
    this._retryTimer = undefined;
  }

  private _publish(state: SyncState): void {
    try {
      this._states.emit(state);
    } catch (error) {
      // A listener's fault must not stop the pass; let it surface on its own.
      queueMicrotask(() => {
        throw error;
      });
    }
  }
}

function rankOf(task: SyncTask): number {
  return PRIORITY_RANK[task.priority ?? SyncTaskPriority.outgoingMutation];
}
