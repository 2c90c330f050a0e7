import type { Kelo } from '../../services/api/kelo';
import {
  CARD_KINDS,
  CardPicture,
  CardVariant,
  addressLine,
  cardPicture,
  cardTags,
  showsAddress,
  timeOfDay,
} from './card-rules';

/**
 * What a mosaic card holds, as plain data: the card draws exactly these
 * elements and texts, and nothing that is not shown (no empty line, no
 * element for a part its kind does not have).
 */

/** An element of a card: its tag, its attributes (class first) and what it holds; a string is a text. */
export interface CardElement {
  tag: 'div' | 'p' | 'span' | 'img' | 'button';
  attrs: Readonly<Record<string, string>>;
  children?: readonly CardNode[];
}
export type CardNode = CardElement | string;

/** The parts of a card from top to bottom: an update draws again only the parts that changed. */
export type CardPartName = 'picture' | 'waiting' | 'meta' | 'kind' | 'legend' | 'address' | 'cross';

export interface CardPart {
  name: CardPartName;
  element: CardElement;
}

/** The card's own element: its state classes, its kind and what a screen reader says of it. */
export interface CardHost {
  wobble: boolean;
  waiting: boolean;
  type: string | undefined;
  label: string;
}

export interface CardContent {
  host: CardHost;
  parts: readonly CardPart[];
}

/** The catalogue's texts a card shows, in the owner's language. */
export interface CardTexts {
  /** Why the capture waits on the phone, when it does. */
  waitingNote: string;
  /** The delete cross's label. */
  remove: string;
  /** The name of the capture's kind; empty for a kind the catalogue does not name. */
  kind: string;
}

const CROSS_PICTURE = 'assets/imgs/roundedCross.svg';

const element = (
  tag: CardElement['tag'],
  attrs: Record<string, string>,
  ...children: CardNode[]
): CardElement => ({ tag, attrs, children: children.filter((c) => c !== '') });

/**
 * The picture area: a picture without a play sign is one image that is its
 * own frame, over its placeholder; a play sign needs a frame around the
 * image (the frame draws the sign); a frame without a picture is only its
 * placeholder (and play sign).
 */
function pictureElement(picture: CardPicture): CardElement {
  const frame = `picture ${picture.shape}${picture.holder ? ' held' : ''}`;
  if (picture.play) {
    const cover = picture.cover
      ? element('img', { class: 'cover', src: picture.cover, alt: '' })
      : '';
    return element('div', { class: `${frame} play` }, cover);
  }
  if (!picture.cover) return element('div', { class: frame });
  return element('img', { class: `${frame} cover`, src: picture.cover, alt: '' });
}

/** The tags on the left, when there are any, and the time of day on the right. */
function metaElement(tags: string, time: string): CardElement {
  return tags
    ? element('div', { class: 'meta' }, element('span', { class: 'tags' }, tags), time)
    : element('div', { class: 'meta' }, time);
}

/** The line of a music or media card; none for the other kinds. */
function kindElement(kelo: Kelo, variant: CardVariant): CardElement | undefined {
  if (kelo.mainType === 'music') {
    const dot = variant === 'timeline' ? '•' : '.';
    return element(
      'div',
      { class: 'kind music-line' },
      `${kelo.music?.track ?? ''} `,
      element('span', { class: 'dot-sep' }, dot),
      ` ${kelo.music?.artist ?? ''}`,
    );
  }
  if (kelo.mainType === 'media') {
    const icon = kelo.media?.source?.icon;
    const source = icon
      ? element('img', { class: 'source', src: icon, alt: '', width: '15', height: '15' })
      : '';
    return element('div', { class: 'kind' }, source, kelo.media?.program ?? '');
  }
  return undefined;
}

/** What a screen reader says of a card: its kind, its time and its legend. */
export function cardLabel(kelo: Kelo, kind: string): string {
  return [kind, timeOfDay(kelo.created), kelo.legend].filter(Boolean).join(', ');
}

/**
 * Everything a card of this capture shows, for this screen and state: the
 * picture area (when its kind has one here), why it waits (when it waits), then for a known kind the tags
 * and time, the line of its kind, the legend and the address (each only when
 * there is something to show), and in delete mode the delete cross (never on
 * a capture that waits on the phone, which cannot be deleted from here).
 */
export function cardContent(
  kelo: Kelo,
  variant: CardVariant,
  defaultPlacePicture: string,
  deleting: boolean,
  waiting: string | undefined,
  texts: CardTexts,
): CardContent {
  const parts: CardPart[] = [];
  const add = (name: CardPartName, part: CardElement | undefined) => {
    if (part) parts.push({ name, element: part });
  };
  const picture = cardPicture(kelo, variant, defaultPlacePicture);
  if (picture) add('picture', pictureElement(picture));
  if (waiting)
    add('waiting', element('p', { class: 'waiting-note', role: 'status' }, texts.waitingNote));
  if (CARD_KINDS.includes(kelo.mainType)) {
    add('meta', metaElement(cardTags(kelo, variant), timeOfDay(kelo.created)));
    add('kind', kindElement(kelo, variant));
    if (kelo.legend) add('legend', element('p', { class: 'legend' }, String(kelo.legend)));
    const address = showsAddress(kelo) ? addressLine(kelo.place, variant === 'timeline') : '';
    if (address) add('address', element('p', { class: 'address' }, address));
  }
  const crossed = deleting && !waiting;
  if (crossed)
    add(
      'cross',
      element(
        'button',
        { class: 'cross', type: 'button', 'aria-label': texts.remove },
        element('img', { src: CROSS_PICTURE, alt: '' }),
      ),
    );
  return {
    host: {
      wobble: crossed,
      waiting: !!waiting,
      type: kelo.mainType,
      label: cardLabel(kelo, texts.kind),
    },
    parts,
  };
}

/** Whether two descriptions draw the same element: the same tag, attributes and contents. */
export function sameElement(a: CardNode, b: CardNode): boolean {
  if (typeof a === 'string' || typeof b === 'string') return a === b;
  if (a.tag !== b.tag) return false;
  const keys = Object.keys(a.attrs);
  if (keys.length !== Object.keys(b.attrs).length) return false;
  if (keys.some((key) => a.attrs[key] !== b.attrs[key])) return false;
  const [x = [], y = []] = [a.children, b.children];
  return x.length === y.length && x.every((child, i) => sameElement(child, y[i]!));
}
