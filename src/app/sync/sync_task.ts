import { InvalidArgumentError } from '#/core/utils/app_errors';

/** The priority class of a task; every task of the application sends local changes. */
export const SyncTaskPriority = {
  outgoingMutation: 'outgoingMutation',
} as const;
export type SyncTaskPriority = (typeof SyncTaskPriority)[keyof typeof SyncTaskPriority];

export interface SyncTaskContext {
  /** The current time, taken just before the task runs. */
  readonly now: Date;
}

/** Sends work that was stored locally while the server may have been out of reach. */
export interface SyncTask {
  /** Stable name, for example "profile_name" or "segment_order_submit". */
  readonly id: string;
  /** `outgoingMutation` when absent. */
  readonly priority?: SyncTaskPriority;
  /** How many items wait to be sent. */
  getPendingCount(): Promise<number>;
  /** One attempt to send pending work. */
  run(context: SyncTaskContext): Promise<SyncTaskResult>;
}

function checkCount(value: number, name: string): number {
  if (!Number.isSafeInteger(value) || value < 0) {
    throw new InvalidArgumentError(value, name, 'Количество должно быть целым неотрицательным числом.');
  }
  return value;
}

/** Nothing was pending. Use the shared `SyncTaskNothingToDo.instance`. */
export class SyncTaskNothingToDo {
  static readonly instance = new SyncTaskNothingToDo();
  readonly kind = 'nothingToDo';
  readonly pendingCount = 0;

  private constructor() {
    Object.freeze(this);
  }
}

/** Work was sent; `remainingCount` items are still pending. */
export class SyncTaskCompleted {
  readonly kind = 'completed';

  constructor(
    readonly processedCount: number,
    readonly remainingCount: number,
  ) {
    checkCount(processedCount, 'processedCount');
    checkCount(remainingCount, 'remainingCount');
    Object.freeze(this);
  }

  get pendingCount(): number {
    return this.remainingCount;
  }
}

/** The task did not finish and wants to run again at `retryAt`. */
export class SyncTaskRetryScheduled {
  readonly kind = 'retryScheduled';
  private readonly _retryAtMs: number;

  constructor(
    retryAt: Date,
    readonly pendingCount: number,
  ) {
    const ms = retryAt.getTime();
    if (Number.isNaN(ms)) throw new InvalidArgumentError(retryAt, 'retryAt', 'Время повтора некорректно.');
    this._retryAtMs = ms;
    checkCount(pendingCount, 'pendingCount');
    Object.freeze(this);
  }

  get retryAt(): Date {
    return new Date(this._retryAtMs);
  }
}

/** The task found the network gone; the pass stops. */
export class SyncTaskWaitingForNetwork {
  readonly kind = 'waitingForNetwork';

  constructor(readonly pendingCount: number) {
    checkCount(pendingCount, 'pendingCount');
    Object.freeze(this);
  }
}

/** An item was refused for good; the task has recorded that. */
export class SyncTaskPermanentFailure {
  readonly kind = 'permanentFailure';

  constructor(readonly pendingCount: number) {
    checkCount(pendingCount, 'pendingCount');
    Object.freeze(this);
  }
}

export type SyncTaskResult =
  | SyncTaskNothingToDo
  | SyncTaskCompleted
  | SyncTaskRetryScheduled
  | SyncTaskWaitingForNetwork
  | SyncTaskPermanentFailure;
