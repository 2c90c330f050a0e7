/*
 * Checks the content hidden in a virtual button's sound bytes: a gesture is made, its transfer is
 * taken, and the bytes are examined directly or read back with decodeContent.
 */
import { describe, expect, it } from 'vitest';
import { VirtualKelotag } from './virtual-kelotag';
import { decodeContent } from './ktsim-content';

describe('what a virtual button records, inside its sound bytes', () => {
  it('puts "KTSIM1", a big-endian length and the JSON at offset 16, after the header content', () => {
    const button = new VirtualKelotag({ id: 'X', name: 'X' });
    button.hold('rappelle-moi demain à 9 h');
    const { sound } = button.nextTransfer()!;
    // 16 header bytes and 8 blocks of 1024 make 8208.
    expect(sound!.length).toBe(16 + 8 * 1024);
    expect(new TextDecoder().decode(sound!.subarray(16, 22))).toBe('KTSIM1');
    const json = '{"kind":"note","words":"rappelle-moi demain à 9 h"}';
    // Counted in UTF-8 bytes, not characters: "à" takes two, so these 51 characters give 52 bytes,
    // written as 0 and 52.
    const length = new TextEncoder().encode(json).length;
    expect([sound![22], sound![23]]).toEqual([length >> 8, length & 0xff]);
    expect(decodeContent(sound!)).toEqual({ kind: 'note', words: 'rappelle-moi demain à 9 h' });
  });

  // A plain click ends at byte 16, where the marker would start, so decoding gives undefined.
  it.each([
    ['a plain click: no data at all', (b: VirtualKelotag) => b.click(), 16, undefined],
    [
      'a click that suggests a place: one block',
      (b: VirtualKelotag) => b.click(true),
      16 + 1024,
      { kind: 'place', suggestPlace: true },
    ],
    [
      'hold 4 s on the radio',
      (b: VirtualKelotag) => b.holdLong('radio'),
      16 + 24 * 1024,
      { kind: 'radio' },
    ],
  ])('%s', (_n, gesture, bytes, content) => {
    const button = new VirtualKelotag({ id: 'X', name: 'X' });
    gesture(button);
    const { sound } = button.nextTransfer()!;
    expect(sound!.length).toBe(bytes);
    expect(decodeContent(sound!)).toEqual(content);
  });
});
