/*
 * Checks that editing the cut columns directly gives the same result as editing the list and
 * cutting it again. Cards are single letters, arranged by reorder, cut by mosaicColumns and
 * compared as short strings. The other cases cover which columns are copied and what happens for
 * places that do not exist.
 */
import { describe, expect, it } from 'vitest';
import { mosaicColumns, reorder } from './mosaic';
import { indexOf, placeOf, withCard, withoutCard } from './mosaic-edit';

type Card = { name: string; break?: boolean };
const arranged = (names: string, columns: number): Card[] =>
  reorder<Card>(
    names.split('').map((name) => ({ name })),
    columns,
  );
/**
 * Writes each column as its letters from top to bottom, so "ac | b" is two columns. Only names are
 * compared, not the break flags.
 */
const shown = (columns: readonly (readonly Card[])[]) =>
  columns.map((c) => c.map((k) => k.name).join('')).join(' | ');

describe('one card changed in the mosaic columns', () => {
  // Lists as the pages hold them: fresh arrangements, and one whose columns already ran together.
  const lists: Array<[string, Card[]]> = [
    ['7 cards in 2 columns', arranged('abcdefg', 2)],
    ['5 cards in 3 columns', arranged('abcde', 3)],
    ['3 cards in 5 columns', arranged('abc', 5)],
    ['one card', arranged('a', 2)],
    ['columns already joined', arranged('abcdef', 3).filter((k) => k.name !== 'd')],
  ];

  it.each(lists)('%s: removing any card cuts the columns as the list without it', (_, list) => {
    const columns = mosaicColumns(list);
    for (let index = 0; index < list.length; index++) {
      const { column, row } = placeOf(columns, index)!;
      // placeOf and indexOf must be inverses: list index to column and row, and back to the same
      // index.
      expect(indexOf(columns, column, row)).toBe(index);
      // Cutting the shortened list afresh is the reference, including where a removal makes
      // columns run together or leaves none.
      const expected = mosaicColumns(list.filter((_, i) => i !== index));
      expect(shown(withoutCard(columns, column, row))).toBe(shown(expected));
    }
  });

  it('copies only the column that changes, and leaves the given columns as they are', () => {
    const columns = mosaicColumns(arranged('abcdefg', 3)); // adg | be | cf
    const removed = withoutCard(columns, 1, 0);
    expect(shown(removed)).toBe('adg | e | cf');
    // toBe checks identity: an untouched column must stay the same array, not become an equal
    // copy.
    expect(removed[0]).toBe(columns[0]);
    expect(removed[2]).toBe(columns[2]);
    const replaced = withCard(columns, 2, 1, { name: 'F', break: true });
    expect(shown(replaced)).toBe('adg | be | cF');
    expect(replaced[0]).toBe(columns[0]);
    expect(replaced[1]).toBe(columns[1]);
    // Read after both edits, this shows that neither wrote into the columns it was given.
    expect(shown(columns)).toBe('adg | be | cf');
  });

  it.each([
    ['a place past the end', 7],
    ['a negative place', -1],
  ])('finds no card at %s', (_, index) => {
    // Seven cards have indexes 0 to 6, so 7 is the first one past the end.
    expect(placeOf(mosaicColumns(arranged('abcdefg', 2)), index)).toBeUndefined();
  });

  it('changes nothing for a card that is not there', () => {
    const columns = mosaicColumns(arranged('abc', 2));
    expect(shown(withoutCard(columns, 5, 0))).toBe('ac | b');
    // Column 0 exists but has no row 9, so the new card is dropped rather than appended.
    expect(shown(withCard(columns, 0, 9, { name: 'x' }))).toBe(shown(columns));
  });
});
