/**
 * How deeply a parsed JSON value nests, counted without recursion so that a
 * hostile body cannot overflow the stack here; the walk stops as soon as the
 * limit is passed. The records of this service nest a few levels at most.
 */
export const MAX_JSON_DEPTH = 32;

export function nestsDeeperThan(value: unknown, limit: number): boolean {
  const pending: Array<[unknown, number]> = [[value, 0]];
  while (pending.length > 0) {
    const [item, depth] = pending.pop()!;
    if (item === null || typeof item !== 'object') continue;
    if (depth + 1 > limit) return true;
    for (const child of Object.values(item)) pending.push([child, depth + 1]);
  }
  return false;
}
