/** What the mosaic arrangement needs of an item: its client-side column break. */
export interface MosaicItem {
  break?: boolean;
}

/** The mosaic's number of columns for the window's inner width in pixels. */
export function columnCount(innerWidth: number): number {
  if (innerWidth < 600) return 2;
  if (innerWidth < 900) return 3;
  if (innerWidth < 1200) return 4;
  return 5;
}

/**
 * Arranges a list (newest first) for a mosaic of `columns` columns filled
 * from top to bottom: column c takes the items c, c+N, c+2N, … and its last
 * item gets `break` set, the others cleared, so that the mosaic read row by
 * row shows the list in order. An item whose `break` changes is copied, one
 * whose `break` stays is kept as it is (so that its card is not drawn again);
 * the input is left as it is.
 * Five items a to e in two columns give a, c, e, b, d with `break` on e and d.
 */
export function reorder<T extends MosaicItem>(list: readonly T[], columns: number): T[] {
  const n = Math.max(1, Math.floor(columns) || 1);
  const arranged: T[] = [];
  const withBreak = (item: T, last: boolean): T =>
    item.break === last ? item : { ...item, break: last };
  for (let c = 0; c < n && c < list.length; c++) {
    let i = c;
    for (; i + n < list.length; i += n) arranged.push(withBreak(list[i], false));
    arranged.push(withBreak(list[i], true));
  }
  return arranged;
}

const columnCache = new WeakMap<readonly MosaicItem[], MosaicItem[][]>();

/**
 * The mosaic's columns: an arranged list cut after every item whose `break`
 * is set. Kept per list object, so that a view asking again for the same list
 * gets the same columns.
 */
export function mosaicColumns<T extends MosaicItem>(list: readonly T[]): T[][] {
  const cached = columnCache.get(list);
  if (cached) return cached as T[][];
  const columns: T[][] = [[]];
  for (const item of list) {
    columns[columns.length - 1].push(item);
    if (item.break) columns.push([]);
  }
  if (columns[columns.length - 1].length === 0) columns.pop();
  columnCache.set(list, columns);
  return columns;
}
