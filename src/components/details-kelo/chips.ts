import { shortTag } from '../kelo-card/card-rules';

/** A tag chip of the detail panel: the tag without "#", and whether the capture carries it. */
export interface Chip {
  text: string;
  selected: boolean;
}

/** What a chip shows: "#" and its text, cut to its first 10 characters when longer. */
export function chipLabel(text: string): string {
  return '#' + shortTag(text);
}

/**
 * The chips of a capture: its own tags (selected), in order, then each of the
 * owner's tags (which begin with "#") that no chip holds yet, not selected.
 */
export function chipsFor(
  captureTags: readonly string[],
  ownerTags: readonly string[] = [],
): Chip[] {
  const chips: Chip[] = captureTags.map((text) => ({ text, selected: true }));
  addOwnerTags(chips, ownerTags);
  return chips;
}

/** Appends an unselected chip for each of the owner's tags that no chip holds yet. */
export function addOwnerTags(chips: Chip[], ownerTags: readonly string[]): void {
  for (const tag of ownerTags) {
    if (typeof tag !== 'string') continue;
    const text = tag.replace('#', '');
    if (getTagIndex(chips, text) < 0) chips.push({ text, selected: false });
  }
}

export function getTagIndex(chips: readonly Chip[], text: string): number {
  return chips.findIndex((chip) => chip.text === text);
}

export function checkTag(chips: readonly Chip[], text: string): boolean {
  return getTagIndex(chips, text) >= 0;
}

/** Characters a tag is made of, and those that may not stand before its "#", as the server reads tags in a legend. */
const TAG_CHARACTER = /[\p{L}\p{N}_-]/u;
const WORD_CHARACTER = /[\p{L}\p{N}_]/u;
const SPACES_AT_START = /^[ \t\u00a0]+/;
const SPACES_AT_END = /[ \t\u00a0]+$/;
/** After these, the spaces before a removed tag go with it ("on #fun, then" reads "on, then"). */
const CLOSES_A_PHRASE = /^([,.)\]…]|\r?\n|$)/;

/**
 * The legend without the first "#" and tag that stands as a whole tag (not
 * the start of a longer one, nor glued after a word), taking with it one run
 * of the spaces around it, so that no double space, leading or trailing space
 * is left where it stood. Line breaks stay. A tag that the legend does not
 * hold leaves it as it is.
 */
export function legendWithoutTag(legend: string, text: string): string {
  if (text === '') return legend;
  const hashtag = '#' + text;
  for (let at = legend.indexOf(hashtag); at >= 0; at = legend.indexOf(hashtag, at + 1)) {
    const before = legend.slice(0, at);
    const after = legend.slice(at + hashtag.length);
    if (WORD_CHARACTER.test(before.slice(-1)) || TAG_CHARACTER.test(after.charAt(0))) continue;
    if (SPACES_AT_START.test(after) && (before === '' || /\s$/.test(before)))
      return before + after.replace(SPACES_AT_START, '');
    if (CLOSES_A_PHRASE.test(after)) return before.replace(SPACES_AT_END, '') + after;
    return before + after;
  }
  return legend;
}

/** The list without the first occurrence of the text. */
export function withoutFirst(list: readonly string[], text: string): string[] {
  const at = list.indexOf(text);
  return at < 0 ? [...list] : [...list.slice(0, at), ...list.slice(at + 1)];
}
