/*
 * Checks finding a capture by id across day sections, and removing one by the position found.
 */
import { describe, expect, it } from 'vitest';
import { DaySection, keloInList, removeKeloAt } from './day-sections';

interface K {
  id: string;
  created: number;
}

const day = (d: number, h = 12) => new Date(2026, 11, d, h).getTime();
const k = (id: string, d: number, h = 12): K => ({ id, created: day(d, h) });
/**
 * One string of joined ids per section, so a section that disappears shows as a missing string.
 */
const ids = (sections: DaySection<K>[]) =>
  sections.map((s) => s.keloList.map((x) => x.id).join(''));

describe('keloInList and removeKeloAt', () => {
  it('finds a capture, and deleting the only capture of a day removes its section', () => {
    const s: DaySection<K>[] = [
      { keloList: [k('a', 20)], dateString: 'day 20' },
      { keloList: [k('b', 19), k('c', 19, 8)], dateString: 'day 19' },
    ];
    expect(keloInList(s, 'c')).toEqual([1, 1]);
    expect(keloInList(s, 'x')).toEqual([-1, -1]);
    expect(ids(removeKeloAt(s, 0, 0))).toEqual(['bc']);
    // Starts from the same sections as the removal above: "a" is still there because removeKeloAt
    // returns a new array.
    expect(ids(removeKeloAt(s, 1, 0))).toEqual(['a', 'c']);
  });
});
