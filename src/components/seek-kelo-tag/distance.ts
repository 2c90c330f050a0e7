/**
 * The seeker's distance estimate: the curve-fit model used for Bluetooth
 * beacons, with a reference power of -70 dBm at one metre, and the five
 * levels shown from "icy" (far) to "burning" (very close).
 */

const REFERENCE_POWER = -70;

/** Estimated distance in metres from an average signal strength in dBm; 0 dBm gives -1 (burning). */
export function estimateDistance(rssi: number): number {
  if (rssi === 0) return -1;
  const ratio = rssi / REFERENCE_POWER;
  if (ratio < 1) return Math.pow(ratio, 10);
  return 0.89976 * Math.pow(ratio, 7.7095) + 0.111;
}

export interface SeekLevel {
  /** Colour of the ring. */
  color: string;
  /** Catalogue key of the level word. */
  key: string;
}

/** Upper bounds (exclusive) of the levels, nearest first; beyond the last one the button is icy. */
const LEVELS: Array<{ below: number } & SeekLevel> = [
  { below: 1, color: '#F6592D', key: 'SEEK.burning' },
  { below: 5, color: '#F57E5E', key: 'SEEK.hot' },
  { below: 10, color: '#F3C1B3', key: 'SEEK.warm' },
  { below: 20, color: '#66A6FF', key: 'SEEK.cold' },
];
const ICY: SeekLevel = { color: '#89F7FE', key: 'SEEK.icy' };

/** What the seeker shows before the first group of five readings is complete. */
export const INITIAL_LEVEL: SeekLevel = { color: '#89F7FE', key: 'SEEK.cold' };

export function levelFor(distance: number): SeekLevel {
  const level = LEVELS.find((l) => distance < l.below);
  return level ? { color: level.color, key: level.key } : ICY;
}

/** Readings per level: the level follows the average of each group of five. */
export const READINGS_PER_LEVEL = 5;

/**
 * Counts the signal readings of a search and sums the current group; every
 * fifth reading completes a group and yields the level of its average.
 */
export class ReadingGroups {
  occ = 0;
  sum = 0;

  add(rssi: number): SeekLevel | undefined {
    this.occ++;
    this.sum += rssi;
    if (this.occ % READINGS_PER_LEVEL !== 0) return undefined;
    const average = this.sum / READINGS_PER_LEVEL;
    this.sum = 0;
    return levelFor(estimateDistance(average));
  }

  reset(): void {
    this.occ = 0;
    this.sum = 0;
  }
}
