/*
 * Pins the rules that decide what a capture shows, one table per rule, with the functions called
 * directly on small records. The sample captures below are shared by the tables for card pictures,
 * list rows and detail covers, so the same record can be seen giving different pictures depending
 * on where it is drawn. Changing one of them therefore affects several tables.
 */
import { describe, expect, it } from 'vitest';
import type { Kelo } from '../../services/api/kelo';
import {
  CardPicture,
  addressLine,
  cardPicture,
  cardTags,
  coverFor,
  kindIcon,
  musicLogos,
  rowLayout,
  rowPicture,
  shortTag,
  showsAddress,
  timeOfDay,
} from './card-rules';

const kelo = (extra: Partial<Kelo>): Kelo => ({ id: 1, created: 0, mainType: 'note', ...extra });

/**
 * The rules keep their placeholder paths to themselves, so they are repeated here and must change
 * together with them.
 */
const WIDE = 'assets/imgs/placeHolderRectangle.svg';
const SQUARE = 'assets/imgs/placeHolderSquare.svg';
const street = { address: 'a', city: 'c', street_view: { preview_url: 'sv.jpg' } };

const placeWithStreet = kelo({ mainType: 'place', place: street });
const placeWithout = kelo({ mainType: 'place', place: { address: 'a', city: 'c' } });
const noteAlone = kelo({ mainType: 'note' });
/**
 * Differs from `noteAlone` only by its street view, which is enough to stop a note from taking the
 * default picture.
 */
const noteWithStreet = kelo({ mainType: 'note', place: street });
const photo = kelo({ mainType: 'photo', photo: { preview_url: 'p.jpg' } });
const music = kelo({ mainType: 'music', music: { preview_url: 'm.jpg' } });
const media = kelo({ mainType: 'media', media: { preview_url: 'tv.jpg' } });
/**
 * A kind outside the known five, used to reach the `default` branch of the switches.
 */
const unknown = kelo({ mainType: 'event' as Kelo['mainType'] });

describe('tags', () => {
  // The limit is ten characters: ten stay whole, while eleven become the first ten plus "…". The
  // third tag has twelve characters, each accented letter counting as one, and keeps "été-àà-ééé".
  it.each([
    ['abcdefghij', 'abcdefghij'],
    ['abcdefghijk', 'abcdefghij…'],
    ['été-àà-ééé-x', 'été-àà-ééé…'],
    ['', ''],
  ])('%s is shortened to %s', (tag, shown) => {
    expect(shortTag(tag)).toBe(shown);
  });

  // "anniversaire" has twelve letters, so the search page cuts it after "anniversai". There the
  // tags are joined by single spaces, whereas the other two screens leave a space after the last
  // tag as well.
  it.each([
    ['search', '#anniversai… #chat'],
    ['timeline', '#anniversaire #chat '],
    ['map', '#anniversaire #chat '],
  ] as const)('the %s card shows %s', (variant, line) => {
    expect(cardTags(kelo({ tags: ['anniversaire', 'chat'] }), variant)).toBe(line);
  });

  it('shows nothing for a capture without tags', () => {
    expect(cardTags(kelo({ tags: undefined }), 'timeline')).toBe('');
  });
});

describe('card pictures', () => {
  // `cover` may be undefined: that is the area showing only its placeholder, which differs from
  // having no picture area at all.
  const wide = (cover: string | undefined, play = false): CardPicture => ({
    shape: 'wide',
    holder: WIDE,
    cover,
    play,
  });
  const square = (cover: string | undefined, play = false): CardPicture => ({
    shape: 'square',
    holder: SQUARE,
    cover,
    play,
  });

  // The map list has no placeholder, so without a cover the whole area goes away; the other
  // screens keep the frame. A note with a street picture gets neither that picture nor the default
  // one on the timeline, only the placeholder. `toEqual` treats an undefined `holder` like an
  // absent one.
  it.each([
    ['place with a street picture', placeWithStreet, 'search', wide('sv.jpg')],
    ['place without one, search', placeWithout, 'search', wide(undefined)],
    ['place without one, timeline', placeWithout, 'timeline', wide('default.jpg')],
    ['place without one, map list', placeWithout, 'map', undefined],
    [
      'place with a street picture, map list',
      placeWithStreet,
      'map',
      { shape: 'wide', holder: undefined, cover: 'sv.jpg', play: false },
    ],
    ['note, search', noteAlone, 'search', undefined],
    ['note, map list', noteAlone, 'map', undefined],
    ['note, timeline', noteAlone, 'timeline', wide('default.jpg')],
    ['note with a street picture, timeline', noteWithStreet, 'timeline', wide(undefined)],
    ['photo, timeline', photo, 'timeline', square('p.jpg')],
    ['music, search', music, 'search', square('m.jpg', true)],
    [
      'music, map list',
      music,
      'map',
      { shape: 'square', holder: undefined, cover: 'm.jpg', play: true },
    ],
    ['media, search', media, 'search', wide('tv.jpg', true)],
    ['unknown kind', unknown, 'timeline', undefined],
  ] as const)('%s', (_, k, variant, expected) => {
    expect(cardPicture(k, variant, 'default.jpg')).toEqual(expected);
  });

  // A row follows the card's rule for notes: the default picture shows unless the place has a
  // street view. Music falls to the `default` branch and gives undefined although it has a cover.
  it.each([
    ['place with a street picture', placeWithStreet, 'sv.jpg'],
    ['place without one', placeWithout, 'default.jpg'],
    ['photo', photo, 'p.jpg'],
    ['note alone', noteAlone, 'default.jpg'],
    ['note with a place without street picture', kelo({ place: { address: 'a' } }), 'default.jpg'],
    ['note with a street picture', noteWithStreet, undefined],
    ['music (drawn with its cover)', music, undefined],
  ])('a list row of a %s shows %s', (_, k, picture) => {
    expect(rowPicture(k, 'default.jpg')).toBe(picture);
  });
});

