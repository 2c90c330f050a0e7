import { describe, expect, it } from 'vitest';
import { chipLabel, chipsFor, legendWithoutTag, withoutFirst } from './chips';

describe('tag chips', () => {
  it.each([
    ['cinema', '#cinema'],
    ['abcdefghij', '#abcdefghij'],
    ['abcdefghijk', '#abcdefghij…'],
    ['restaurants-italiens', '#restaurant…'],
    ['', '#'],
  ])('%s shows as %s', (text, label) => {
    expect(chipLabel(text)).toBe(label);
  });

  it("the capture's tags come first and selected, then each of the owner's other tags once", () => {
    expect(chipsFor(['cinema'], ['#cinema', '#work', '#work'])).toEqual([
      { text: 'cinema', selected: true },
      { text: 'work', selected: false },
    ]);
  });

  it('removing a tag from the legend takes out its first occurrence only and keeps both spaces', () => {
    expect(legendWithoutTag('Soirée #cinema avec Paul #cinema', 'cinema')).toBe(
      'Soirée  avec Paul #cinema',
    );
    expect(legendWithoutTag('Soirée sans tag', 'cinema')).toBe('Soirée sans tag');
  });

  it('removing a tag from the list takes out its first occurrence', () => {
    expect(withoutFirst(['a', 'cinema', 'b', 'cinema'], 'cinema')).toEqual(['a', 'b', 'cinema']);
    expect(withoutFirst(['a'], 'cinema')).toEqual(['a']);
  });
});
