/*
 * Checks how sound bytes become a capture kind, which hashtags a text yields, and that placeFor
 * gives repeatable addresses.
 */
import { describe, expect, it } from 'vitest';
import { placeFor } from './capture-builder';
import { hashtagsOf, readSimDescription, recognise } from './recognition';
import { simSound } from './test-support';

describe('stand-in recognition', () => {
  it.each([
    [
      'after the 16 header bytes',
      simSound({ kind: 'music', words: 'x' }, 16),
      { kind: 'music', words: 'x' },
    ],
    [
      'at the start',
      simSound({ kind: 'tv', suggestPlace: true }, 0),
      { kind: 'tv', suggestPlace: true },
    ],
    ['with an unknown kind', simSound({ kind: 'video' }), null],
    [
      'with a length past the end',
      Buffer.concat([
        Buffer.alloc(16),
        Buffer.from('KTSIM1'),
        Buffer.from([0xff, 0xff]),
        Buffer.from('{}'),
      ]),
      null,
    ],
    ['at another offset', simSound({ kind: 'note' }, 8), null],
  ])('reads a description %s', (_case, sound, expected) => {
    // The length case holds 26 bytes: its JSON starts at 24 and claims 65535 bytes, so the reader
    // gives null before parsing.
    expect(readSimDescription(sound)).toEqual(expected);
  });

  it.each([
    [0, 'place'],
    [16, 'place'],
    [17, 'note'],
  ])('takes %i bytes without description for a %s', (length, kind) => {
    // Filled with the byte 9, the buffer never holds the marker, so only its length decides: 16 is
    // still a click, 17 a recording.
    expect(recognise(Buffer.alloc(length, 9)).kind).toBe(kind);
  });

  it('finds each hashtag once, accents included, without its "#"', () => {
    // "pas#ici" gives nothing because a letter stands before the "#"; the second "#café" is
    // dropped as a duplicate.
    expect(hashtagsOf('#café au #lait, #café! pas#ici? #x_y-z')).toEqual(['café', 'lait', 'x_y-z']);
  });

  it('gives the same address for the same position and another one elsewhere', () => {
    const here = placeFor(48.8566, 2.3522, true);
    expect(placeFor(48.8566, 2.3522, true)).toEqual(here);
    expect(placeFor(48.87, 2.3, true)?.['address']).not.toBe(here?.['address']);
    expect(placeFor(0, 0, true)).toBeUndefined();
  });
});
