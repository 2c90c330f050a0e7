/**
 * Cards that the scroll has left well above the screen are taken out of the
 * page, a column's top padding standing in for them at the heights they took,
 * so that nothing below them moves; scrolling back brings them again, the
 * last one skipped first. A long day then holds only the cards near the
 * screen, however far into it the owner has scrolled. A pure rule, used by
 * the timeline for each mosaic column (and for the list view's rows) and
 * tested directly.
 */

/** A drawn card's top and bottom, in pixels from the top of the scrolled content. */
export interface DrawnCard {
  top: number;
  bottom: number;
}

/** No card skipped. */
export const NONE_SKIPPED: readonly number[] = [];

/**
 * The heights (each card with the space after it) of the cards skipped at
 * the top of a column, after one scroll: the leading drawn cards whose bottom
 * is above `above` are skipped (never the column's last drawn card, whose
 * height is not known without the card after it); when none is, skipped
 * cards come back while the first drawn card starts below `back`, which lies
 * below `above` so that a card brought back is not skipped again at once.
 * `cardAt(k)` measures the k-th drawn card, undefined past the last. The
 * same array comes back when nothing changes.
 */
export function skipStep(
  skipped: readonly number[],
  cardAt: (k: number) => DrawnCard | undefined,
  above: number,
  back: number,
): readonly number[] {
  // Asked at every scroll event: nothing is made (and no card measured twice) when nothing changes.
  const first = cardAt(0);
  let added: number[] | undefined;
  let card = first;
  let next = card && card.bottom < above ? cardAt(1) : undefined;
  while (card && next && card.bottom < above) {
    (added ??= []).push(next.top - card.top);
    card = next;
    next = cardAt(added.length + 1);
  }
  if (added) return [...skipped, ...added];
  if (!first || skipped.length === 0) return skipped;
  let top = first.top;
  let kept = skipped.length;
  while (kept > 0 && top > back) top -= skipped[--kept];
  return kept === skipped.length ? skipped : skipped.slice(0, kept);
}

/**
 * The line above the screen (scrolled to `scrollTop`, `viewport` pixels
 * high) that the cards' bottoms must pass to be skipped: half a screen above
 * it in a frame that draws other changes anyway, a whole screen in a frame
 * that would draw only the cards taken out. Taking cards out costs a frame
 * nearly as much for one card as for several, most of it the drawing and
 * layout that follow any change; joined to a change drawn anyway it costs
 * little, so a flick no longer spends a frame on it at almost every step.
 */
export function skipLine(scrollTop: number, viewport: number, drawingAnyway: boolean): number {
  return scrollTop - (drawingAnyway ? viewport / 2 : viewport);
}

/** The padding that stands in for the skipped cards. */
export function skippedHeight(skipped: readonly number[]): number {
  let sum = 0;
  for (const h of skipped) sum += h;
  return sum;
}
