/**
 * The timeline's grouping and insertion done the plain way, day by day: the
 * reference that the page's own faster functions (`groupByDay`,
 * `insertPublished`) are checked against.
 */
import {
  Arrange,
  DaySection,
  Dated,
  Label,
  addKeloInKeloList,
  createdAt,
  sameDay,
} from '../../../shared/day-sections';

/** The newest capture of a section, whatever the view's arrangement. */
function newestOf<K extends Dated>(section: DaySection<K>): K {
  return section.keloList.reduce((best, k) => (createdAt(k) > createdAt(best) ? k : best));
}

/**
 * Groups a list (newest first) into day sections, comparing each capture's
 * day with the run's: the first two sections to be shown, the others to be
 * buffered.
 */
export function groupDayByDay<K extends Dated>(
  list: readonly K[],
  arrange: Arrange<K>,
  label: Label,
): { shown: DaySection<K>[]; buffered: DaySection<K>[] } {
  const sections: DaySection<K>[] = [];
  let run: K[] = [];
  const close = () => {
    if (run.length) sections.push({ keloList: arrange(run), dateString: label(createdAt(run[0])) });
    run = [];
  };
  for (const kelo of list) {
    if (run.length && !sameDay(createdAt(run[0]), createdAt(kelo))) close();
    run.push(kelo);
  }
  close();
  return { shown: sections.slice(0, 2), buffered: sections.slice(2) };
}

/** The sections with k inserted into its day's section, or into a new section at its place, found by walking the days. */
export function insertDayByDay<K extends Dated>(
  sections: readonly DaySection<K>[],
  k: K,
  arrange: Arrange<K>,
  label: Label,
): DaySection<K>[] {
  const t = createdAt(k);
  const out = [...sections];
  let i = out.findIndex((s) => createdAt(newestOf(s)) <= t);
  if (i === -1) i = out.length;
  const joinAt = (index: number) => {
    out[index] = { ...out[index], keloList: addKeloInKeloList(k, out[index].keloList, arrange) };
    return out;
  };
  if (i < out.length && sameDay(t, createdAt(newestOf(out[i])))) return joinAt(i);
  if (i > 0 && sameDay(t, createdAt(newestOf(out[i - 1])))) return joinAt(i - 1);
  out.splice(i, 0, { keloList: arrange([k]), dateString: label(t) });
  return out;
}
