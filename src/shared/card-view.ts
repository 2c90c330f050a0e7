import type { Kelo } from '../services/api/kelo';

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

const WIDE_HOLDER = 'assets/imgs/placeHolderRectangle.svg';
const SQUARE_HOLDER = 'assets/imgs/placeHolderSquare.svg';

/** The kinds a card knows; a capture of any other kind is an empty frame. */
export const CARD_KINDS = ['place', 'photo', 'note', 'music', 'media'];

export function cardPicture(
  kelo: Kelo,
  variant: CardVariant,
  defaultPlacePicture: string,
): CardPicture | undefined {
  const holders = variant !== 'map';
  const wide = (cover: string | undefined, play = false): CardPicture | undefined =>
    !holders && !cover
      ? undefined
      : { shape: 'wide', holder: holders ? WIDE_HOLDER : undefined, cover, play };
  const square = (cover: string | undefined, play = false): CardPicture | undefined =>
    !holders && !cover
      ? undefined
      : { shape: 'square', holder: holders ? SQUARE_HOLDER : undefined, cover, play };
  const streetView = kelo.place?.street_view?.preview_url;
  switch (kelo.mainType) {
    case 'place':
      return wide(streetView || (variant === 'timeline' ? defaultPlacePicture : undefined));
    case 'photo':
      return square(kelo.photo?.preview_url);
    case 'note':
      // Only the timeline gives a note a picture: the default one when its place has no street picture.
      if (variant !== 'timeline') return undefined;
      return wide(!kelo.place || !kelo.place.street_view ? defaultPlacePicture : undefined);
    case 'music':
      return square(kelo.music?.preview_url, true);
    case 'media':
      return wide(kelo.media?.preview_url, true);
    default:
      return undefined;
  }
}

/** A tag of the search page's cards and chips: its first 10 characters, and "…" when it is longer. */
export function shortTag(tag: string): string {
  const chars = Array.from(tag);
  return chars.length > 10 ? chars.slice(0, 10).join('') + '…' : tag;
}

/** The tags line: each tag after "#", whole and followed by a space, or shortened on the search page. */
export function cardTags(kelo: Kelo, variant: CardVariant): string {
  const tags = kelo.tags ?? [];
  if (variant === 'search') return tags.map((t) => '#' + shortTag(t)).join(' ');
  return tags.map((t) => `#${t} `).join('');
}

/** The capture's time of day, "HH:mm" in the phone's time zone. */
export function cardTime(kelo: Kelo): string {
  const d = new Date(Number(kelo.created));
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

/** Place and photo cards end with the address when the capture has a place. */
export function showsAddress(kelo: Kelo): boolean {
  return (kelo.mainType === 'place' || kelo.mainType === 'photo') && !!kelo.place;
}
