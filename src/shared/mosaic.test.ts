/*
 * Checks how a list is arranged for the mosaic and then cut into columns. `items` turns each
 * letter into an item whose break is already set, and `shown` prints a list with a bar after each
 * set break, so that an arrangement can be compared as one short text.
 */
import { describe, expect, it } from 'vitest';
import { columnCount, mosaicColumns, reorder } from './mosaic';

const items = (names: string) => names.split('').map((name) => ({ name, break: true }));
const shown = (list: { name: string; break?: boolean }[]) =>
  list.map((k) => k.name + (k.break ? '|' : '')).join(' ');

describe('reorder', () => {
  // Seven items in three columns: column 0 takes indexes 0, 3 and 6, hence a d g, and the two
  // columns after it get two items each. Asking for more columns than there are items adds no
  // empty column.
  it.each([
    ['abcde', 2, 'a c e| b d|'],
    ['abcdefg', 3, 'a d g| b e| c f|'],
    ['ab', 5, 'a| b|'],
    ['a', 2, 'a|'],
    ['', 2, ''],
  ])('%s in %d columns', (names, columns, expected) => {
    expect(shown(reorder(items(names), columns))).toBe(expected);
  });

  it('leaves the given list and its items unchanged', () => {
    const list = items('abc');
    reorder(list, 2);
    expect(shown(list)).toBe('a| b| c|');
  });

  it('keeps the items whose column end stays, and copies those whose column end moves', () => {
    // a c e | b d; an older f joins the second column: only d (no longer its end) and f change.
    const first = reorder(items('abcde'), 2);
    const byName = (list: typeof first) => new Map(list.map((k) => [k.name, k]));
    const before = byName(first);
    const inTimeOrder = [...'abcde'].map((name) => before.get(name)!);
    const again = reorder([...inTimeOrder, { name: 'f', break: false }], 2);
    expect(shown(again)).toBe('a c e| b d f|');
    const after = byName(again);
    // `toBe` compares identity, so a copy with equal fields would fail here; a, b, c and e keep
    // their `break` value and therefore their object.
    for (const name of 'abce') expect(after.get(name)).toBe(before.get(name));
    expect(after.get('d')).not.toBe(before.get('d'));
    expect(before.get('d')!.break).toBe(true);
  });
});

describe('columnCount', () => {
  it.each([
    [599, 2],
    [600, 3],
    [899, 3],
    [900, 4],
    [1199, 4],
    [1200, 5],
  ])('%d px gives %d columns', (width, expected) => {
    expect(columnCount(width)).toBe(expected);
  });
});

describe('mosaicColumns', () => {
  const ids = (columns: { name: string }[][]) => columns.map((c) => c.map((k) => k.name).join(''));

  it('shows three matches in five columns as three columns of one card each', () => {
    expect(ids(mosaicColumns(reorder(items('abc'), 5)))).toEqual(['a', 'b', 'c']);
  });

  it('cuts seven matches in two columns after each break, the same columns for the same list', () => {
    const list = reorder(items('abcdefg'), 2);
    expect(ids(mosaicColumns(list))).toEqual(['aceg', 'bdf']);
    // The second call must return the very same array, kept per list object, which equal content
    // alone would not prove.
    expect(mosaicColumns(list)).toBe(mosaicColumns(list));
    expect(mosaicColumns([])).toEqual([]);
  });
});
