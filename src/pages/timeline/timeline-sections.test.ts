import { describe, expect, it } from 'vitest';
import { addKeloInDateList, orderKelosByDate } from '../../shared/day-sections';
import { LoadedIds, groupByDay, groupKelos, insertPublished } from './timeline-sections';

type K = { id: number; created: number; break?: boolean };

/** A seeded list newest first, crossing the changes of clock of spring and autumn and New Year. */
function history(seed: number, from: string, count: number): K[] {
  let x = seed;
  const random = () => (x = (x * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  let t = new Date(from).getTime();
  return Array.from({ length: count }, (_, i) => {
    t -= Math.floor(random() * 9 * 3_600_000);
    return { id: i + 1, created: t };
  });
}
const keep = (list: K[]) => list;
const label = (t: number) => new Date(t).toDateString();

describe('the page grouping', () => {
  it.each([
    ['spring change of clock', '2026-03-31T12:00:00+02:00'],
    ['autumn change of clock', '2026-10-28T12:00:00+01:00'],
    ['New Year', '2027-01-03T12:00:00+01:00'],
  ])('cuts the same days as the day-by-day comparison across the %s', (_, from) => {
    for (const seed of [1, 2, 3]) {
      const list = history(seed, from, 200);
      expect(groupByDay(list, keep, label)).toEqual(orderKelosByDate(list, keep, label));
    }
  });

  it('labels and arranges as the page does, a lone capture at either end in its own section', () => {
    const list = [
      { id: 1, created: new Date(2026, 11, 23, 9).getTime() },
      { id: 2, created: new Date(2026, 11, 22, 22).getTime() },
      { id: 3, created: new Date(2026, 11, 22, 1).getTime() },
      { id: 4, created: new Date(2026, 11, 1, 12).getTime() },
    ];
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
});

describe('inserting a published capture', () => {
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
      expect(ours).toEqual(addKeloInDateList(sections, k, keep, label));
      const changed = ours.filter((s, i) => s !== sections[i] && sections.includes(s));
      expect(changed).toEqual([]);
    }
  });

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
