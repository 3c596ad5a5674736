/** The source of the current time. Domain code never calls `Date.now()` itself. */
export interface Clock {
  /** The current instant. */
  now(): Date;
}

export const systemClock: Clock = {
  now: () => new Date(),
};
