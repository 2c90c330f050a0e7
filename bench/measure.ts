/**
 * Timing helpers of the benchmarks: the median of a series of times, and the
 * median time of a step run a number of rounds after a few untimed warm-up
 * runs. Times are in milliseconds, from performance.now().
 */

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** The median time of `rounds` runs of `run`, after `warmUps` untimed runs. */
export function measure(run: () => unknown, rounds: number, warmUps: number): number {
  for (let i = 0; i < warmUps; i++) run();
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  return median(times);
}

/** As `measure`, for a step that is awaited. */
export async function measureAsync(
  run: () => unknown,
  rounds: number,
  warmUps: number,
): Promise<number> {
  for (let i = 0; i < warmUps; i++) await run();
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  return median(times);
}
