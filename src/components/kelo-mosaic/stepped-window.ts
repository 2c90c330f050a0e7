import { DrawnWindow, windowOf } from '../../shared/drawn-window';

/** How far past the viewport a window must reach, and how far it reaches once moved, in pixels. */
export interface WindowMargins {
  /** The window drawn stays while it reaches this far past the viewport on both sides. */
  near: number;
  /** A window that moves is drawn this far past the viewport on each side. */
  far: number;
}

/**
 * The window of a column to draw at the scroll offset `top`, moved in steps:
 * the window drawn (`drawn`, its parts `first` to `last`) stays while it
 * covers the viewport and `near` pixels above and below it, so that most
 * scroll steps change nothing; once the scroll comes nearer than that to
 * one of its ends, a new window is taken that reaches `far` pixels past the
 * viewport on each side. A column short enough to fit in such a window is
 * drawn whole. The spacers' heights are summed anew from `heights`, which
 * change as parts are measured. Pure, tested directly.
 */
export function steppedWindow(
  heights: readonly number[],
  drawn: Pick<DrawnWindow, 'first' | 'last'> | undefined,
  top: number,
  viewport: number,
  margins: WindowMargins,
): DrawnWindow {
  const n = heights.length;
  let total = 0;
  for (const height of heights) total += height;
  if (n > 0 && total <= viewport + 2 * margins.far) return spanOf(heights, 0, n - 1);
  const needed = windowOf(heights, top, viewport, margins.near);
  if (
    drawn &&
    needed.last >= needed.first &&
    drawn.first <= needed.first &&
    drawn.last >= needed.last &&
    drawn.last < n
  )
    return spanOf(heights, drawn.first, drawn.last);
  return windowOf(heights, top, viewport, margins.far);
}

/** The parts `first` to `last` drawn, and the heights of the others above and below them (summed as `windowOf` does). */
function spanOf(heights: readonly number[], first: number, last: number): DrawnWindow {
  let offset = 0;
  let above = 0;
  let drawnEnd = 0;
  for (let i = 0; i < heights.length; i++) {
    if (i === first) above = offset;
    offset += heights[i];
    if (i === last) drawnEnd = offset;
  }
  return { first, last, above, below: offset - drawnEnd };
}
