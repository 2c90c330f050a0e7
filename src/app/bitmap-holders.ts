import { cardWidth } from '../shared/card-width';

/**
 * The mosaic cards' placeholders, painted from bitmaps. The browser paints a
 * drawn (SVG) picture anew for every card that shows it, running the
 * picture's own layout and paint each time: about 2 ms a card at a mid-range
 * phone's speed, while the owner scrolls. A bitmap is decoded once and then
 * only copied. So, once the first screen is up, each placeholder is drawn
 * once into a bitmap at the size of a card's picture on this screen, and the
 * cards' style takes the bitmaps from CSS variables; where a bitmap could not
 * be made, the drawn file stays.
 */

/** A placeholder: its drawn file, the CSS variable that carries its bitmap, and its height to its width. */
export interface Holder {
  url: string;
  variable: string;
  ratio: number;
}

/** The placeholders behind the mosaic cards' pictures (the frames of class `held`). */
export const HOLDERS: readonly Holder[] = [
  { url: 'assets/imgs/placeHolderRectangle.svg', variable: '--kelo-wide-holder', ratio: 9 / 16 },
  { url: 'assets/imgs/placeHolderSquare.svg', variable: '--kelo-square-holder', ratio: 1 },
];

/** The screen the bitmaps are made for: its width in CSS pixels, and device pixels per CSS pixel. */
export interface ScreenSize {
  width: number;
  scale: number;
}

/** A bitmap (PNG) of the drawn picture at `url`, `width` by `height` device pixels, as an object URL. */
export async function bitmapOf(url: string, width: number, height: number): Promise<string> {
  const picture = new Image();
  picture.src = url;
  await picture.decode();
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2D canvas');
  // The frame and the picture have the same proportions: drawn across the whole canvas, the
  // picture is cut as the card's style cuts it ("cover").
  context.drawImage(picture, 0, 0, width, height);
  const png = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!png) throw new Error('the canvas gave no picture');
  return URL.createObjectURL(png);
}

/**
 * Makes the bitmap of each placeholder for cards on `screen` and sets it on
 * `root` as the placeholder's CSS variable. A placeholder whose bitmap
 * cannot be made is reported to `failed` and keeps its drawn file.
 */
export async function useBitmapHolders(
  root: HTMLElement,
  screen: ScreenSize,
  failed: (holder: Holder, err: unknown) => void,
  holders: readonly Holder[] = HOLDERS,
  draw: typeof bitmapOf = bitmapOf,
): Promise<void> {
  const width = Math.ceil(cardWidth(screen.width) * screen.scale);
  await Promise.all(
    holders.map(async (holder) => {
      try {
        const bitmap = await draw(holder.url, width, Math.ceil(width * holder.ratio));
        root.style.setProperty(holder.variable, `url("${bitmap}")`);
      } catch (err) {
        failed(holder, err);
      }
    }),
  );
}
