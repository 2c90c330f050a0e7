/**
 * The slot of each card drawn in a column: the page element that shows it.
 * A card still drawn keeps its slot; a card coming into view takes the slot
 * of one that left, so that a moving window fills the elements already in
 * the page with other captures instead of making new ones and dropping the
 * old (fewer elements made and collected, nothing set up anew). New slots
 * are taken only when more cards are drawn than before. Pure, tested
 * directly.
 *
 * `kept` holds the slots of the cards drawn last, by capture key; the answer
 * holds one slot per key of `keys`, in their order, and differs for every
 * key (a key given twice gets a slot of its own the second time).
 */
export function slotsOf(kept: ReadonlyMap<string, number>, keys: readonly string[]): number[] {
  const slots = new Array<number>(keys.length);
  const taken = new Set<number>();
  keys.forEach((key, i) => {
    const slot = kept.get(key);
    if (slot !== undefined && !taken.has(slot)) {
      slots[i] = slot;
      taken.add(slot);
    }
  });
  let free = 0;
  keys.forEach((_, i) => {
    if (slots[i] !== undefined) return;
    while (taken.has(free)) free++;
    slots[i] = free;
    taken.add(free);
  });
  return slots;
}
