/**
 * Which parts of a long scrolled list are drawn (the timeline's day
 * sections, for one): only those near the viewport are in the page; the
 * others are stood in for by two spacers of their heights, so that the
 * scroll length and the place of everything drawn stay as they would be
 * with every part drawn. Pure functions, tested directly.
 */

/** The parts drawn, `first` to `last` included, and the heights of the parts above and below them. */
export interface DrawnWindow {
  first: number;
  last: number;
  above: number;
  below: number;
}

/** Nothing drawn. */
export const NO_WINDOW: DrawnWindow = { first: 0, last: -1, above: 0, below: 0 };

export function sameWindow(a: DrawnWindow, b: DrawnWindow): boolean {
  return a.first === b.first && a.last === b.last && a.above === b.above && a.below === b.below;
}

/**
 * The window of parts of these heights (top to bottom) that meet the band
 * from `top - margin` to `top + viewport + margin`, where `top` is the scroll
 * offset measured from the top of the first part. At least one part is
 * drawn whenever there is one, so that the page never shows a blank band.
 */
export function windowOf(
  heights: readonly number[],
  top: number,
  viewport: number,
  margin: number,
): DrawnWindow {
  const n = heights.length;
  if (n === 0) return NO_WINDOW;
  const from = top - margin;
  const to = top + viewport + margin;
  let offset = 0;
  let first = -1;
  let last = -1;
  let above = 0;
  let drawnEnd = 0;
  for (let i = 0; i < n; i++) {
    const end = offset + heights[i];
    if (first === -1 && (end > from || i === n - 1)) {
      first = i;
      above = offset;
    }
    if (first !== -1 && (i === first || offset < to)) {
      last = i;
      drawnEnd = end;
    }
    offset = end;
  }
  return { first, last, above, below: offset - drawnEnd };
}
