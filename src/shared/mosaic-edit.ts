/**
 * Changes of one card in a mosaic's columns (as `mosaicColumns` cuts them),
 * made on the columns themselves: only the column of the card (and, when two
 * columns join, the next one) is copied, the others are kept as they are, so
 * that a view drawing them checks only what changed. Pure functions, tested
 * directly against cutting the changed list anew.
 */
import { MosaicItem } from './mosaic';

/** The column and row of the card at `index` of the arranged list, or undefined past its end. */
export function placeOf(
  columns: readonly (readonly unknown[])[],
  index: number,
): { column: number; row: number } | undefined {
  if (index < 0) return undefined;
  let start = 0;
  for (let column = 0; column < columns.length; column++) {
    const length = columns[column].length;
    if (index < start + length) return { column, row: index - start };
    start += length;
  }
  return undefined;
}

/** Where the card at (`column`, `row`) stands in the arranged list. */
export function indexOf(
  columns: readonly (readonly unknown[])[],
  column: number,
  row: number,
): number {
  let start = 0;
  for (let c = 0; c < column; c++) start += columns[c].length;
  return start + row;
}

/**
 * The columns without the card at (`column`, `row`), as the list without it
 * would be cut: the others keep their flags, so a column whose last card goes
 * (the one whose `break` is set) runs on into the next one, and a column left
 * empty goes.
 */
export function withoutCard<T extends MosaicItem>(
  columns: readonly (readonly T[])[],
  column: number,
  row: number,
): T[][] {
  const out = columns as T[][];
  const cards = columns[column];
  if (!cards || row < 0 || row >= cards.length) return [...out];
  const rest = [...cards.slice(0, row), ...cards.slice(row + 1)];
  const next = out.slice();
  if (rest.length === 0) next.splice(column, 1);
  else if (cards[row].break && column + 1 < columns.length)
    next.splice(column, 2, [...rest, ...columns[column + 1]]);
  else next[column] = rest;
  return next;
}

/** The columns with `card` in place of the card at (`column`, `row`). */
export function withCard<T>(
  columns: readonly (readonly T[])[],
  column: number,
  row: number,
  card: T,
): T[][] {
  const next = columns.slice() as T[][];
  if (!next[column] || row < 0 || row >= next[column].length) return next;
  const cards = next[column].slice();
  cards[row] = card;
  next[column] = cards;
  return next;
}
