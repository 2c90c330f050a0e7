/*
 * Checks a card's plain description without drawing anything. Each case builds a capture from one
 * base record, passes it to `cardContent` and flattens the returned parts into a single line of
 * text, so one string comparison covers tags, classes, attributes, texts and order. A second table
 * covers the delete and waiting states together with the host's fields, which that line does not
 * include. The last case feeds parts from separate calls to `sameElement`.
 */
import { describe, expect, it } from 'vitest';
import type { Kelo } from '../../services/api/kelo';
import { CardContent, CardNode, CardTexts, cardContent, sameElement } from './card-content';
import { CardVariant } from './card-rules';

/**
 * Built from local date fields (month 11 is December), and `timeOfDay` reads local fields too, so
 * the expected "09:05" holds in whatever time zone the tests run. Both numbers have one digit,
 * which exercises the zero padding.
 */
const NINE_FIVE = new Date(2026, 11, 24, 9, 5).getTime();
/**
 * `extra` is spread last, so a case can override the base fields; without a `mainType` of its own
 * it is a note.
 */
const kelo = (extra: Partial<Kelo>): Kelo => ({
  id: 1,
  created: NINE_FIVE,
  mainType: 'note',
  ...extra,
});
/**
 * `kind` stays "Note" even for places or music: it only reaches `host.label`, which the first
 * table does not compare.
 */
const texts: CardTexts = { waitingNote: 'Waiting for the network', remove: 'Delete', kind: 'Note' };
const street = { address: '3 rue Haute', city: 'Lyon', street_view: { preview_url: 'sv.jpg' } };

/** A card's elements in short: tag.classes[attributes](contents), its parts joined by " | ". */
function outline(node: CardNode): string {
  // Quoting makes leading and trailing spaces visible and turns a line break into a backslash and
  // an "n", which is why the expected address is written with a doubled backslash.
  if (typeof node === 'string') return JSON.stringify(node);
  const { class: classes, ...attrs } = node.attrs;
  const named = [node.tag, ...(classes ? classes.split(' ') : [])].join('.');
  // `alt` is dropped to keep the lines short, so these cases do not pin it.
  const shown = Object.entries(attrs).filter(([name]) => name !== 'alt');
  const listed = shown.length ? `[${shown.map(([n, v]) => `${n}=${v}`).join(' ')}]` : '';
  // An element without contents gets no parentheses: a frame with only its placeholder reads
  // `div.picture.wide.held`.
  const inside = node.children?.length ? `(${node.children.map(outline).join(' ')})` : '';
  return named + listed + inside;
}
const parts = (content: CardContent) => content.parts.map((p) => outline(p.element)).join(' | ');

/**
 * The space inside the quotes comes from `cardTags`, which ends each tag with one on the timeline
 * and the map list.
 */
const META_TAGS = 'div.meta(span.tags("#seed ") "09:05")';
const META_BARE = 'div.meta("09:05")';

