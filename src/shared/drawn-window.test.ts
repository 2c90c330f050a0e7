/*
 * Checks which sections windowOf picks for a scroll offset, and that the spacers make up exactly
 * for the sections left out.
 */
import { describe, expect, it } from 'vitest';
import { NO_WINDOW, windowOf } from './drawn-window';

describe('the parts of a list drawn', () => {
  // Five sections of 500 pixels: 0-500, 500-1000, ... 2000-2500.
  const heights = [500, 500, 500, 500, 500];

  it.each([
    ['at the top', 0, 0, 1, 0, 1500],
    ['in the middle, the band reaching into the sections around', 1100, 1, 3, 500, 500],
    ['at the bottom', 2100, 3, 4, 1500, 0],
    ['past the end (the last section stays drawn)', 9000, 4, 4, 2000, 0],
    ['above the top (a pull down)', -300, 0, 0, 0, 2000],
  ])('%s', (_, top, first, last, above, below) => {
    // With a viewport of 400 and a margin of 200, offset 1100 gives the band 900 to 1700. It meets
    // sections 1 (500-1000) to 3 (1500-2000), leaving 500 above and 500 below.
    expect(windowOf(heights, top, 400, 200)).toEqual({ first, last, above, below });
  });

  it('keeps the scroll length whatever is drawn: spacers and drawn sections add up to every section', () => {
    const mixed = [120, 3400, 60, 800, 800, 2000, 90];
    for (let top = 0; top < 7000; top += 250) {
      const w = windowOf(mixed, top, 844, 844);
      const drawn = mixed.slice(w.first, w.last + 1).reduce((a, b) => a + b, 0);
      // 7270 is the sum of the mixed heights; a different total at some offset would make the
      // scroll length jump.
      expect(w.above + drawn + w.below).toBe(7270);
      expect(w.above).toBe(mixed.slice(0, w.first).reduce((a, b) => a + b, 0));
    }
  });

  it('draws nothing without sections', () => {
    expect(windowOf([], 100, 844, 844)).toEqual(NO_WINDOW);
  });
});