describe('covers of the detail panels', () => {
  // The second column is the result with a default place picture, the third without. Only the
  // place lacking a street view differs between them. The note has a photo on purpose: its kind
  // decides, so the photo is ignored.
  it.each([
    [music, 'm.jpg', 'm.jpg'],
    [media, 'tv.jpg', 'tv.jpg'],
    [photo, 'p.jpg', 'p.jpg'],
    [placeWithStreet, 'sv.jpg', 'sv.jpg'],
    [placeWithout, 'default.jpg', undefined],
    [kelo({ mainType: 'note', photo: { preview_url: 'p' } }), undefined, undefined],
    [unknown, undefined, undefined],
  ])('%# with the default place picture %s, without it %s', (k, panel, mapDetails) => {
    expect(coverFor(k, 'default.jpg')).toBe(panel);
    expect(coverFor(k)).toBe(mapDetails);
  });

  // Only music and media have their own icon; the other kinds, and a missing one, get the note's.
  it.each([
    ['music', 'assets/imgs/icon_music.svg'],
    ['media', 'assets/imgs/icon_tv.svg'],
    ['note', 'assets/imgs/icon_note.svg'],
    ['place', 'assets/imgs/icon_note.svg'],
    [undefined, 'assets/imgs/icon_note.svg'],
  ])('the kind icon of %s is %s', (type, icon) => {
    expect(kindIcon(type)).toBe(icon);
  });
});

describe('lines of a card', () => {
  // The logos follow the order of the rules' own list, not the order of the keys in the metadata.
  // A service counts when its value is truthy, so an empty object shows its logo while null and
  // undefined do not.
  it.each([
    [{}, []],
    [{ youtube: { vid: 'v' }, spotify: { track: { id: 's' } } }, ['spotify_full', 'youtube']],
    [
      { apple_music: {}, deezer: { track: { id: 1 } }, youtube: {}, spotify: {} },
      ['spotify_full', 'deezer_full', 'apple_music_full', 'youtube'],
    ],
    [{ deezer: null, spotify: undefined }, []],
  ])('the music row of %o shows the logos %o', (meta, logos) => {
    // The cast lets these partial metadata objects through the type check.
    const k = kelo({ mainType: 'music', music: { external_metadata: meta as never } });
    expect(musicLogos(k)).toEqual(logos.map((l) => `assets/imgs/${l}.svg`));
  });

  // Two ways to have no metadata: a music record without the field, and a capture without any
  // `music`.
  it('shows no logo for a track without service metadata', () => {
    expect(musicLogos(music)).toEqual([]);
    expect(musicLogos(noteAlone)).toEqual([]);
  });

  // Digits given as a string are converted to a number first. Text that is no number becomes NaN,
  // hence an invalid date and an empty string rather than "NaN:NaN".
  it.each([
    [new Date(2026, 11, 24, 9, 5).getTime(), '09:05'],
    [String(new Date(2026, 11, 24, 23, 59).getTime()), '23:59'],
    [new Date(2026, 11, 24, 0, 0).getTime(), '00:00'],
    ['not a time', ''],
  ])('the time of %s is "%s"', (created, shown) => {
    expect(timeOfDay(created)).toBe(shown);
  });

  // Both conditions are needed: the kind must be place or photo, and there must be a place.
  it.each([
    ['photo', { address: 'a' }, true],
    ['place', { address: 'a' }, true],
    ['note', { address: 'a' }, false],
    ['music', { address: 'a' }, false],
    ['place', undefined, false],
  ] as const)('a %s card with the place %o shows an address: %s', (mainType, place, shown) => {
    expect(showsAddress(kelo({ mainType, place }))).toBe(shown);
  });
});

describe('address lines', () => {
  // An empty place still gives the comma and its separator; only a missing place gives nothing. A
  // run of line breaks becomes one space, so "\r\n" does not leave two, and the one ending "Haute"
  // leaves a space before the comma. The only line break left is the one `broken` adds.
  it.each([
    [
      'a place, broken before the city',
      { address: '3 rue Haute', city: 'Lyon' },
      true,
      '3 rue Haute,\nLyon',
    ],
    ['a place on one line', { address: '3 rue Haute', city: 'Lyon' }, false, '3 rue Haute, Lyon'],
    ['a place without address or city', {}, true, ',\n'],
    [
      'line breaks inside the data, which stay spaces',
      { address: '3 rue\r\nHaute\n', city: 'Ly\non' },
      true,
      '3 rue Haute ,\nLy on',
    ],
    ['no place', undefined, true, ''],
  ] as const)('%s', (_, place, broken, line) => {
    expect(addressLine(place, broken)).toBe(line);
  });
});

describe('list rows', () => {
  it.each([
    ['music', 'music'],
    ['media', 'media'],
    ['place', 'picture'],
    ['photo', 'picture'],
    ['note', 'picture'],
    ['event', undefined],
  ] as const)('a %s row is drawn as %s', (mainType, layout) => {
    // The cast admits the unknown kind of the last row, which must give no layout.
    expect(rowLayout(kelo({ mainType: mainType as Kelo['mainType'] }))).toBe(layout);
  });
});
