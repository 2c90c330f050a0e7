/*
 * Checks that covers come out as PNG pictures of the expected size, that their text is really
 * painted, and that coverPng reuses a finished picture. The first tests call drawCoverPng directly
 * to avoid the cache, and the last goes through it.
 */
import { describe, expect, it } from 'vitest';
import { coverPng, drawCoverPng } from './cover-pictures';
import { pngSize } from './test-support';

describe('covers drawn as PNG', () => {
  it.each([
    ['music', 'Summer Static — The Low Tides'],
    ['street', '32 quai des Brumes, Paris'],
    ['channel', 'Radio <Nova>'],
  ])('a %s cover is a PNG of 400x400', async (kind, label) => {
    expect(pngSize(await drawCoverPng(kind, label))).toEqual({ width: 400, height: 400 });
  });

  it('draws its text: a label gives a picture of its own over the same gradient', async () => {
    // The gradient comes from the label alone, so only the text differs between kinds.
    const [music, street] = await Promise.all([
      drawCoverPng('music', 'Même label'),
      drawCoverPng('street', 'Même label'),
    ]);
    // Passing font options bypasses the fonts found on the machine; with neither system fonts nor
    // font files, only the gradient remains.
    const withoutText = await drawCoverPng('music', 'Même label', { loadSystemFonts: false });
    expect(music.equals(street)).toBe(false);
    expect(music.equals(withoutText)).toBe(false);
  });

  it('a machine without any font still gets the picture, without its text', async () => {
    const png = await drawCoverPng('music', 'Sans police', { loadSystemFonts: false });
    expect(pngSize(png)).toEqual({ width: 400, height: 400 });
  });

  it('keeps a drawn cover: the same kind and label give the same bytes without drawing again', async () => {
    const [first, together] = await Promise.all([
      coverPng('media', 'Le journal de 8 h'),
      coverPng('media', 'Le journal de 8 h'),
    ]);
    // toBe compares the Buffer object itself, so a second drawing with equal bytes would fail
    // here.
    expect(together).toBe(first);
    expect(await coverPng('media', 'Le journal de 8 h')).toBe(first);
    // The kind is part of the cache key.
    expect(await coverPng('music', 'Le journal de 8 h')).not.toBe(first);
  });
});
