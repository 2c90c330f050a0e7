/**
 * Benchmarks of the timeline's section work with many captures loaded:
 * grouping a page into day sections, inserting one published capture, and
 * switching between mosaic and list view. Each is measured with 1,000 and
 * 10,000 captures (growth), and against a reference of the same size measured
 * in the same run: one plain pass that copies every capture. Grouping and
 * inserting call the page's own functions for its view (mosaic at a phone's
 * width, days labelled in French as the page labels them); the capture is
 * inserted in the middle of what is loaded, where a walk through the days
 * would cost most; each grouping gets an answer of fresh captures, as the
 * page does. Targets: inserting into 10,000 ≤ 0.1 ms and flat from
 * 1,000; grouping 10,000 ≤ 10 ms.
 */
import { byTimeNewestFirst, DaySection } from '../src/shared/day-sections';
import {
  TimelineView,
  arrangeFor,
  clearColumnBreaks,
  groupKelos,
  insertPublished,
  labelFor,
} from '../src/pages/timeline/timeline-sections';
import { measure } from './measure';

interface K {
  id: number;
  created: number;
  mainType: string;
  break?: boolean;
}

/** The median time of 31 runs, after 3 warm-up runs. */
const timed = (run: () => unknown) => measure(run, 31, 3);

/** The page's view on a phone: the mosaic at 390 pixels, in French. */
const VIEW: TimelineView = {
  showMosaic: true,
  width: 390,
  locale: 'fr-FR',
  today: "Aujourd'hui",
  yesterday: 'Hier',
  now: new Date(2026, 11, 23, 21),
};
const arrange = arrangeFor<K>(VIEW);
const label = labelFor(VIEW);
const START = new Date(2026, 11, 23, 20).getTime();

/** n captures newest first, about 8 a day. */
function captures(n: number): K[] {
  return Array.from({ length: n }, (_, i) => ({
    id: i,
    created: START - i * 3 * 3_600_000,
    mainType: 'note',
  }));
}

/** What the page does with an answer: its captures get their column flag, then are grouped. */
function allSections(list: K[]): DaySection<K>[] {
  const { shown, buffered } = groupKelos(clearColumnBreaks(list), VIEW);
  return [...shown, ...buffered];
}

/** A fresh answer for each of the 34 runs of a measure, as each answer from the server is. */
function freshAnswers(n: number): () => K[] {
  const answers = Array.from({ length: 34 }, () => captures(n));
  let next = 0;
  return () => answers[next++ % answers.length]!;
}

let sink = 0;
const results: Record<string, Record<number, { subject: number; reference: number }>> = {};
for (const n of [1_000, 10_000]) {
  const list = captures(n);
  const sections = allSections(list);
  const reference = timed(() => (sink += list.map((k) => ({ ...k })).length));
  const rows: Record<string, number> = {
    'group into day sections': timed(
      (
        (answer) => () =>
          (sink += allSections(answer()).length)
      )(freshAnswers(n)),
    ),
    'insert one published capture': timed(
      () =>
        (sink += insertPublished(
          sections,
          { id: -1, created: list[list.length >> 1]!.created - 60_000, mainType: 'note' },
          arrange,
          label,
        ).length),
    ),
    'switch view (list, then mosaic)': timed(() => {
      const listed = sections.map((s) => ({ ...s, keloList: byTimeNewestFirst(s.keloList) }));
      const back = listed.map((s) => ({ ...s, keloList: arrange(byTimeNewestFirst(s.keloList)) }));
      sink += back.length;
    }),
  };
  for (const [name, subject] of Object.entries(rows)) {
    (results[name] ??= {})[n] = { subject, reference };
  }
}

const TARGETS: Record<string, string> = {
  'group into day sections': '10,000 ≤ 10 ms',
  'insert one published capture': '10,000 ≤ 0.1 ms and flat',
};
for (const [name, byN] of Object.entries(results)) {
  const small = byN[1_000];
  const large = byN[10_000];
  console.log(
    `${name}: 1,000 → median ${small.subject.toFixed(3)} ms (ratio ${(small.subject / small.reference).toFixed(2)} to copying the captures); ` +
      `10,000 → median ${large.subject.toFixed(3)} ms (ratio ${(large.subject / large.reference).toFixed(2)}); growth ×${(large.subject / small.subject).toFixed(1)} for ×10 captures` +
      (TARGETS[name] ? ` (target ${TARGETS[name]})` : ''),
  );
}
if (sink < 0) console.log(sink);
