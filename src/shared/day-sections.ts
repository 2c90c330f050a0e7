/**
 * Day sections of the timeline: captures grouped by local calendar day,
 * newest day first. The section record and the pure helpers on it (a day's
 * list with one capture added, finding and removing a capture); the page's
 * grouping and insertion are in its own folder.
 */

/** What grouping needs of a capture: its identity and creation instant. */
export interface Dated {
  id: string | number;
  /** Creation instant, milliseconds since 1970 (the server may send it as text). */
  created: number | string;
}

export interface DaySection<K extends Dated> {
  keloList: K[];
  dateString: string;
}

/** Arranges a section's list for the current view (the mosaic order, or unchanged). */
export type Arrange<K> = (list: K[]) => K[];
/** The day label of an instant. */
export type Label = (instant: number) => string;

export function createdAt(kelo: Dated): number {
  return Number(kelo.created);
}

/** Same year, month and day in the phone's time zone. */
export function sameDay(a: number, b: number): boolean {
  const x = new Date(a);
  const y = new Date(b);
  return (
    x.getFullYear() === y.getFullYear() &&
    x.getMonth() === y.getMonth() &&
    x.getDate() === y.getDate()
  );
}

/** Newest first; captures of the same instant keep their order. */
export function byTimeNewestFirst<K extends Dated>(list: readonly K[]): K[] {
  return [...list].sort((a, b) => createdAt(b) - createdAt(a));
}

/** The oldest capture of a section, whatever the view's arrangement. */
export function oldestOf<K extends Dated>(section: DaySection<K>): K {
  return section.keloList.reduce((best, k) => (createdAt(k) < createdAt(best) ? k : best));
}

/** The list with k inserted in time order (before a capture of the same instant), arranged for the view. */
export function addKeloInKeloList<K extends Dated>(
  k: K,
  list: readonly K[],
  arrange: Arrange<K>,
): K[] {
  return addKelosInKeloList([k], list, arrange);
}

/**
 * The list with each of `kelos` inserted in time order, one after the other
 * (each before a capture of the same instant), arranged once for the view.
 */
export function addKelosInKeloList<K extends Dated>(
  kelos: readonly K[],
  list: readonly K[],
  arrange: Arrange<K>,
): K[] {
  const sorted = byTimeNewestFirst(list);
  for (const k of kelos) {
    const t = createdAt(k);
    const at = sorted.findIndex((other) => createdAt(other) <= t);
    sorted.splice(at === -1 ? sorted.length : at, 0, k);
  }
  return arrange(sorted);
}

/** Where the capture with this id is among the sections: [section, index], or [-1, -1]. */
export function keloInList<K extends Dated>(
  sections: readonly DaySection<K>[],
  id: K['id'],
): [number, number] {
  for (let i = 0; i < sections.length; i++) {
    const j = sections[i].keloList.findIndex((k) => k.id === id);
    if (j !== -1) return [i, j];
  }
  return [-1, -1];
}

/** The sections without the capture at [i, j]; a section left empty goes too. Others keep their order and flags. */
export function removeKeloAt<K extends Dated>(
  sections: readonly DaySection<K>[],
  i: number,
  j: number,
): DaySection<K>[] {
  const section = sections[i];
  if (!section || j < 0 || j >= section.keloList.length) return [...sections];
  const keloList = section.keloList.filter((_, index) => index !== j);
  const out = [...sections];
  if (keloList.length) out[i] = { ...section, keloList };
  else out.splice(i, 1);
  return out;
}
