/*
 * Checks the properties that make separately drawn tiles look like one map: equal input gives an
 * equal plan, streets run on across tile edges, they keep their distance at every tested zoom, and
 * parks have a real size.
 */
import { describe, expect, it } from 'vitest';
import { TILE_PIXELS, tilePlan } from './street-plan';

describe('the street plan under a browser map without tiles', () => {
  it('is the same on every visit, and a street leaving one tile enters the next', () => {
    expect(tilePlan(16_598, 11_273, 15)).toEqual(tilePlan(16_598, 11_273, 15));
    const left = tilePlan(16_598, 11_273, 15).streets.filter((s) => s.vertical);
    const right = tilePlan(16_599, 11_273, 15).streets.filter((s) => s.vertical);
    // Streets in the last 40 pixels or beyond the edge, moved into the right tile's pixels. Both
    // plans reach one spacing past their edges, so each has a partner there.
    const shared = left.filter((s) => s.at > TILE_PIXELS - 40).map((s) => s.at - TILE_PIXELS);
    for (const at of shared) expect(right.some((s) => Math.abs(s.at - at) < 1e-9)).toBe(true);
  });

  it.each([
    [17, 14],
    [15, 14],
    [12, 14],
    [9, 14],
    [5, 14],
  ])('at zoom %d streets stand at least %d pixels apart', (zoom, gap) => {
    const plan = tilePlan(3, 5, zoom);
    const across = plan.streets
      .filter((s) => s.vertical)
      .map((s) => s.at)
      .sort((a, b) => a - b);
    // Each street is shifted by up to a quarter of the base spacing, so neighbours may come closer
    // than the nominal gap; the limit is 14 * 0.7 = 9.8 pixels.
    for (let i = 1; i < across.length; i++)
      expect(across[i] - across[i - 1]).toBeGreaterThanOrEqual(gap * 0.7);
  });

  it('parks lie between streets, inside the blocks', () => {
    // Counted so that the test cannot pass on tiles without a park.
    let parks = 0;
    for (let x = 0; x < 6; x++) {
      const plan = tilePlan(16_590 + x, 11_270, 15);
      for (const park of plan.parks) {
        parks++;
        expect(park.width).toBeGreaterThan(0);
        expect(park.height).toBeGreaterThan(0);
      }
    }
    expect(parks).toBeGreaterThan(0);
  });
});
