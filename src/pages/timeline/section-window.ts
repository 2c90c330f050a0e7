/**
 * Which day sections the timeline draws: only those near the viewport are in
 * the page; the others are stood in for by two spacers of their heights, so
 * that the scroll length and the place of everything drawn stay as they
 * would be with every section drawn. Pure functions, used by the page and
 * tested directly.
 */

/** The sections drawn, `first` to `last` included, and the heights of the sections above and below them. */
export interface SectionWindow {
  first: number;
  last: number;
  above: number;
  below: number;
}

/** Nothing drawn. */
export const NO_WINDOW: SectionWindow = { first: 0, last: -1, above: 0, below: 0 };

export function sameWindow(a: SectionWindow, b: SectionWindow): boolean {
  return a.first === b.first && a.last === b.last && a.above === b.above && a.below === b.below;
}

/**
 * The window of sections of these heights (top to bottom) that meet the band
 * from `top - margin` to `top + viewport + margin`, where `top` is the scroll
 * offset measured from the top of the first section. At least one section is
 * drawn whenever there is one, so that the page never shows a blank band.
 */
export function windowOf(
  heights: readonly number[],
  top: number,
  viewport: number,
  margin: number,
): SectionWindow {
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

/** How a section's height is guessed before it has been drawn once. */
export interface SectionShape {
  showMosaic: boolean;
  /** The window's inner width in pixels. */
  width: number;
  /** Cards of the longest mosaic column drawn, or rows drawn in the list. */
  rows: number;
}

/** The day header's height (it is at least this tall). */
const HEADER = 60;

/**
 * A section's height before it is measured, from its drawn rows and the view:
 * a mosaic card is 43 % of the width (at most 300 pixels) wide, its picture
 * between 9/16 and 1 of that high, with two or three lines below it; a list
 * row holds a 16/9 picture across the row with its time and lines.
 */
export function estimatedHeight(shape: SectionShape): number {
  if (shape.showMosaic) {
    const card = Math.min(0.43 * shape.width, 300);
    return HEADER + 16 + shape.rows * (0.78 * card + 80);
  }
  const picture = ((shape.width - 50) * 9) / 16;
  return HEADER + shape.rows * (picture + 90);
}
