/** A mosaic card's width on a window this wide, as the card's style sets it: 43 % of it, at most 300 pixels. */
export function cardWidth(innerWidth: number): number {
  return Math.min(0.43 * innerWidth, 300);
}
