import { SyncTaskNothingToDo } from '#/app/sync/sync_task';
import type { SyncTask, SyncTaskContext, SyncTaskResult } from '#/app/sync/sync_task';

type Step = SyncTaskResult | Error | ((context: SyncTaskContext) => Promise<SyncTaskResult>);

/**
 * A sync task for tests: answers its runs from a queue (a result, an error to throw, or a
 * function), else with nothing to do, and records every run into a shared log.
 */
export class FakeSyncTask implements SyncTask {
  readonly runs: Date[] = [];
  pendingCountCalls = 0;
  /** What `getPendingCount` answers; an `Error` is thrown. */
  pendingCount: number | Error = 0;
  running = 0;
  maxRunning = 0;
  private readonly _steps: Step[] = [];

  constructor(
    readonly id: string,
    private readonly _log: string[] = [],
  ) {}

  willReturn(...steps: Step[]): this {
    this._steps.push(...steps);
    return this;
  }

  /** The next run waits until `release` is called with its result. */
  hold(): { release(result?: SyncTaskResult): void } {
    let release!: (result: SyncTaskResult) => void;
    const result = new Promise<SyncTaskResult>((resolve) => {
      release = resolve;
    });
    this._steps.push(() => result);
    return { release: (value = SyncTaskNothingToDo.instance) => release(value) };
  }

  getPendingCount(): Promise<number> {
    this.pendingCountCalls += 1;
    return this.pendingCount instanceof Error
      ? Promise.reject(this.pendingCount)
      : Promise.resolve(this.pendingCount);
  }

  async run(context: SyncTaskContext): Promise<SyncTaskResult> {
    this._log.push(this.id);
    this.runs.push(context.now);
    this.running += 1;
    this.maxRunning = Math.max(this.maxRunning, this.running);
    try {
      const step = this._steps.shift() ?? SyncTaskNothingToDo.instance;
      if (step instanceof Error) throw step;
      return typeof step === 'function' ? await step(context) : step;
    } finally {
      this.running -= 1;
    }
  }
}
