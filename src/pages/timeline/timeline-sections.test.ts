/*
 * Checks how captures are cut into day sections and inserted at their place, first on short
 * December lists that read as strings of ids, then on seeded histories compared with a day-by-day
 * implementation of the same rules. Times are mostly built in local time, because the cut follows
 * the midnights of the machine that runs it. Where the mosaic is not the subject, an identity
 * function stands for the arrangement, so that a difference comes from the cut, the label or the
 * insertion. The insertion tests take their loaded sections from `groupByDay` itself.
 */
import { describe, expect, it } from 'vitest';
import { DaySection } from '../../shared/day-sections';
import { groupDayByDay, insertDayByDay } from './test-support/day-by-day';
import {
  LoadedIds,
  clearColumnBreaks,
  groupByDay,
  groupKelos,
  insertOfOneDay,
  insertPublished,
} from './timeline-sections';
import { reorder } from '../../shared/mosaic';

type K = { id: number; created: number; break?: boolean };

/** A seeded list newest first, crossing the changes of clock of spring and autumn and New Year. */
function history(seed: number, from: string, count: number): K[] {
  // The same seed gives the same list on each run, so a failure can be replayed. Products pass 2
  // ** 53 and lose low digits, but they are rounded the same way each time.
  let x = seed;
  const random = () => (x = (x * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  let t = new Date(from).getTime();
  return Array.from({ length: count }, (_, i) => {
    // Gaps run from 0 to just under 9 hours, about 4.5 on average: 200 captures cover some 37
    // days, several to a day, and the list stays newest first.
    t -= Math.floor(random() * 9 * 3_600_000);
    return { id: i + 1, created: t };
  });
}
const keep = (list: K[]) => list;
const label = (t: number) => new Date(t).toDateString();

/** A small history of a few days in December, as ids per section. */
const atDay = (d: number, h = 12) => new Date(2026, 11, d, h).getTime();
const c = (id: string, d: number, h = 12) => ({ id, created: atDay(d, h) });
const dayLabel = (t: number) => `day ${new Date(t).getDate()}`;
/**
 * The ids of a section are run together, so a and b on one day and c on the next read ['ab', 'c'].
 */
const ids = (sections: DaySection<{ id: string; created: number }>[]) =>
  sections.map((s) => s.keloList.map((x) => x.id).join(''));

describe('the page grouping', () => {
  it('shows two sections and buffers the rest, a lone capture at either end included', () => {
    const list = [
      c('a', 20, 10),
      c('b', 20, 9),
      c('c', 19),
      c('d', 18),
      c('e', 17, 11),
      c('f', 17, 10),
      c('g', 16),
    ];
    const { shown, buffered } = groupByDay(list, (l) => l, dayLabel);
    expect(ids(shown)).toEqual(['ab', 'c']);
    expect(ids(buffered)).toEqual(['d', 'ef', 'g']);
    expect(shown[0].dateString).toBe('day 20');
  });

  it('gives no section for an empty list, one for one capture', () => {
    expect(groupByDay([], (l) => l, dayLabel).shown).toEqual([]);
    expect(ids(groupByDay([c('a', 3)], (l) => l, dayLabel).shown)).toEqual(['a']);
  });

  it('cuts at local midnight', () => {
    // Two seconds apart but on two dates: the cut must go by the calendar day, not by the time
    // between captures.
    const aroundMidnight = [
      { id: 'a', created: new Date(2026, 11, 20, 0, 0, 1).getTime() },
      { id: 'b', created: new Date(2026, 11, 19, 23, 59, 59).getTime() },
    ];
    expect(ids(groupByDay(aroundMidnight, (l) => l, dayLabel).shown)).toEqual(['a', 'b']);
  });

  // The offsets fix the starting instants, while the days are those of the machine's time zone, so
  // a change of clock is crossed only if that zone has one.
  it.each([
    ['spring change of clock', '2026-03-31T12:00:00+02:00'],
    ['autumn change of clock', '2026-10-28T12:00:00+01:00'],
    ['New Year', '2027-01-03T12:00:00+01:00'],
  ])('cuts the same days as the day-by-day comparison across the %s', (_, from) => {
    for (const seed of [1, 2, 3]) {
      const list = history(seed, from, 200);
      expect(groupByDay(list, keep, label)).toEqual(groupDayByDay(list, keep, label));
    }
  });

  it('labels and arranges as the page does, a lone capture at either end in its own section', () => {
    const list = [
      { id: 1, created: new Date(2026, 11, 23, 9).getTime() },
      { id: 2, created: new Date(2026, 11, 22, 22).getTime() },
      { id: 3, created: new Date(2026, 11, 22, 1).getTime() },
      { id: 4, created: new Date(2026, 11, 1, 12).getTime() },
    ];
    // A fixed `now` keeps Today and Yesterday independent of the day of the run, and with the
    // mosaic off the captures stay in time order.
    const view = {
      showMosaic: false,
      width: 390,
      locale: 'fr-FR',
      today: 'Today',
      yesterday: 'Yesterday',
      now: new Date(2026, 11, 23, 18),
    };
    const { shown, buffered } = groupKelos(list, view);
    expect(shown.map((s) => [s.dateString, s.keloList.map((k) => k.id)])).toEqual([
      ['Today', [1]],
      ['Yesterday', [2, 3]],
    ]);
    expect(buffered.map((s) => [s.dateString, s.keloList.map((k) => k.id)])).toEqual([
      ['mardi 1 décembre 2026', [4]],
    ]);
  });

  it('arranges a fresh answer with a flag on every capture, copying only the column ends', () => {
    // Five captures of one day, fresh from the server (no flag), the mosaic in two columns.
    const answer: K[] = [5, 4, 3, 2, 1].map((h) => ({ id: h, created: atDay(20, h) }));
    const view = { showMosaic: true, width: 390, locale: 'fr-FR', today: 'T', yesterday: 'Y' };
    const [day] = groupKelos(clearColumnBreaks(answer), view).shown;
    // Two columns filled in turn give 5, 3, 1 and then 4, 2; the last capture of each column
    // carries the break.
    expect(day.keloList.map((k) => [k.id, k.break])).toEqual([
      [5, false],
      [3, false],
      [1, true],
      [4, false],
      [2, true],
    ]);
    // `includes` compares by identity: 1 and 2 end a column and were copied to set their flag,
    // while 5, 3 and 4 are still the answer's own records.
    const kept = day.keloList.filter((k) => answer.includes(k)).map((k) => k.id);
    expect(kept).toEqual([5, 3, 4]);
    // A capture that already carries its flag keeps it.
    expect(clearColumnBreaks([{ id: 9, created: 0, break: true }])[0].break).toBe(true);
  });
});

describe('inserting a published capture', () => {
  const loaded = () =>
    groupByDay([c('y1', 19, 14), c('y2', 19, 9), c('o', 17)], (l) => l, dayLabel).shown;

  // The search finds the first section whose newest capture is not newer than the new one, then
  // also tries the section before it. For m at noon on the 19th, y1 at 14:00 is newer, so the
  // search stops at o's section, index 1; that is another day, but index 0 is the 19th and takes
  // m. For q on the 15th it stops at 2, past the end, and a new section goes there.
  it.each([
    ['today above yesterday: a new first section', c('t', 20), ['t', 'y1y2', 'o']],
    ['into its day, in time order', c('m', 19, 12), ['y1my2', 'o']],
    [
      'same instant goes before the existing one',
      { id: 'z', created: atDay(19, 9) },
      ['y1zy2', 'o'],
    ],
    ['older than all, of the last day: joins it', c('p', 17, 8), ['y1y2', 'op']],
    ['older than all, of another day: a new last section', c('q', 15), ['y1y2', 'o', 'q']],
    ['between two days: a new middle section', c('n', 18), ['y1y2', 'n', 'o']],
  ])('%s', (_name, kelo, expected) => {
    expect(ids(insertPublished(loaded(), kelo, (l) => l, dayLabel))).toEqual(expected);
  });

  it('labels a new section with its own day and keeps the loaded sections untouched', () => {
    const before = loaded();
    const out = insertPublished(before, c('t', 20), (l) => l, dayLabel);
    expect(out[0].dateString).toBe('day 20');
    expect(ids(before)).toEqual(['y1y2', 'o']);
  });

  it('places each capture where the day-by-day insertion does, sharing the sections it leaves alone', () => {
    const list = history(7, '2026-10-28T12:00:00+01:00', 120);
    const { shown, buffered } = groupByDay(list, keep, label);
    const sections = [...shown, ...buffered];
    const times = [
      list[0].created + 1, // newer than all: today's run or a new first section
      list[5].created, // the same instant as a loaded one
      list[60].created - 1,
      list[119].created - 1, // older than all
      list[119].created - 40 * 86_400_000, // a new last day
    ];
    for (const [n, created] of times.entries()) {
      const k = { id: 1000 + n, created };
      const ours = insertPublished(sections, k, keep, label);
      expect(ours).toEqual(insertDayByDay(sections, k, keep, label));
      // Looks for an original section that now stands at another index. A rebuilt day is a new
      // object, so it is not counted here.
      const changed = ours.filter((s, i) => s !== sections[i] && sections.includes(s));
      expect(changed).toEqual([]);
    }
  });

  // In the first case r at 7:00 comes after q at 6:00, so the captures may be given out of time
  // order.
  it.each([
    ['joining the last day', [c('p', 17, 8), c('q', 17, 6), c('r', 17, 7)]],
    ['making a new last day', [c('p', 15, 8), c('q', 15, 6)]],
    ['with one at the instant of a loaded capture', [c('p', 17, 12), c('q', 17, 12)]],
  ])(
    'an older page of one day is placed as one capture after the other would be, %s, arranged once',
    (_name, kelos) => {
      type S = { id: string; created: number; break?: boolean };
      const mosaic = (l: S[]) => reorder(l, 2);
      let arranged = 0;
      const counted = (l: S[]) => (arranged++, mosaic(l));
      const loaded: S[] = [c('y1', 19, 14), c('y2', 19, 9), c('o', 17)];
      const sections = groupByDay(loaded, mosaic, dayLabel).shown;
      // The expected result arranges the day again after each capture, two or three times, where
      // `insertOfOneDay` must do it once.
      const oneByOne = kelos.reduce<DaySection<S>[]>(
        (s, k) => insertPublished(s, k, mosaic, dayLabel),
        sections,
      );
      const ours = insertOfOneDay(sections, kelos, counted, dayLabel);
      expect(ours).toEqual(oneByOne);
      expect(arranged).toBe(1);
      // The day of the 19th receives nothing, so it must remain the very same object, not an equal
      // copy.
      expect(ours[0]).toBe(sections[0]);
    },
  );

  it('an id seen once is known until it is deleted or the list is cleared', () => {
    const ids = new LoadedIds();
    ids.add(1);
    ids.add('a');
    expect([ids.has(1), ids.has('a'), ids.has(2)]).toEqual([true, true, false]);
    ids.delete(1);
    expect(ids.has(1)).toBe(false);
    ids.clear();
    expect(ids.has('a')).toBe(false);
  });
});
