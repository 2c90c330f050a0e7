/*
 * Checks both encoders against Node's own Buffer, and the replacement of characters that do not
 * fit in one byte.
 */
import { describe, expect, it } from 'vitest';
import { bytesToBase64, latin1ToBase64 } from './base64';

describe('Base64', () => {
  it('matches node over sizes that cross the slices', () => {
    // 12288 is one full slice (3 * 4096), so its neighbours end just before and just after the
    // join; 65536 takes six slices.
    for (const n of [0, 1, 2, 3, 12287, 12288, 12289, 65536]) {
      const bytes = Array.from({ length: n }, (_, i) => (i * 37) & 0xff);
      expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
      expect(bytesToBase64(Uint8Array.from(bytes))).toBe(Buffer.from(bytes).toString('base64'));
      expect(latin1ToBase64(String.fromCharCode(...bytes.slice(0, 5000)))).toBe(
        Buffer.from(bytes.slice(0, 5000)).toString('base64'),
      );
    }
  });

  it('sends a character beyond Latin-1 as "?"', () => {
    // The emoji is two UTF-16 units, but the surrogate pair is matched as one, hence a single "?".
    expect(atob(latin1ToBase64('a€b😀'))).toBe('a?b?');
  });
});
