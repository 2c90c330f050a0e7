import { existsSync } from 'node:fs';
import { renderAsync, type ResvgRenderOptions } from '@resvg/resvg-js';
import { LRUCache } from 'lru-cache';
import { coverSvg } from './media-files';

/**
 * Generated covers as PNG, drawn from their SVG, as the service serves raster
 * pictures: a browser decodes a PNG off its main thread, while each distinct
 * SVG in an <img> is laid out as a document of its own and its text painted
 * again at each paint.
 */

/**
 * The faces the covers' bold text is drawn in, where the machine has them:
 * Liberation Sans, which fontconfig (and so Chromium) gives for the SVG's
 * Helvetica and Arial, then DejaVu Sans for the letters it lacks.
 */
const FONT_FILES = [
  '/usr/share/fonts/truetype/liberation/LiberationSans-Bold.ttf',
  '/usr/share/fonts/truetype/liberation2/LiberationSans-Bold.ttf',
  '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf',
];

/**
 * Where the fonts come from, found once: resvg builds its font list at each
 * picture, and a scan of every system font costs about twice the drawing.
 * Without the known files it scans the system after all; with no font at all
 * it draws the gradient without the text.
 */
let fontOptions: ResvgRenderOptions['font'] | undefined;

function fonts(): ResvgRenderOptions['font'] {
  if (!fontOptions) {
    const files = FONT_FILES.filter((file) => existsSync(file));
    fontOptions = files.length
      ? {
          loadSystemFonts: false,
          fontFiles: files,
          sansSerifFamily: files[0].includes('Liberation') ? 'Liberation Sans' : 'DejaVu Sans',
        }
      : { loadSystemFonts: true };
  }
  return fontOptions;
}

/** The PNG of a cover, drawn at the SVG's own 400x400, off the event loop. */
export async function drawCoverPng(
  kind: string,
  label: string,
  font: ResvgRenderOptions['font'] = fonts(),
): Promise<Buffer> {
  const picture = await renderAsync(coverSvg(kind, label), { font, logLevel: 'off' });
  return picture.asPng();
}

/**
 * Drawn covers by kind and label. The labels of seeded captures repeat, so a
 * few hundred pictures (about 60 KB each) serve a scroll through thousands of
 * captures; requests for a cover still being drawn share its drawing.
 */
const drawn = new LRUCache<string, Buffer, { kind: string; label: string }>({
  max: 300,
  fetchMethod: (_key, _stale, { context }) => drawCoverPng(context.kind, context.label),
});

export async function coverPng(kind: string, label: string): Promise<Buffer> {
  const png = await drawn.fetch(JSON.stringify([kind, label]), { context: { kind, label } });
  if (!png) throw new Error(`The cover of ${kind} could not be drawn`);
  return png;
}