describe('what a card holds', () => {
  it.each<[string, Partial<Kelo>, CardVariant, string]>([
    [
      'a place with a street picture',
      { mainType: 'place', legend: 'Lunch', tags: ['seed'], place: street },
      'timeline',
      `img.picture.wide.held.cover[src=sv.jpg] | ${META_TAGS} | p.legend("Lunch") | p.address("3 rue Haute,\\nLyon")`,
    ],
    [
      'a place without one, searched: its placeholder alone, the address on one line',
      { mainType: 'place', place: { address: '3 rue Haute', city: 'Lyon' } },
      'search',
      `div.picture.wide.held | ${META_BARE} | p.address("3 rue Haute, Lyon")`,
    ],
    [
      'a place on the map list without a picture: no picture area',
      { mainType: 'place', legend: 'Lunch' },
      'map',
      `${META_BARE} | p.legend("Lunch")`,
    ],
    [
      'a photo',
      { mainType: 'photo', legend: 'Cat', photo: { preview_url: 'p.jpg' } },
      'timeline',
      `img.picture.square.held.cover[src=p.jpg] | ${META_BARE} | p.legend("Cat")`,
    ],
    [
      'a note on the timeline, with the default picture',
      { legend: 'Buy bread', tags: ['seed'] },
      'timeline',
      `img.picture.wide.held.cover[src=default.jpg] | ${META_TAGS} | p.legend("Buy bread")`,
    ],
    [
      'a searched note, without a picture',
      { legend: 'Buy bread' },
      'search',
      `${META_BARE} | p.legend("Buy bread")`,
    ],
    [
      'a music capture: the frame draws the play sign',
      {
        mainType: 'music',
        legend: '',
        music: { preview_url: 'm.jpg', track: 'Song', artist: 'Band' },
      },
      'timeline',
      `div.picture.square.held.play(img.cover[src=m.jpg]) | ${META_BARE} | div.kind.music-line("Song " span.dot-sep("•") " Band")`,
    ],
    [
      'a searched music capture, with a plain dot',
      { mainType: 'music', music: { track: 'Song', artist: 'Band' } },
      'search',
      `div.picture.square.held.play | ${META_BARE} | div.kind.music-line("Song " span.dot-sep(".") " Band")`,
    ],
    [
      'a media capture with its source’s icon',
      {
        mainType: 'media',
        media: { preview_url: 'tv.jpg', program: 'News', source: { icon: 'i.png' } },
      },
      'timeline',
      `div.picture.wide.held.play(img.cover[src=tv.jpg]) | ${META_BARE} | div.kind(img.source[src=i.png width=15 height=15] "News")`,
    ],
    [
      'a media capture without an icon',
      { mainType: 'media', media: { program: 'News' } },
      'map',
      `${META_BARE} | div.kind("News")`,
    ],
    [
      'a capture of an unknown kind: an empty card',
      { mainType: 'event', legend: 'x' },
      'timeline',
      '',
    ],
  ])('%s', (_, extra, variant, shown) => {
    // Not deleting and not waiting, so neither the cross nor the note can appear. The unknown kind
    // then yields no parts at all, and joining an empty list gives the empty string its row
    // expects.
    const content = cardContent(kelo(extra), variant, 'default.jpg', false, undefined, texts);
    expect(parts(content)).toBe(shown);
  });

  it.each<[string, boolean, string | undefined, string, boolean]>([
    [
      'in delete mode: the cross, and the card wobbles',
      true,
      undefined,
      'button.cross[type=button aria-label=Delete](img[src=assets/imgs/roundedCross.svg])',
      true,
    ],
    [
      'waiting on the phone: why, and no cross even in delete mode',
      true,
      'offline',
      'p.waiting-note[role=status]("Waiting for the network")',
      false,
    ],
    ['neither', false, undefined, '', false],
  ])('%s', (_, deleting, waiting, extra, wobble) => {
    // A searched note has no picture area, so the waiting note, when there is one, comes first in
    // the list.
    const content = cardContent(kelo({ legend: 'Hi' }), 'search', '', deleting, waiting, texts);
    const shown = parts(content).split(' | ');
    // The position matters as well as the presence: the waiting note stands before the meta line,
    // the cross after the legend. An empty `extra` must add no entry, since `['']` would count as
    // one more part.
    expect(shown).toEqual(
      waiting
        ? [extra, META_BARE, 'p.legend("Hi")']
        : [META_BARE, 'p.legend("Hi")', ...(extra ? [extra] : [])],
    );
    expect(content.host).toEqual({
      wobble,
      waiting: !!waiting,
      type: 'note',
      label: 'Note, 09:05, Hi',
    });
  });

  it('says the kind, the time and the legend, leaving out what is missing', () => {
    const label = (extra: Partial<Kelo>, kind: string) =>
      cardContent(kelo(extra), 'timeline', '', false, undefined, { ...texts, kind }).host.label;
    expect(label({ legend: 'Hi' }, 'Note')).toBe('Note, 09:05, Hi');
    // Empty pieces are filtered out before joining, so no stray comma is left around the time.
    expect(label({ legend: '' }, '')).toBe('09:05');
  });

  it('tells a part drawn the same from one that changed', () => {
    // Each call builds new objects, so the comparisons below can only succeed by content, not by
    // identity.
    const draw = (extra: Partial<Kelo>) =>
      cardContent(
        kelo({ mainType: 'place', place: street, ...extra }),
        'timeline',
        '',
        false,
        undefined,
        texts,
      ).parts;
    // Taken by position: a place on the timeline gives picture, meta, legend, then address, which
    // is left out here.
    const [picture, meta, legend] = draw({ legend: 'One' });
    const [picture2, meta2, legend2] = draw({ legend: 'Two' });
    expect(sameElement(picture!.element, picture2!.element)).toBe(true);
    expect(sameElement(meta!.element, meta2!.element)).toBe(true);
    expect(sameElement(legend!.element, legend2!.element)).toBe(false);
  });
});
