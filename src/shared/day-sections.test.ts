import { describe, expect, it } from 'vitest';
import {
  addKeloInDateList,
  DaySection,
  keloInList,
  orderKelosByDate,
  removeKeloAt,
} from './day-sections';

interface K {
  id: string;
  created: number;
}

const day = (d: number, h = 12) => new Date(2026, 11, d, h).getTime();
const k = (id: string, d: number, h = 12): K => ({ id, created: day(d, h) });
const same = (list: K[]) => list;
const label = (t: number) => `day ${new Date(t).getDate()}`;
const ids = (sections: DaySection<K>[]) =>
  sections.map((s) => s.keloList.map((x) => x.id).join(''));

describe('orderKelosByDate', () => {
  it('shows two sections and buffers the rest, a lone capture at either end included', () => {
    const list = [
      k('a', 20, 10),
      k('b', 20, 9),
      k('c', 19),
      k('d', 18),
      k('e', 17, 11),
      k('f', 17, 10),
      k('g', 16),
    ];
    const { shown, buffered } = orderKelosByDate(list, same, label);
    expect(ids(shown)).toEqual(['ab', 'c']);
    expect(ids(buffered)).toEqual(['d', 'ef', 'g']);
    expect(shown[0].dateString).toBe('day 20');
  });

  it('gives no section for an empty list, one for one capture', () => {
    expect(orderKelosByDate([], same, label).shown).toEqual([]);
    expect(ids(orderKelosByDate([k('a', 3)], same, label).shown)).toEqual(['a']);
  });

  it('cuts at local midnight', () => {
    const list = [
      { id: 'a', created: new Date(2026, 11, 20, 0, 0, 1).getTime() },
      { id: 'b', created: new Date(2026, 11, 19, 23, 59, 59).getTime() },
    ];
    expect(ids(orderKelosByDate(list, same, label).shown)).toEqual(['a', 'b']);
  });
});

describe('addKeloInDateList', () => {
  const sections = () =>
    orderKelosByDate([k('y1', 19, 14), k('y2', 19, 9), k('o', 17)], same, label).shown;

  it.each([
    ['today above yesterday: a new first section', k('t', 20), ['t', 'y1y2', 'o']],
    ['into its day, in time order', k('m', 19, 12), ['y1my2', 'o']],
    ['same instant goes before the existing one', { id: 'z', created: day(19, 9) }, ['y1zy2', 'o']],
    ['older than all, of the last day: joins it', k('p', 17, 8), ['y1y2', 'op']],
    ['older than all, of another day: a new last section', k('q', 15), ['y1y2', 'o', 'q']],
    ['between two days: a new middle section', k('n', 18), ['y1y2', 'n', 'o']],
  ])('%s', (_name, kelo, expected) => {
    const out = addKeloInDateList(sections(), kelo, same, label);
    expect(ids(out)).toEqual(expected);
  });

  it('labels a new section with its own day and keeps the input untouched', () => {
    const before = sections();
    const out = addKeloInDateList(before, k('t', 20), same, label);
    expect(out[0].dateString).toBe('day 20');
    expect(ids(before)).toEqual(['y1y2', 'o']);
  });
});

describe('keloInList and removeKeloAt', () => {
  it('finds a capture, and deleting the only capture of a day removes its section', () => {
    const s = orderKelosByDate([k('a', 20), k('b', 19), k('c', 19, 8)], same, label).shown;
    expect(keloInList(s, 'c')).toEqual([1, 1]);
    expect(keloInList(s, 'x')).toEqual([-1, -1]);
    expect(ids(removeKeloAt(s, 0, 0))).toEqual(['bc']);
    expect(ids(removeKeloAt(s, 1, 0))).toEqual(['a', 'c']);
  });
});
