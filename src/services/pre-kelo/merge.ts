import { PreKelo } from './pre-kelo';
import { decimalText as shortestDecimalText } from '../api/query';

/**
 * Joins lists of pending captures in order, keeping only the first capture of
 * each `timestamp` (the identity of a pending capture). Runs in linear time,
 * so that merging a long stored list stays cheap.
 */
export function mergeByTimestamp(...lists: ReadonlyArray<readonly PreKelo[]>): PreKelo[] {
  const seen = new Set<number>();
  const merged: PreKelo[] = [];
  for (const list of lists) {
    for (const capture of list) {
      if (seen.has(capture.timestamp)) continue;
      seen.add(capture.timestamp);
      merged.push(capture);
    }
  }
  return merged;
}

/** A coordinate as the shortest decimal text, never in exponent form; "0" for zero or an unusable number. */
export function decimalText(value: number): string {
  return Number.isFinite(value) && value !== 0 ? shortestDecimalText(value) : '0';
}
