/*
 * Checks `steppedWindow` from two sides. A table of small columns pins down when a drawn window is
 * kept, moved or replaced by the whole column, with the spacers expected above and below. A
 * simulated scroll then feeds each window back in as the one drawn before, down a long uneven
 * column and up again, and counts how often it changes.
 */
import { describe, expect, it } from 'vitest';
import { NO_WINDOW } from '../../shared/drawn-window';
import { steppedWindow } from './stepped-window';

describe('the window of a column, moved in steps', () => {
  // Ten cards of 100 pixels (0-100, 100-200, ... 900-1000), a viewport of 200.
  const tens = Array<number>(10).fill(100);
  const margins = { near: 50, far: 200 };
  const span = (first: number, last: number) => ({ first, last });

  it.each([
    ['first drawn at the top: the viewport and a window below', tens, undefined, 0, [0, 3, 0, 600]],
    ['kept while it reaches the near margin past the view', tens, span(0, 3), 100, [0, 3, 0, 600]],
    ['moved down once the scroll nears its end', tens, span(0, 3), 160, [0, 5, 0, 400]],
    ['kept far down', tens, span(3, 8), 500, [3, 8, 300, 100]],
    ['moved up once the scroll nears its top', tens, span(3, 8), 320, [1, 7, 100, 200]],
    ['taken anew after a jump', tens, span(0, 3), 800, [6, 9, 600, 0]],
    ['taken anew when the column got shorter than it', tens, span(5, 12), 500, [3, 8, 300, 100]],
    [
      'kept, its spacers summed from the heights measured since',
      [100, 150, ...tens.slice(2)],
      span(3, 8),
      500,
      [3, 8, 350, 100],
    ],
    ['a short column drawn whole', tens.slice(5), undefined, 0, [0, 4, 0, 0]],
    [
      'a short column drawn whole wherever the scroll',
      tens.slice(5),
      span(1, 2),
      300,
      [0, 4, 0, 0],
    ],
  ])('%s', (_, heights, drawn, top, [first, last, above, below]) => {
    // With 1000 pixels of cards the window moves, as 1000 exceeds 200 + 2 * 200. At offset 160 the
    // near margin needs 110 to 410, cards 1 to 4, so a window ending at card 3 is replaced by one
    // covering -40 to 560, cards 0 to 5.
    expect(steppedWindow(heights, drawn, top, 200, margins)).toEqual({
      first,
      last,
      above,
      below,
    });
  });

  it('draws nothing without cards', () => {
    expect(steppedWindow([], span(0, 3), 100, 200, margins)).toEqual(NO_WINDOW);
  });

  it('covers the view at every step of a long scroll, moving once every few hundred pixels', () => {
    // Uneven but repeatable heights, from 80 to 249 pixels.
    const heights = Array.from({ length: 300 }, (_, i) => 80 + ((i * 37) % 170));
    const total = heights.reduce((a, b) => a + b, 0);
    const viewport = 600;
    const wide = { near: 150, far: 600 };
    let drawn = steppedWindow(heights, undefined, 0, viewport, wide);
    let moves = 0;
    for (const direction of [1, -1]) {
      for (let step = 0; step <= total / 23; step++) {
        // Both directions run past the ends of the column: down to an offset near `total`, up to a
        // negative one. The bounds below are clamped for that reason.
        const top = direction === 1 ? step * 23 : total - viewport - step * 23;
        const next = steppedWindow(heights, drawn, top, viewport, wide);
        if (next.first !== drawn.first || next.last !== drawn.last) moves++;
        drawn = next;
        // Drawn from the top of the viewport to its bottom, and the scroll length kept.
        const drawnEnd = total - drawn.below;
        expect(drawn.above).toBeLessThanOrEqual(Math.max(0, top));
        expect(drawnEnd).toBeGreaterThanOrEqual(Math.min(total, top + viewport));
        const inside = heights.slice(drawn.first, drawn.last + 1).reduce((a, b) => a + b, 0);
        expect(drawn.above + inside + drawn.below).toBeCloseTo(total);
      }
    }
    // A move at most every (far - near) pixels, down and back up.
    expect(moves).toBeLessThanOrEqual(Math.ceil((2 * total) / (wide.far - wide.near)) + 2);
    // A window holding the whole column would pass the other checks without moving once.
    expect(moves).toBeGreaterThan(0);
  });
});
