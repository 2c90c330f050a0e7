/*
 * Checks where MarkerSpread draws captures, with distances in metres rather than exact spiral
 * coordinates. Offsets from a fixed owner position put captures inside or outside the radius that
 * makes them share a spot, and the smallest gap between drawn points shows whether markers
 * overlap.
 */
import { describe, expect, it } from 'vitest';
import {
  MarkerSpread,
  OWNER_CLEAR_METRES,
  SPIRAL_STEP_METRES,
  distanceMetres,
  offsetMetres,
} from './marker-spread';

const OWNER = { lat: 48.8606, lng: 2.3376 };

function minimumGap(points: Array<{ lat: number; lng: number }>): number {
  // Fewer than two points leave the gap at Infinity.
  let gap = Infinity;
  for (let i = 0; i < points.length; i++)
    for (let j = i + 1; j < points.length; j++)
      gap = Math.min(gap, distanceMetres(points[i], points[j]));
  return gap;
}

describe('where capture markers are drawn', () => {
  it('a capture away from the owner and from other captures is drawn where it was taken', () => {
    const spread = new MarkerSpread(OWNER);
    const away = offsetMetres(OWNER, 400, -250);
    expect(spread.place(away)).toEqual(away);
    const other = offsetMetres(away, 0, 30);
    expect(spread.place(other)).toEqual(other);
  });

  it.each([1, 2, 12, 40])(
    '%d captures taken where the owner stands go round the position dot, a marker apart',
    (count) => {
      const spread = new MarkerSpread(OWNER);
      const drawn = Array.from({ length: count }, () => spread.place({ ...OWNER }));
      for (const point of drawn)
        expect(distanceMetres(OWNER, point)).toBeGreaterThanOrEqual(OWNER_CLEAR_METRES);
      // The owner is among the points, so the dot counts as a neighbour too; the limit is 0.8 × 50
      // = 40 m.
      expect(minimumGap([OWNER, ...drawn])).toBeGreaterThan(0.8 * SPIRAL_STEP_METRES);
    },
  );

  it('captures of one spot away from the owner: the first stays, the others go round it', () => {
    const spread = new MarkerSpread(OWNER);
    const spot = offsetMetres(OWNER, 800, 0);
    // The second capture is 5 m off (3 north, 4 east), under the 15 m limit, so all four share one
    // spot. The last takes slot 3, at 50 × √3 ≈ 87 m.
    const drawn = [spot, offsetMetres(spot, 3, 4), spot, spot].map((p) => spread.place(p));
    expect(drawn[0]).toEqual(spot);
    expect(minimumGap(drawn)).toBeGreaterThan(0.8 * SPIRAL_STEP_METRES);
    for (const point of drawn) expect(distanceMetres(spot, point)).toBeLessThan(120);
  });

  it('with no known owner position (0, 0), nothing is kept clear there', () => {
    // The capture is about 11 m from 0, 0 and would be moved if that point were held as an owner's
    // spot.
    const spread = new MarkerSpread({ lat: 0, lng: 0 });
    expect(spread.place({ lat: 0.0001, lng: 0 })).toEqual({ lat: 0.0001, lng: 0 });
  });
});
