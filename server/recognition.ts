/**
 * Stand-in recognition ("KTSIM1"). The server cannot transcribe or recognise
 * sound; the virtual Kelotag instead writes a small description into the sound
 * bytes of its transfers, and the server builds the capture from it.
 *
 * The sound bytes of a button capture are the 16 content bytes of the transfer
 * header followed by the data content bytes. At offset 16 (or at offset 0, for
 * sounds made on the phone side) may stand: the 6 ASCII bytes "KTSIM1", a
 * 2-byte big-endian length L, then L bytes of UTF-8 JSON
 * {"kind": "note"|"music"|"radio"|"tv"|"place", "words"?: string, "suggestPlace"?: boolean};
 * the rest is padding.
 */
export type SimKind = 'note' | 'music' | 'radio' | 'tv' | 'place';

export interface SimDescription {
  kind: SimKind;
  words?: string;
  suggestPlace?: boolean;
}

export const SIM_MARKER = 'KTSIM1';
export const HEADER_BYTES = 16;
const KINDS: readonly SimKind[] = ['note', 'music', 'radio', 'tv', 'place'];

function descriptionAt(bytes: Buffer, offset: number): SimDescription | null {
  const start = offset + SIM_MARKER.length + 2;
  if (bytes.length < start) return null;
  if (bytes.toString('latin1', offset, offset + SIM_MARKER.length) !== SIM_MARKER) return null;
  const length = bytes.readUInt16BE(offset + SIM_MARKER.length);
  if (bytes.length < start + length) return null;
  try {
    const json = JSON.parse(bytes.toString('utf8', start, start + length)) as Record<
      string,
      unknown
    >;
    if (typeof json !== 'object' || json === null || !KINDS.includes(json['kind'] as SimKind))
      return null;
    return {
      kind: json['kind'] as SimKind,
      ...(typeof json['words'] === 'string' ? { words: json['words'] } : {}),
      ...(json['suggestPlace'] === true ? { suggestPlace: true } : {}),
    };
  } catch {
    return null;
  }
}

/** The description written into the sound, when there is a well-formed one. */
export function readSimDescription(bytes: Buffer): SimDescription | null {
  return descriptionAt(bytes, HEADER_BYTES) ?? descriptionAt(bytes, 0);
}

/**
 * What a sound is taken for: its description when it carries one; otherwise a
 * single click (no more than the header bytes) saves a place, and any longer
 * sound (the phone's own recordings) is a note whose words are not known.
 */
export function recognise(bytes: Buffer): SimDescription {
  return (
    readSimDescription(bytes) ??
    (bytes.length <= HEADER_BYTES ? { kind: 'place' } : { kind: 'note' })
  );
}

/** Hashtags of a text, without their "#", each once, in order of appearance. */
export function hashtagsOf(text: string): string[] {
  const tags: string[] = [];
  for (const match of text.matchAll(/(?<![\p{L}\p{N}_])#([\p{L}\p{N}_-]+)/gu)) {
    if (!tags.includes(match[1])) tags.push(match[1]);
  }
  return tags;
}
