import { cardWidth } from '../../shared/card-width';

/**
 * How tall the timeline's day sections are guessed before they are drawn, for
 * the window of drawn sections. A pure function, tested directly.
 */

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
    const card = cardWidth(shape.width);
    return HEADER + 16 + shape.rows * (0.78 * card + 80);
  }
  const picture = ((shape.width - 50) * 9) / 16;
  return HEADER + shape.rows * (picture + 90);
}
