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

/** The legend without the first "#" and tag; everything around it, spaces included, stays. */
export function legendWithoutTag(legend: string, text: string): string {
  const hashtag = '#' + text;
  const at = legend.indexOf(hashtag);
  return at < 0 ? legend : legend.slice(0, at) + legend.slice(at + hashtag.length);
}

/** The list without the first occurrence of the text. */
export function withoutFirst(list: readonly string[], text: string): string[] {
  const at = list.indexOf(text);
  return at < 0 ? [...list] : [...list.slice(0, at), ...list.slice(at + 1)];
}
