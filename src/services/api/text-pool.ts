/**
 * One copy of each repeated text of the captures a screen holds. Captures of
 * the same track, broadcast or place carry the same texts (the cover and
 * stream addresses, the channel, the address and city, the tags), and each
 * answer parsed brings its own copies of them: a long list held them many
 * times over. The pool hands each text the copy it already holds, in place;
 * the values stay equal, so nothing shown, sent or stored changes.
 */

/**
 * Members of a capture that are its own and unique to it (its identity, its
 * words, its picture and its sound): pooling them would only cost an entry
 * each.
 */
const OWN_MEMBERS = new Set(['id', 'created', 'legend', 'photo', 'note', 'dateFormatted']);

/** Records nested deeper than this (no capture is) are left as they are. */
const MAX_DEPTH = 8;

type Members = Record<string, unknown>;

export class TextPool {
  private readonly texts = new Map<string, string>();

  /** Gives the repeated texts of these captures the copies already held, in place. */
  shareIn(kelos: readonly object[]): void {
    for (const kelo of kelos) if (isRecord(kelo)) this.shareMembers(kelo, 0);
  }

  /** Texts held, for tests. */
  get size(): number {
    return this.texts.size;
  }

  private shareMembers(record: Members, depth: number): void {
    for (const key of Object.keys(record)) {
      if (depth === 0 && OWN_MEMBERS.has(key)) continue;
      const value = record[key];
      // Equal texts compare equal, so the held copy is written whatever it is.
      if (typeof value === 'string') record[key] = this.held(value);
      else if (typeof value === 'object' && value !== null && depth < MAX_DEPTH) {
        if (Array.isArray(value)) this.shareItems(value, depth + 1);
        else this.shareMembers(value as Members, depth + 1);
      }
    }
  }

  private shareItems(items: unknown[], depth: number): void {
    for (let i = 0; i < items.length; i++) {
      const item = items[i];
      if (typeof item === 'string') items[i] = this.held(item);
      else if (isRecord(item) && depth < MAX_DEPTH) this.shareMembers(item, depth + 1);
    }
  }

  private held(text: string): string {
    const held = this.texts.get(text);
    if (held !== undefined) return held;
    this.texts.set(text, text);
    return text;
  }
}

function isRecord(value: unknown): value is Members {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
