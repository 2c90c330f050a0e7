/*
 * Runs `slotsOf` over a table of cases, each giving the slots kept from the last draw, the keys to
 * draw now and the slots expected.
 */
import { describe, expect, it } from 'vitest';
import { slotsOf } from './card-slots';

describe('the slots of the cards drawn in a column', () => {
  const slots = (entries: Array<[string, number]>) => new Map(entries);

  // Kept slots are claimed before free ones are given out from 0 up: with a in slot 1, the keys a,
  // a, b give 1 to the first a, 0 to the second and 2 to b.
  it.each([
    ['first drawn: in order', slots([]), ['a', 'b', 'c'], [0, 1, 2]],
    [
      'the window moved down: the cards that left hand their slots to those that came',
      slots([
        ['a', 0],
        ['b', 1],
        ['c', 2],
      ]),
      ['c', 'd', 'e'],
      [2, 0, 1],
    ],
    [
      'moved up',
      slots([
        ['c', 2],
        ['d', 0],
        ['e', 1],
      ]),
      ['a', 'b', 'c'],
      [0, 1, 2],
    ],
    [
      'a card gone: the others keep theirs',
      slots([
        ['a', 0],
        ['b', 1],
        ['c', 2],
      ]),
      ['a', 'c'],
      [0, 2],
    ],
    [
      'more drawn than before: new slots after the free ones',
      slots([
        ['a', 0],
        ['b', 1],
      ]),
      ['b', 'x', 'y', 'z'],
      [1, 0, 2, 3],
    ],
    ['a key given twice gets a second slot', slots([['a', 1]]), ['a', 'a', 'b'], [1, 0, 2]],
  ])('%s', (_, kept, keys, expected) => {
    // Order counts: position i of the answer is the slot of key i.
    expect(slotsOf(kept, keys)).toEqual(expected);
  });
});
