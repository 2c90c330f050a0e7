/*
 * Fixes the edges of the distance model and the way readings are grouped. The signal strengths
 * come in neighbouring pairs on either side of a level change, so a small shift in the curve or in
 * a bound shows up here.
 */
import { describe, expect, it } from 'vitest';
import { ReadingGroups, estimateDistance, levelFor } from './distance';

describe('seeker distance model', () => {
  // For example, -87 dBm gives about 4.92 m, just under the 5 m bound of "hot", while -88 gives
  // about 5.36 m and reads "warm".
  it.each([
    [-69, 'SEEK.burning', '#F6592D'],
    [-70, 'SEEK.hot', '#F57E5E'],
    [-87, 'SEEK.hot', '#F57E5E'],
    [-88, 'SEEK.warm', '#F3C1B3'],
    [-95, 'SEEK.warm', '#F3C1B3'],
    [-96, 'SEEK.cold', '#66A6FF'],
    [-104, 'SEEK.cold', '#66A6FF'],
    [-105, 'SEEK.icy', '#89F7FE'],
  ])('an average of %d dBm reads %s', (rssi, key, color) => {
    expect(levelFor(estimateDistance(rssi))).toEqual({ key, color });
  });

  it('follows the curve fit: 1.011 m at the reference power, -1 for 0 dBm', () => {
    expect(estimateDistance(-70)).toBeCloseTo(1.01076, 5);
    expect(estimateDistance(-35)).toBeCloseTo(Math.pow(0.5, 10), 10);
    expect(estimateDistance(0)).toBe(-1);
    expect(levelFor(-1).key).toBe('SEEK.burning');
  });
});

describe('groups of five readings', () => {
  it('changes nothing until the fifth reading, then averages the group over five', () => {
    const groups = new ReadingGroups();
    for (const rssi of [-100, -100, -100, -100]) expect(groups.add(rssi)).toBeUndefined();
    // (4 × -100 - 60) / 5 = -92. The sum is then cleared, while `occ` keeps counting across
    // groups.
    expect(groups.add(-60)).toEqual(levelFor(estimateDistance(-92)));
    expect(groups.sum).toBe(0);
    expect(groups.occ).toBe(5);
    // The next group starts afresh.
    for (const rssi of [-69, -69, -69, -69]) expect(groups.add(rssi)).toBeUndefined();
    expect(groups.add(-69)?.key).toBe('SEEK.burning');
  });
});
