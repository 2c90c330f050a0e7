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

  it.each([
    [
      'between two words',
      'Dentiste demain à 16h #santé avec Marie',
      'santé',
      'Dentiste demain à 16h avec Marie',
    ],
    ['first', '#cinema avec Paul', 'cinema', 'avec Paul'],
    ['last', 'Soirée #cinema', 'cinema', 'Soirée'],
    ['alone', '#cinema', 'cinema', ''],
    ['before a comma', 'Soirée #cinema, puis dîner', 'cinema', 'Soirée, puis dîner'],
    ['after a line break', 'Soirée\n#cinema avec Paul', 'cinema', 'Soirée\navec Paul'],
    ['before a line break', 'Soirée #cinema\navec Paul', 'cinema', 'Soirée\navec Paul'],
    ['glued to the next tag', 'Soirée #cinema#paul', 'cinema', 'Soirée #paul'],
    ['next to another tag', 'Soirée #cinema #paul', 'cinema', 'Soirée #paul'],
    [
      'twice: the first only',
      'Soirée #cinema avec Paul #cinema',
      'cinema',
      'Soirée avec Paul #cinema',
    ],
    ['the start of a longer tag', '#cinemas et #cinema', 'cinema', '#cinemas et'],
    ['glued after a word', 'mail#cinema et #cinema', 'cinema', 'mail#cinema et'],
    ['not there', 'Soirée sans tag', 'cinema', 'Soirée sans tag'],
    ['only inside a longer one', 'Soirée #cinemas', 'cinema', 'Soirée #cinemas'],
    ['empty', 'Soirée # et #', '', 'Soirée # et #'],
  ])('removing a tag from the legend, %s: %j', (_, legend, tag, edited) => {
    expect(legendWithoutTag(legend, tag)).toBe(edited);
  });

  it('removing a tag from the list takes out its first occurrence', () => {
    expect(withoutFirst(['a', 'cinema', 'b', 'cinema'], 'cinema')).toEqual(['a', 'b', 'cinema']);
    expect(withoutFirst(['a'], 'cinema')).toEqual(['a']);
  });
});
