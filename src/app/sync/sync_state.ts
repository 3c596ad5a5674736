/** Why a synchronisation pass was asked for; every pass does the same whatever the trigger. */
export const SyncTrigger = {
  startup: 'startup',
  resume: 'resume',
  networkRecovery: 'networkRecovery',
  followUp: 'followUp',
} as const;
export type SyncTrigger = (typeof SyncTrigger)[keyof typeof SyncTrigger];

/** What the coordinator publishes as a pass goes on. */
export type SyncState = SyncRunning | SyncWaitingForNetwork | SyncPartialFailure | SyncCompleted;

/** The task `taskId` is about to run. */
export interface SyncRunning {
  readonly kind: 'running';
  readonly taskId: string;
}

/** A pass stopped, or did nothing, for want of network. */
export interface SyncWaitingForNetwork {
  readonly kind: 'waitingForNetwork';
  readonly pendingCount: number;
}

/** A pass ended with failures or work left. */
export interface SyncPartialFailure {
  readonly kind: 'partialFailure';
  readonly pendingCount: number;
}

/** A pass ended with nothing left. */
export interface SyncCompleted {
  readonly kind: 'completed';
  readonly completedAt: Date;
}
