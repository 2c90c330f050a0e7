import type { Kelo, KeloPlace } from '../../services/api/kelo';

/**
 * What a capture shows, by its kind, wherever it is drawn: the cards of the
 * timeline, the search page and the map list, the timeline's list rows, the
 * detail panel and the map details panel.
 */

/**
 * Which screen draws a mosaic card: the timeline (placeholders, whole tags,
 * the default place picture), the search page (placeholders, shortened
 * tags, no default picture) or the map page's list (pictures without
 * placeholders, whole tags).
 */
export type CardVariant = 'timeline' | 'search' | 'map';

/** The picture area of a card: its shape, the placeholder behind, the picture over it and the play sign. */
export interface CardPicture {
  shape: 'wide' | 'square';
  holder?: string;
  cover?: string;
  play: boolean;
}

// The card's style draws the same two files behind its picture (the frame's `held` class).
const WIDE_HOLDER = 'assets/imgs/placeHolderRectangle.svg';
const SQUARE_HOLDER = 'assets/imgs/placeHolderSquare.svg';

/** The kinds a card knows; a capture of any other kind is an empty frame. */
export const CARD_KINDS = ['place', 'photo', 'note', 'music', 'media'];

/** Tag texts longer than this are cut, with "…" added, where space is short. */
export const SHORT_TAG_MAX = 10;

/** The picture of a place: its street view, else the default place picture (when one is given). */
export function placeCover(
  place: KeloPlace | undefined,
  defaultPlacePicture?: string,
): string | undefined {
  return place?.street_view?.preview_url || defaultPlacePicture;
}

/** A note shows the default place picture unless its place has a street picture. */
function noteShowsDefaultPicture(kelo: Kelo): boolean {
  return !kelo.place || !kelo.place.street_view;
}

/** The picture area of a mosaic card, or none. */
export function cardPicture(
  kelo: Kelo,
  variant: CardVariant,
  defaultPlacePicture: string,
): CardPicture | undefined {
  const holders = variant !== 'map';
  const area = (
    shape: CardPicture['shape'],
    cover: string | undefined,
    play = false,
  ): CardPicture | undefined =>
    !holders && !cover
      ? undefined
      : {
          shape,
          holder: holders ? (shape === 'wide' ? WIDE_HOLDER : SQUARE_HOLDER) : undefined,
          cover,
          play,
        };
  switch (kelo.mainType) {
    case 'place':
      return area(
        'wide',
        placeCover(kelo.place, variant === 'timeline' ? defaultPlacePicture : undefined),
      );
    case 'photo':
      return area('square', kelo.photo?.preview_url);
    case 'note':
      // Only the timeline gives a note a picture.
      if (variant !== 'timeline') return undefined;
      return area('wide', noteShowsDefaultPicture(kelo) ? defaultPlacePicture : undefined);
    case 'music':
      return area('square', kelo.music?.preview_url, true);
    case 'media':
      return area('wide', kelo.media?.preview_url, true);
    default:
      return undefined;
  }
}

/**
 * How a row of the timeline's list view draws its card: music and media rows
 * in their own layout; place, photo and note rows with a picture, the
 * legend, the tags and the address; a row of any other kind as an empty card.
 */
export function rowLayout(kelo: Kelo): 'music' | 'media' | 'picture' | undefined {
  switch (kelo.mainType) {
    case 'music':
    case 'media':
      return kelo.mainType;
    case 'place':
    case 'photo':
    case 'note':
      return 'picture';
    default:
      return undefined;
  }
}

/** The picture of a place, photo or note row of the timeline's list view, or none. */
export function rowPicture(kelo: Kelo, defaultPlacePicture: string): string | undefined {
  switch (kelo.mainType) {
    case 'place':
      return placeCover(kelo.place, defaultPlacePicture);
    case 'photo':
      return kelo.photo?.preview_url;
    case 'note':
      return noteShowsDefaultPicture(kelo) ? defaultPlacePicture : undefined;
    default:
      return undefined;
  }
}

/** The cover of the detail panels by kind; a place without street view has the default picture when one is given, a note none. */
export function coverFor(kelo: Kelo, defaultPlacePicture?: string): string | undefined {
  switch (kelo.mainType) {
    case 'music':
      return kelo.music?.preview_url;
    case 'media':
      return kelo.media?.preview_url;
    case 'photo':
      return kelo.photo?.preview_url;
    case 'place':
      return placeCover(kelo.place, defaultPlacePicture);
    default:
      return undefined;
  }
}

/** The kind icon of the detail panel's date line. */
export function kindIcon(mainType: string | undefined): string {
  return mainType === 'music'
    ? 'assets/imgs/icon_music.svg'
    : mainType === 'media'
      ? 'assets/imgs/icon_tv.svg'
      : 'assets/imgs/icon_note.svg';
}

/** The logo of each music service a track is known at, in the order shown. */
const MUSIC_LOGOS: ReadonlyArray<[member: string, picture: string]> = [
  ['spotify', 'assets/imgs/spotify_full.svg'],
  ['deezer', 'assets/imgs/deezer_full.svg'],
  ['apple_music', 'assets/imgs/apple_music_full.svg'],
  ['youtube', 'assets/imgs/youtube.svg'],
];

/** The music service logos of a music row: one per service the track is known at. */
export function musicLogos(kelo: Kelo): string[] {
  const meta = kelo.music?.external_metadata as Record<string, unknown> | undefined;
  if (!meta) return [];
  return MUSIC_LOGOS.filter(([member]) => meta[member]).map(([, picture]) => picture);
}

/** A tag where space is short: its first 10 characters, and "…" when it is longer. */
export function shortTag(tag: string): string {
  const chars = Array.from(tag);
  return chars.length > SHORT_TAG_MAX ? chars.slice(0, SHORT_TAG_MAX).join('') + '…' : tag;
}

/** The tags line: each tag after "#", whole and followed by a space, or shortened on the search page. */
export function cardTags(kelo: Kelo, variant: CardVariant = 'timeline'): string {
  const tags = kelo.tags ?? [];
  if (variant === 'search') return tags.map((t) => '#' + shortTag(t)).join(' ');
  return tags.map((t) => `#${t} `).join('');
}

/** A capture's local time of day, "HH:mm"; nothing for a time that is not one. */
export function timeOfDay(created: number | string): string {
  const date = new Date(Number(created));
  if (Number.isNaN(date.getTime())) return '';
  return `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
}

/** Place and photo cards end with the address when the capture has a place. */
export function showsAddress(kelo: Kelo): boolean {
  return (kelo.mainType === 'place' || kelo.mainType === 'photo') && !!kelo.place;
}

/**
 * The address line of a place: the address, a comma and the city, on a new
 * line when `broken` (drawn with `white-space: pre-line`), else after a
 * space; nothing without a place. A line break inside the address or the
 * city stays a space, as it is in any other text of a card.
 */
export function addressLine(place: KeloPlace | undefined, broken: boolean): string {
  if (!place) return '';
  const flat = (text: string | undefined) => String(text ?? '').replace(/[\r\n]+/g, ' ');
  return `${flat(place.address)},${broken ? '\n' : ' '}${flat(place.city)}`;
}

/** The catalogue key of why a capture waits on the phone ("offline" → "TIMELINE.waitingOffline"). */
export function waitingKey(reason: string): string {
  return `TIMELINE.waiting${reason.charAt(0).toUpperCase()}${reason.slice(1)}`;
}
