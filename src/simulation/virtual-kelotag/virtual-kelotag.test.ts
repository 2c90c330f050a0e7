/*
 * Checks the simulated button's signal strength against the seeker's distance estimate, so that
 * the two formulas stay in agreement. Each distance becomes a fresh button, its rounded readings
 * are averaged, and the estimate made from that average is compared in metres or as a level; the
 * last test looks at the raw strengths alone.
 */
import { describe, expect, it } from 'vitest';
import { estimateDistance, levelFor } from '../../components/seek-kelo-tag/distance';
import { RADIO_RANGE_METRES, VirtualKelotag } from './virtual-kelotag';

function buttonAt(distance: number): VirtualKelotag {
  return new VirtualKelotag({ id: 'SIM:KT:01', name: 'Kelotag 1', distance });
}

/** The seeker's reading of a button at a distance: five readings with the given jitters, averaged. */
function seekerReads(distance: number, jitters = [0, 0, 0, 0, 0]): number {
  const button = buttonAt(distance);
  // Jitter is added before `rssi` rounds, so each reading is a whole number: at 3 m, -82.4 + 1.5
  // gives -81.
  const sum = jitters.reduce((total, jitter) => total + button.rssi(jitter), 0);
  return estimateDistance(sum / jitters.length);
}

describe("the virtual button's signal read by the seeker", () => {
  it.each([
    [0.4, 'SEEK.burning'],
    [3, 'SEEK.hot'],
    [7, 'SEEK.warm'],
    [15, 'SEEK.cold'],
    [25, 'SEEK.icy'],
  ])('a person %d m from the button reads %s', (metres, key) => {
    expect(levelFor(seekerReads(metres)).key).toBe(key);
  });

  it('gives back the distance walked within 15 % (readings are whole dBm) from 1 m to the edge of the radio range', () => {
    for (let metres = 1; metres <= RADIO_RANGE_METRES; metres += 0.5) {
      // Rounding alone moves a reading by up to 0.5 dB, about 4.5 % of the distance at 26 dB per
      // tenfold.
      expect(Math.abs(seekerReads(metres) / metres - 1)).toBeLessThan(0.15);
    }
  });

  it('keeps the level while the radio wavers, away from the edges of the levels', () => {
    // Each reading wavers by up to 3 dB; the average of five seldom strays past 1.5 dB.
    for (const [metres, key] of [
      [3, 'SEEK.hot'],
      [7, 'SEEK.warm'],
      [14, 'SEEK.cold'],
      [27, 'SEEK.icy'],
    ] as const) {
      expect(levelFor(seekerReads(metres, [1.5, 1.5, 1.5, 1.5, 1.5])).key).toBe(key);
      expect(levelFor(seekerReads(metres, [-1.5, -1.5, -1.5, -1.5, -1.5])).key).toBe(key);
    }
  });

  it('is weaker the farther the button is', () => {
    const strengths = [0.5, 1, 2, 5, 10, 20, 30].map((m) => buttonAt(m).rssi());
    expect(strengths).toEqual([...strengths].sort((a, b) => b - a));
    // The sort accepts equal neighbours; the set rejects them, as with 20 m and 30 m at -104 and
    // -108.
    expect(new Set(strengths).size).toBe(strengths.length);
  });
});
