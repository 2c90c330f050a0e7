/**
 * Runs asynchronous steps one after another per key: each step starts only
 * when the previous step of the same key has finished (succeeded or failed).
 * Used wherever a read-modify-write must not overlap another one on the same
 * stored value.
 */
export class SerialQueue {
  private readonly tails = new Map<string, Promise<unknown>>();

  run<T>(key: string, step: () => Promise<T>): Promise<T> {
    const previous = this.tails.get(key) ?? Promise.resolve();
    const next = previous.then(step, step);
    const tail = next.catch(() => undefined);
    this.tails.set(key, tail);
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return next;
  }
}
