/*
 * Checks how labels become picture text: labelLines breaks them into lines, initialsOf shortens
 * them, and coverSvg puts either result into SVG text elements, which the tests find by matching
 * the markup.
 */
import { describe, expect, it } from 'vitest';
import { coverSvg, initialsOf, labelLines } from './media-files';

describe('labelLines', () => {
  // At width 24, the second label breaks at the space at index 19; the third has no space that
  // early, so its 25-letter word is cut after 24.
  it.each([
    ['Summer Static', ['Summer Static']],
    ['32 quai des Brumes, Paris', ['32 quai des Brumes,', 'Paris']],
    ['Anticonstitutionnellement drôle', ['Anticonstitutionnellemen', 't drôle']],
  ])('cuts %j at spaces where it can', (label, expected) => {
    expect(labelLines(label, 24, 2)).toEqual(expected);
  });
});

describe('drawn pictures', () => {
  it.each([
    ['owner1abc', 'OW'],
    ['Sport Direct', 'SD'],
    ['élodie martin', 'ÉM'],
    ['Radio <Nova>', 'RN'],
    ['—', '?'],
  ])('%j shows the initials %j when drawn small', (label, initials) => {
    expect(initialsOf(label)).toBe(initials);
    expect(coverSvg('channel', label)).toContain(`>${initials}</text>`);
  });

  it('a cover writes its label in at most two lines (three for a street), marks what is cut and escapes it', () => {
    const label = 'Un titre <très> long, bien trop long pour trois lignes de couverture';
    expect(coverSvg('street', label).match(/<text /g)).toHaveLength(3);
    const svg = coverSvg('music', label);
    expect(svg.match(/<text /g)).toHaveLength(2);
    expect(svg).toContain('&#60;très&#62;');
    expect(svg).toMatch(/…<\/text><\/g>/);
  });
});
