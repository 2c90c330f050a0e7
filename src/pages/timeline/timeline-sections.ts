/**
 * The timeline's own grouping and insertion, as pure functions: the page
 * calls them, and so do the benchmarks.
 */
import { Kelo } from '../../services/api/kelo';
import { WaitingCapture } from '../../services/pre-kelo/pre-kelo.service';
import { formatDate } from '../../shared/day-label';
import {
  Arrange,
  DaySection,
  Dated,
  Label,
  addKelosInKeloList,
  createdAt,
  sameDay,
} from '../../shared/day-sections';
import { MosaicItem, columnCount, reorder } from '../../shared/mosaic';

/** The ids of the captures loaded, kept up to date one change at a time (never rebuilt from the sections). */
export class LoadedIds {
  private readonly ids = new Set<Dated['id']>();
  has(id: Dated['id']): boolean {
    return this.ids.has(id);
  }
  add(id: Dated['id']): void {
    this.ids.add(id);
  }
  delete(id: Dated['id']): void {
    this.ids.delete(id);
  }
  clear(): void {
    this.ids.clear();
  }
}

/** How the page arranges and labels its sections. */
export interface TimelineView {
  showMosaic: boolean;
  /** The window's width, which sets the mosaic's columns. */
  width: number;
  locale: string;
  today: string;
  yesterday: string;
  /** The current instant (days are labelled relative to it). */
  now?: Date;
}

/** The page's arrangement of one section for a view. */
export function arrangeFor<K extends Dated & MosaicItem>(view: TimelineView): Arrange<K> {
  const columns = columnCount(view.width);
  return (list) => (view.showMosaic ? reorder(list, columns) : list);
}

/** The page's day label for a view. */
export function labelFor(view: TimelineView): Label {
  const now = view.now ?? new Date();
  return (instant) => formatDate(new Date(instant), now, view.locale, view.today, view.yesterday);
}

/**
 * Gives each capture of a list the server just answered its cleared column
 * flag, in place, where it has none: the answer's records are fresh and the
 * page's own, and a capture that already carries the flag the mosaic wants is
 * kept as it is by the arrangement, which then copies only the captures that
 * end a column.
 */
export function clearColumnBreaks<K extends MosaicItem>(list: readonly K[]): readonly K[] {
  for (const k of list) if (typeof k.break !== 'boolean') k.break = false;
  return list;
}

/** The page's grouping of a list newest first: the sections to show, and those to buffer. */
export function groupKelos<K extends Dated & MosaicItem>(list: readonly K[], view: TimelineView) {
  return groupByDay(list, arrangeFor<K>(view), labelFor(view));
}

/**
 * Cuts a list newest first into runs of one local calendar day, each made a
 * section (arranged, labelled by its first capture); the first two are to
 * be shown, the others buffered. A run's day is read once, as the bounds of
 * its midnights, so that each capture costs one comparison.
 */
export function groupByDay<K extends Dated>(
  list: readonly K[],
  arrange: Arrange<K>,
  label: Label,
): { shown: DaySection<K>[]; buffered: DaySection<K>[] } {
  const sections: DaySection<K>[] = [];
  let start = 0;
  while (start < list.length) {
    const first = createdAt(list[start]);
    const day = new Date(first);
    const from = new Date(day.getFullYear(), day.getMonth(), day.getDate()).getTime();
    const to = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1).getTime();
    let end = start + 1;
    while (end < list.length) {
      const t = createdAt(list[end]);
      if (!(t >= from && t < to)) break;
      end += 1;
    }
    sections.push({ keloList: arrange(list.slice(start, end)), dateString: label(first) });
    start = end;
  }
  return { shown: sections.slice(0, 2), buffered: sections.slice(2) };
}

/** Index of the first section whose first (newest) capture is not newer than `t`: sections run newest first. */
function firstNotNewer<K extends Dated>(sections: readonly DaySection<K>[], t: number): number {
  let low = 0;
  let high = sections.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (createdAt(sections[mid].keloList[0]) <= t) high = mid;
    else low = mid + 1;
  }
  return low;
}

/**
 * The sections with k at its place: into the section of its day (the first
 * section not newer than k, or the one before it), else in a new section
 * there. Only the day's section is rebuilt; the others are shared.
 */
export function insertPublished<K extends Dated>(
  sections: readonly DaySection<K>[],
  k: K,
  arrange: Arrange<K>,
  label: Label,
): DaySection<K>[] {
  return insertOfOneDay(sections, [k], arrange, label);
}

/**
 * The sections with captures of one local day each inserted at its place,
 * as `insertPublished` would one after the other, but with the day's
 * section sorted and arranged once for all of them (an older page's leading
 * captures of the last day loaded).
 */
export function insertOfOneDay<K extends Dated>(
  sections: readonly DaySection<K>[],
  kelos: readonly K[],
  arrange: Arrange<K>,
  label: Label,
): DaySection<K>[] {
  const out = sections.slice();
  if (kelos.length === 0) return out;
  const t = createdAt(kelos[0]);
  const i = firstNotNewer(sections, t);
  const day =
    i < out.length && sameDay(t, createdAt(out[i].keloList[0]))
      ? i
      : i > 0 && sameDay(t, createdAt(out[i - 1].keloList[0]))
        ? i - 1
        : -1;
  if (day === -1)
    out.splice(i, 0, { keloList: addKelosInKeloList(kelos, [], arrange), dateString: label(t) });
  else out[day] = { ...out[day], keloList: addKelosInKeloList(kelos, out[day].keloList, arrange) };
  return out;
}

/** The card of a capture kept by the queue: a note at the capture's time, marked with why it waits. */
export function waitingCard(capture: WaitingCapture): Kelo & { waiting: WaitingCapture['reason'] } {
  return {
    id: `waiting-${capture.timestamp}`,
    created: capture.timestamp,
    mainType: 'note',
    legend: '',
    tags: [],
    waiting: capture.reason,
  };
}
