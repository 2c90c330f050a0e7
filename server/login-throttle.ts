/**
 * Limits password guessing: after `MAX_FAILURES` wrong passwords for one
 * address within `WINDOW_MS`, that address is refused for `LOCK_MS`, whatever
 * the password. Unknown addresses are counted the same way, so that a lock
 * tells nobody whether an account exists. Kept in memory: a restart forgets
 * the counts. Entries whose window and lock have passed are dropped, and the
 * oldest are dropped beyond `MAX_ENTRIES`, so memory stays bounded.
 */
export const MAX_FAILURES = 10;
export const WINDOW_MS = 15 * 60 * 1000;
export const LOCK_MS = 15 * 60 * 1000;
const MAX_ENTRIES = 10_000;

interface Entry {
  failures: number[];
  lockedUntil: number;
}

export class LoginThrottle {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly clock: () => number) {}

  /** Until when the address is refused, or 0 when it may try. */
  lockedUntil(key: string): number {
    const entry = this.current(key);
    return entry && entry.lockedUntil > this.clock() ? entry.lockedUntil : 0;
  }

  recordFailure(key: string): void {
    const now = this.clock();
    const entry = this.current(key) ?? { failures: [], lockedUntil: 0 };
    entry.failures.push(now);
    if (entry.failures.length >= MAX_FAILURES) {
      entry.lockedUntil = now + LOCK_MS;
      entry.failures = [];
    }
    this.entries.delete(key);
    this.entries.set(key, entry);
    if (this.entries.size > MAX_ENTRIES) this.entries.delete(this.entries.keys().next().value!);
  }

  recordSuccess(key: string): void {
    this.entries.delete(key);
  }

  /** The entry with the failures of the window only; none once nothing is left of it. */
  private current(key: string): Entry | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    const now = this.clock();
    entry.failures = entry.failures.filter((time) => time > now - WINDOW_MS);
    if (entry.failures.length === 0 && entry.lockedUntil <= now) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }
}
