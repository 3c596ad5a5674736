// A failed asynchronous build is built again after 200 ms, doubling up to 6400 ms, at most 10 times.
export const MAX_RETRIES = 10;
const FIRST_RETRY_DELAY_MS = 200;
const MAX_RETRY_DELAY_MS = 6400;

export function retryDelayMs(retriesSoFar: number): number {
  return Math.min(FIRST_RETRY_DELAY_MS * 2 ** retriesSoFar, MAX_RETRY_DELAY_MS);
}
