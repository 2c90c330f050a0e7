/** Wait before the first new try of a failed timeline load. */
export const RETRY_FIRST_MS = 200;
/** Longest wait between two tries: the delay doubles up to it. */
export const RETRY_MAX_MS = 30_000;

/** The wait before try number `failures + 1`, after `failures` (1 or more) failed tries in a row. */
export function retryDelay(failures: number): number {
  const doublings = Math.max(0, Math.floor(failures) - 1);
  // 2^8 * 200 already passes the ceiling; a long run of failures cannot overflow.
  return Math.min(RETRY_FIRST_MS * 2 ** Math.min(doublings, 16), RETRY_MAX_MS);
}
