/*
 * Checks the placeholder bitmaps with a fake drawing function, since only the sizes asked for and
 * the CSS variables set matter here.
 */
import { describe, expect, it } from 'vitest';
import { HOLDERS, Holder, useBitmapHolders } from './bitmap-holders';

describe('useBitmapHolders', () => {
  it('sets a bitmap of each placeholder at a card picture’s size in device pixels; one that fails keeps its drawn file', async () => {
    const root = document.createElement('div');
    const drawn: string[] = [];
    const failed: string[] = [];
    const broken: Holder = { url: 'assets/imgs/missing.svg', variable: '--broken', ratio: 1 };
    await useBitmapHolders(
      root,
      { width: 390, scale: 3 },
      (holder) => failed.push(holder.url),
      [...HOLDERS, broken],
      async (url, width, height) => {
        // Throwing for one holder also shows that the others, drawn side by side, still get their
        // bitmaps.
        if (url === broken.url) throw new Error('not found');
        // Heights are rounded up too: 504 × 9/16 = 283.5 gives 284.
        drawn.push(`${url} ${width}x${height}`);
        return `blob:${url}`;
      },
    );
    // A card is 43 % of a 390-pixel screen wide: 167.7 CSS pixels, 504 device pixels at 3 a pixel.
    expect(drawn).toEqual([
      'assets/imgs/placeHolderRectangle.svg 504x284',
      'assets/imgs/placeHolderSquare.svg 504x504',
    ]);
    expect(root.style.getPropertyValue('--kelo-wide-holder')).toBe(
      'url("blob:assets/imgs/placeHolderRectangle.svg")',
    );
    expect(root.style.getPropertyValue('--kelo-square-holder')).toBe(
      'url("blob:assets/imgs/placeHolderSquare.svg")',
    );
    // An unset variable reads as an empty text, which leaves the drawn file in use.
    expect(root.style.getPropertyValue('--broken')).toBe('');
    expect(failed).toEqual([broken.url]);
  });
});
