/*
 * Compares differences between guessed heights, so that the fixed header part cancels out.
 */
import { describe, expect, it } from 'vitest';
import { estimatedHeight } from './section-window';

describe('the guessed height of a day', () => {
  it('guesses taller sections for more rows, and list rows taller than mosaic cards', () => {
    const mosaic = (rows: number) => estimatedHeight({ showMosaic: true, width: 390, rows });
    const list = (rows: number) => estimatedHeight({ showMosaic: false, width: 390, rows });
    expect(mosaic(10) - mosaic(5)).toBeCloseTo(5 * (mosaic(2) - mosaic(1)));
    // A list row adds (390 - 50) * 9 / 16 + 90 = 281.25 pixels.
    expect(list(1) - list(0)).toBeGreaterThan(mosaic(1) - mosaic(0));
  });
});
