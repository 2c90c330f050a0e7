import { describe, expect, it } from 'vitest';
import { DrawnCard, NONE_SKIPPED, skipLine, skipStep, skippedHeight } from './skipped-cards';

/** A column of drawn cards 200 pixels tall with 10 between them, the first at `top`. */
const column =
  (count: number, top = 0) =>
  (k: number): DrawnCard | undefined =>
    k < count ? { top: top + k * 210, bottom: top + k * 210 + 200 } : undefined;

describe('cards skipped above the screen', () => {
  it.each<[string, readonly number[], number, number, number, number[]]>([
    // name, skipped before, cards drawn, first drawn top, band above, skipped after
    ['nothing left above: nothing skipped', [], 5, 0, -100, []],
    [
      'the cards wholly above the band go, with their height and the space after',
      [],
      5,
      0,
      430,
      [210, 210],
    ],
    ['never the last drawn card', [], 2, 0, 5000, [210]],
    ['more go as the scroll goes on', [210], 4, 210, 430, [210, 210]],
  ])('%s', (_, before, count, top, above, after) => {
    expect(skipStep(before, column(count, top), above, above + 200)).toEqual(after);
  });

  it('brings the last skipped back first while the first drawn card starts below the band back', () => {
    const skipped = [210, 210, 210];
    // First drawn card at 630, after three skipped: scrolled back so that 500 is the band back.
    expect(skipStep(skipped, column(3, 630), 300, 500)).toEqual([210, 210]);
    expect(skipStep(skipped, column(3, 630), 0, 100)).toEqual([]);
  });

  it.each<[string, number, boolean, number[]]>([
    // name, scroll offset, frame draws other changes, skipped after (screen 800 high)
    ['ending half to a whole screen above, with other changes: taken out', 1000, true, [210]],
    ['ending half to a whole screen above, alone: left for a frame that draws', 1000, false, []],
    ['ending a whole screen above, alone: taken out', 1300, false, [210]],
  ])('a card %s', (_, scrollTop, drawingAnyway, after) => {
    // The first card ends at 400: 0.75 screen above the screen at 1000, 1.1 at 1300.
    const above = skipLine(scrollTop, 800, drawingAnyway);
    expect(skipStep(NONE_SKIPPED, column(4, 200), above, scrollTop - 200)).toEqual(after);
  });

  it('gives the same array when nothing changes, and the padding of what is skipped', () => {
    const skipped = [210, 180];
    expect(skipStep(skipped, column(3, 390), 300, 400)).toBe(skipped);
    expect(skipStep(NONE_SKIPPED, () => undefined, 1000, 2000)).toBe(NONE_SKIPPED);
    expect(skippedHeight(skipped)).toBe(390);
    expect(skippedHeight(NONE_SKIPPED)).toBe(0);
  });
});
