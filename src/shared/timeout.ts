/** A wait that ran out: what was waited for, and for how long. */
export class TimeoutError extends Error {
  constructor(
    readonly what: string,
    readonly ms: number,
  ) {
    super(`${what} timed out after ${ms} ms`);
    this.name = 'TimeoutError';
  }
}

/**
 * Settles as `work` does, or rejects with a `TimeoutError` once `ms` have
 * passed first. The timer is cleared as soon as either happens, so that no
 * stray timer keeps a finished operation's state alive. `onTimeout` runs
 * before the rejection, for the caller to abandon what `work` still holds
 * (a radio connection, a request).
 */
export function withTimeout<T>(
  work: Promise<T>,
  ms: number,
  what = 'operation',
  onTimeout?: () => void,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      onTimeout?.();
      reject(new TimeoutError(what, ms));
    }, ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (err: unknown) => {
        clearTimeout(timer);
        reject(err);
      },
    );
  });
}
