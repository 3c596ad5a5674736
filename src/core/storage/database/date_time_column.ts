/**
 * Date-times are stored as whole seconds since the Unix epoch; the fraction of a second is dropped,
 * so every comparison in SQL is made in whole seconds.
 */
export function dateTimeToSeconds(instant: Date): number {
  return Math.trunc(instant.getTime() / 1000);
}

export function secondsToDateTime(seconds: number): Date {
  return new Date(seconds * 1000);
}
