/*
 * Pins what a card shows on each of the three screens, and how a list is cut into mosaic columns.
 * The card cases pass a minimal capture and a variant straight to pure functions, so nothing is
 * rendered. The column cases chain two steps: reorder arranges the captures for a number of
 * columns, and mosaicColumns cuts that arranged list into the columns.
 */
import { describe, expect, it } from 'vitest';
import type { Kelo } from '../services/api/kelo';
import { cardPicture, cardTags, shortTag, showsAddress } from './card-view';
import { mosaicColumns, reorder } from './mosaic';

/**
 * The spread comes last so that a case's own fields win over these defaults.
 */
const kelo = (extra: Partial<Kelo>): Kelo => ({ id: 1, created: 0, mainType: 'note', ...extra });

describe('card tags', () => {
  it.each([
    ['abcdefghij', 'abcdefghij'],
    ['abcdefghijk', 'abcdefghij…'],
    ['été-àà-ééé-x', 'été-àà-ééé…'],
  ])('%s is shown on the search page as %s', (tag, shown) => {
    // Ten characters stay whole, the eleventh brings the ellipsis. Characters are counted, not
    // bytes: "été-àà-ééé" is exactly 10, so only "-x" is cut.
    expect(shortTag(tag)).toBe(shown);
  });

  it('shortens on the search page only', () => {
    const k = kelo({ tags: ['anniversaire', 'chat'] });
    expect(cardTags(k, 'search')).toBe('#anniversai… #chat');
    // Outside the search page each tag brings its own trailing space, the last one included; the
    // search page joins with spaces and ends without one.
    expect(cardTags(k, 'timeline')).toBe('#anniversaire #chat ');
    expect(cardTags(k, 'map')).toBe('#anniversaire #chat ');
  });
});

describe('card pictures', () => {
  const street = { place: { address: 'a', city: 'c', street_view: { preview_url: 'sv.jpg' } } };
  it.each([
    [
      'place with a street picture',
      kelo({ mainType: 'place', ...street }),
      'search',
      {
        shape: 'wide',
        holder: 'assets/imgs/placeHolderRectangle.svg',
        cover: 'sv.jpg',
        play: false,
      },
    ],
    [
      'place without one, search',
      kelo({ mainType: 'place', place: {} }),
      'search',
      {
        shape: 'wide',
        holder: 'assets/imgs/placeHolderRectangle.svg',
        cover: undefined,
        play: false,
      },
    ],
    [
      'place without one, timeline',
      kelo({ mainType: 'place', place: {} }),
      'timeline',
      {
        shape: 'wide',
        holder: 'assets/imgs/placeHolderRectangle.svg',
        cover: 'default.jpg',
        play: false,
      },
    ],
    ['place without one, map list', kelo({ mainType: 'place', place: {} }), 'map', undefined],
    ['note, search', kelo({ mainType: 'note' }), 'search', undefined],
    [
      'note, timeline',
      kelo({ mainType: 'note' }),
      'timeline',
      {
        shape: 'wide',
        holder: 'assets/imgs/placeHolderRectangle.svg',
        cover: 'default.jpg',
        play: false,
      },
    ],
    [
      'music, map list',
      kelo({ mainType: 'music', music: { preview_url: 'm.jpg' } }),
      'map',
      { shape: 'square', holder: undefined, cover: 'm.jpg', play: true },
    ],
    [
      'media, search',
      kelo({ mainType: 'media', media: { preview_url: 'tv.jpg' } }),
      'search',
      {
        shape: 'wide',
        holder: 'assets/imgs/placeHolderRectangle.svg',
        cover: 'tv.jpg',
        play: true,
      },
    ],
    ['unknown kind', kelo({ mainType: 'event' }), 'search', undefined],
  ] as const)('%s', (_, k, variant, expected) => {
    // An expected undefined means no picture area at all. That differs from a cover of undefined,
    // where the frame and its placeholder are still drawn.
    expect(cardPicture(k, variant, 'default.jpg')).toEqual(expected);
  });

  it('shows the address on place and photo cards that have a place', () => {
    expect(showsAddress(kelo({ mainType: 'photo', place: { address: 'a' } }))).toBe(true);
    // Both conditions are needed: a note's address stays hidden although it has a place, and a
    // place card without a place record has nothing to show.
    expect(showsAddress(kelo({ mainType: 'note', place: { address: 'a' } }))).toBe(false);
    expect(showsAddress(kelo({ mainType: 'place' }))).toBe(false);
  });
});

describe('mosaic columns', () => {
  it('shows three matches in five columns as three columns of one card each', () => {
    const columns = mosaicColumns(
      reorder([kelo({ id: 'a' }), kelo({ id: 'b' }), kelo({ id: 'c' })], 5),
    );
    // With fewer cards than columns, the two columns left over do not appear as empty arrays.
    expect(columns.map((c) => c.map((k) => k.id))).toEqual([['a'], ['b'], ['c']]);
  });

  it('cuts seven matches in two columns after each break', () => {
    const list = reorder(
      [0, 1, 2, 3, 4, 5, 6].map((id) => kelo({ id })),
      2,
    );
    // The cards read row by row across the columns: 0 1, then 2 3, 4 5 and 6 alone, so card i
    // lands in column i % 2.
    expect(mosaicColumns(list).map((c) => c.map((k) => k.id))).toEqual([
      [0, 2, 4, 6],
      [1, 3, 5],
    ]);
    // toBe compares identity: cutting the same list object twice must give back the very same
    // array, not an equal copy.
    expect(mosaicColumns(list)).toBe(mosaicColumns(list));
    expect(mosaicColumns([])).toEqual([]);
  });
});
