/**
 * What the virtual Kelotag records, written into its sound bytes so that the
 * development API server can "transcribe" or "recognise" it. The sound bytes
 * the phone posts are the 16 content bytes of the header followed by the data;
 * at offset 16 (the start of the data) come the ASCII bytes "KTSIM1", a 2-byte
 * big-endian length L, then L bytes of UTF-8 JSON; the rest is pseudo-random
 * padding. Only the virtual button writes this: the phone's protocol layer
 * knows nothing of it.
 */

export type SimulatedKind = 'note' | 'music' | 'radio' | 'tv' | 'place';

export interface SimulatedContent {
  kind: SimulatedKind;
  words?: string;
  suggestPlace?: boolean;
}

export const KTSIM_MAGIC = 'KTSIM1';
const BLOCK_BYTES = 1024;

/** Blocks needed to carry `content`, at least `minimum`. */
export function blocksFor(content: SimulatedContent, minimum: number): number {
  const bytes = KTSIM_MAGIC.length + 2 + new TextEncoder().encode(JSON.stringify(content)).length;
  return Math.max(minimum, Math.ceil(bytes / BLOCK_BYTES));
}

/** The `size` × 1024 data bytes carrying `content`, padded with bytes drawn from `seed`. */
export function encodeContent(content: SimulatedContent, size: number, seed: number): Uint8Array {
  const json = new TextEncoder().encode(JSON.stringify(content));
  const out = new Uint8Array(size * BLOCK_BYTES);
  if (KTSIM_MAGIC.length + 2 + json.length > out.length)
    throw new Error('content longer than the transfer');
  for (let i = 0; i < KTSIM_MAGIC.length; i++) out[i] = KTSIM_MAGIC.charCodeAt(i);
  out[6] = (json.length >> 8) & 0xff;
  out[7] = json.length & 0xff;
  out.set(json, 8);
  let state = seed >>> 0 || 1;
  for (let i = 8 + json.length; i < out.length; i++) {
    // xorshift32: cheap, repeatable padding that looks like sound to nobody in particular.
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    out[i] = state & 0xff;
  }
  return out;
}

/** Reads the content back from posted sound bytes (header content first); undefined when absent. */
export function decodeContent(sound: ArrayLike<number>): SimulatedContent | undefined {
  const at = 16;
  for (let i = 0; i < KTSIM_MAGIC.length; i++)
    if (sound[at + i] !== KTSIM_MAGIC.charCodeAt(i)) return undefined;
  const length = (sound[at + 6] << 8) | sound[at + 7];
  if (sound.length < at + 8 + length) return undefined;
  try {
    return JSON.parse(
      new TextDecoder().decode(
        Uint8Array.from(Array.prototype.slice.call(sound, at + 8, at + 8 + length)),
      ),
    );
  } catch {
    return undefined;
  }
}
